/** How long a stored start or end of work shows before the visit closes. */
export const WORK_CLOSE_DELAY_MS = 3_000;
/** How long a stored break or leave shows before the visit closes. */
export const BREAK_CLOSE_DELAY_MS = 2_000;
/** How long an action may take (network time, the fresh read and the write) before it has failed. */
export const ACTION_RESULT_TIMEOUT_MS = 10_000;
/** A visit without a touch for this long returns home. */
export const INACTIVITY_TIMEOUT_MS = 15_000;
/** The last stretch of the inactivity timer, shown as a countdown bar. */
export const INACTIVITY_COUNTDOWN_MS = 5_000;
