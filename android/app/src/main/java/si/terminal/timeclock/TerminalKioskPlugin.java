package si.terminal.timeclock;

import android.app.Activity;
import android.app.ActivityManager;
import android.app.admin.DevicePolicyManager;
import android.content.ComponentName;
import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import si.terminal.timeclock.logic.KioskPlan;

/**
 * Kiosk mode as lock task (device owner), and the system bars hidden immersively (the activity
 * hides them again after every resume and focus change). The screen's keep-awake flag comes from
 * the keep-awake plugin.
 */
@CapacitorPlugin(name = "TerminalKiosk")
public class TerminalKioskPlugin extends Plugin {

    @PluginMethod
    public void isInKioskMode(PluginCall call) {
        JSObject data = new JSObject();
        data.put("kiosk", KioskPlan.isKiosk(lockTaskState()));
        call.resolve(data);
    }

    @PluginMethod
    public void start(PluginCall call) {
        Activity activity = getActivity();
        DevicePolicyManager dpm = (DevicePolicyManager) getContext().getSystemService(Context.DEVICE_POLICY_SERVICE);
        boolean owner = dpm != null && dpm.isDeviceOwnerApp(getContext().getPackageName());
        KioskPlan.Step step = KioskPlan.start(owner, lockTaskState());
        activity.runOnUiThread(() -> {
            try {
                if (step == KioskPlan.Step.PERMIT_AND_LOCK) {
                    ComponentName admin = new ComponentName(getContext(), TerminalDeviceAdminReceiver.class);
                    dpm.setLockTaskPackages(admin, new String[] { getContext().getPackageName() });
                }
                if (step != KioskPlan.Step.NOTHING) activity.startLockTask();
                call.resolve();
            } catch (RuntimeException e) {
                call.reject("Cannot start lock task: " + e.getMessage(), "FAILED");
            }
        });
    }

    @PluginMethod
    public void stop(PluginCall call) {
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            try {
                if (KioskPlan.isKiosk(lockTaskState())) activity.stopLockTask();
                call.resolve();
            } catch (RuntimeException e) {
                call.reject("Cannot stop lock task: " + e.getMessage(), "FAILED");
            }
        });
    }

    @PluginMethod
    public void leanBack(PluginCall call) {
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            SystemBars.hide(activity);
            call.resolve();
        });
    }

    private int lockTaskState() {
        ActivityManager am = (ActivityManager) getContext().getSystemService(Context.ACTIVITY_SERVICE);
        return am == null ? KioskPlan.LOCK_TASK_MODE_NONE : am.getLockTaskModeState();
    }
}
