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

    @Override
    public void onResume() {
        super.onResume();
        SystemBars.hide(this);
    }

    // The root prompt, a system dialog or the notification shade takes the focus and shows the
    // bars; they hide again when the terminal has it back.
    @Override
    public void onWindowFocusChanged(boolean hasFocus) {
        super.onWindowFocusChanged(hasFocus);
        if (hasFocus) SystemBars.hide(this);
    }
}
