/** How long a stored start or end of work shows before the visit closes. */
export const WORK_CLOSE_DELAY_MS = 3_000;
/** How long a stored break or leave shows before the visit closes. */
export const BREAK_CLOSE_DELAY_MS = 2_000;
/** How long an action may take (network time, the fresh read and the write) before it has failed. */
export const ACTION_RESULT_TIMEOUT_MS = 10_000;
/** How long the read-back of a write sent before the bound may take before the action has failed. */
export const READ_BACK_TIMEOUT_MS = 2_000;
/** How long opening a visit (network time, the month, today's registration) may take before it has failed. */
export const VISIT_OPEN_TIMEOUT_MS = 10_000;
