/** The most order ids one report of seen orders carries (the phone sends the rest with its next report). */
export const MAX_SEEN_IDS = 500;
