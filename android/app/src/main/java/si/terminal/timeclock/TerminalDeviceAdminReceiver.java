package si.terminal.timeclock;

import android.app.admin.DeviceAdminReceiver;

/** Makes the app eligible as device owner, which allows lock task without the user's consent. */
public class TerminalDeviceAdminReceiver extends DeviceAdminReceiver {}
