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
 * sleep and which a change of the tablet's clock does not move.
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
        worker.execute(() -> {
            try {
                last = client.request(host, SntpClient.NTP_PORT, timeoutMs);
                call.resolve(timeNow());
            } catch (SntpClient.SntpException e) {
                call.reject(e.getMessage(), e.reason.name());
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
