package si.terminal.timeclock;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins must be registered before the bridge starts.
        registerPlugin(RootShellPlugin.class);
        registerPlugin(NetworkTimePlugin.class);
        registerPlugin(TerminalKioskPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
