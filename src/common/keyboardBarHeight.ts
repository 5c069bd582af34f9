/** Height of the keyboard bar in CSS pixels; what lies under it at the bottom needs this much room. */
export const KEYBOARD_BAR_HEIGHT = 52;
