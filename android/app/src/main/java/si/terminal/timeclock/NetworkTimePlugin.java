package si.terminal.timeclock;

import android.os.SystemClock;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.security.SecureRandom;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import si.terminal.timeclock.logic.SntpClient;

/**
 * SNTP network time carried on by the boot clock (elapsedRealtime), which keeps counting in deep
 * sleep and which a change of the tablet's clock does not move. An answer is kept only when it
 * passes the client's checks and, given the HTTP clock's reading, agrees with it.
 */
@CapacitorPlugin(name = "NetworkTime")
public class NetworkTimePlugin extends Plugin {

    private static final int DEFAULT_TIMEOUT_MS = 5000;
    private final ExecutorService worker = Executors.newSingleThreadExecutor();
    private final SntpClient client = new SntpClient(System::currentTimeMillis, SystemClock::elapsedRealtime, new SecureRandom());
    private volatile SntpClient.Result last;

    @PluginMethod
    public void synchronise(PluginCall call) {
        String host = call.getString("host", "pool.ntp.org");
        int timeoutMs = call.getInt("timeoutMs", DEFAULT_TIMEOUT_MS);
        JSObject data = call.getData();
        // Large numbers arrive as Long or Double; optLong takes either.
        long notBeforeMs = data.optLong("notBeforeMs", 0L);
        boolean hasReference = data.has("referenceMs");
        long referenceMs = data.optLong("referenceMs", 0L);
        long referenceTicks = SystemClock.elapsedRealtime();
        worker.execute(() -> {
            try {
                SntpClient.Result result = client.request(host, SntpClient.NTP_PORT, timeoutMs, notBeforeMs);
                if (hasReference) SntpClient.checkAgainst(result, referenceMs, referenceTicks);
                last = result;
                call.resolve(timeNow());
            } catch (SntpClient.SntpException e) {
                call.reject(e.getMessage(), e.reason.name());
            } catch (RuntimeException e) {
                // Resolve the call whatever went wrong: the worker thread must live on.
                call.reject(String.valueOf(e), "FAILED");
            }
        });
    }

    @PluginMethod
    public void now(PluginCall call) {
        if (last == null) {
            call.reject("No network time yet", "NOT_SYNCHRONISED");
            return;
        }
        call.resolve(timeNow());
    }

    private JSObject timeNow() {
        SntpClient.Result sync = last;
        JSObject data = new JSObject();
        data.put("timeMs", sync.timeMs + (SystemClock.elapsedRealtime() - sync.monotonicMs));
        return data;
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdownNow();
        super.handleOnDestroy();
    }
}
