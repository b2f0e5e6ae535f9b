/** A screen above home goes back home after this long without a touch. */
export const INACTIVITY_TIMEOUT_MS = 15_000;

/** The last stretch of the inactivity timer, shown as a countdown bar. */
export const INACTIVITY_COUNTDOWN_MS = 5_000;

/** The unknown-card dialog closes by itself after this long without a new unknown tap. */
export const UNKNOWN_CARD_DIALOG_MS = 10_000;
