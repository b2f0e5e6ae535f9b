package si.terminal.timeclock.logic;

/**
 * What starting and querying kiosk mode mean, apart from the Android calls that carry them out.
 * The lock-task states are those of ActivityManager (none 0, locked 1, pinned 2).
 */
public final class KioskPlan {

    public static final int LOCK_TASK_MODE_NONE = 0;
    public static final int LOCK_TASK_MODE_LOCKED = 1;
    public static final int LOCK_TASK_MODE_PINNED = 2;

    public enum Step {
        /** Already locked: nothing to do (starting again would flash the screen). */
        NOTHING,
        /** Device owner: permit our package, then lock without asking anyone. */
        PERMIT_AND_LOCK,
        /** Not device owner: screen pinning, which the user can leave. */
        PIN,
    }

    private KioskPlan() {}

    public static Step start(boolean deviceOwner, int lockTaskState) {
        if (lockTaskState == LOCK_TASK_MODE_LOCKED) return Step.NOTHING;
        if (deviceOwner) return Step.PERMIT_AND_LOCK;
        return lockTaskState == LOCK_TASK_MODE_PINNED ? Step.NOTHING : Step.PIN;
    }

    public static boolean isKiosk(int lockTaskState) {
        return lockTaskState != LOCK_TASK_MODE_NONE;
    }
}
