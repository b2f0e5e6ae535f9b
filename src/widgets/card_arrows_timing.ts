/** The card panel's arrows play twice (about 4.4 s), then rest until the next play. */
export const CARD_ARROWS_PLAY_EVERY_MS = 15_000;
