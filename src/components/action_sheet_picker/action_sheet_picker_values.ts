/** Short lists are tapped directly; from this many options on, a wheel is used. */
export const wheelFromCount = 4;
