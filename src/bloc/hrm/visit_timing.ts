/** How long a stored start or end of work shows before the visit closes. */
export const WORK_CLOSE_DELAY_MS = 3_000;
/** How long a stored break or leave shows before the visit closes. */
export const BREAK_CLOSE_DELAY_MS = 2_000;
/** How long an action may take (network time, the fresh read and the write) before it has failed. */
export const ACTION_RESULT_TIMEOUT_MS = 10_000;
