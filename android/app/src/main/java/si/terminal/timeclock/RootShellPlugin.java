package si.terminal.timeclock;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONException;
import si.terminal.timeclock.logic.RootShellRunner;

/** Runs command lines in `su`; on a worker thread, since a root prompt can block for a long time. */
@CapacitorPlugin(name = "RootShell")
public class RootShellPlugin extends Plugin {

    private static final int DEFAULT_TIMEOUT_MS = 5000;
    private final ExecutorService worker = Executors.newCachedThreadPool();
    private final RootShellRunner runner = new RootShellRunner("su");

    @PluginMethod
    public void run(PluginCall call) {
        JSArray array = call.getArray("lines");
        // A JSON number below 2^31 arrives as an Integer; getLong would ignore it.
        int timeoutMs = call.getInt("timeoutMs", DEFAULT_TIMEOUT_MS);
        final List<String> lines = new ArrayList<>();
        try {
            for (int i = 0; array != null && i < array.length(); i++) lines.add(array.getString(i));
        } catch (JSONException e) {
            call.reject("lines must be texts", "BAD_ARGUMENT");
            return;
        }
        worker.execute(() -> {
            RootShellRunner.Result result = runner.run(lines, timeoutMs);
            switch (result.outcome) {
                case EXITED:
                    JSObject data = new JSObject();
                    data.put("exitCode", result.exitCode);
                    call.resolve(data);
                    break;
                case UNAVAILABLE:
                    call.reject(result.message, "UNAVAILABLE");
                    break;
                case TIMED_OUT:
                    call.reject(result.message, "TIMEOUT");
                    break;
                case FAILED:
                default:
                    call.reject(result.message, "FAILED");
                    break;
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdownNow();
        super.handleOnDestroy();
    }
}
