package si.terminal.timeclock;

import android.app.Activity;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;

/**
 * The status and navigation bars hidden immersively: a swipe from an edge shows them for a moment
 * over the terminal, and they hide again by themselves. The system shows them again after a
 * dialog of another app, a pause or a lost focus, so the activity hides them after each.
 */
final class SystemBars {

    private SystemBars() {}

    static void hide(Activity activity) {
        Window window = activity.getWindow();
        WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
        controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        controller.hide(WindowInsetsCompat.Type.systemBars());
    }
}
