/** A key pressed, as a handler of `onKeyPress` hears it. */
export type KeyPress = { key: string; shiftKey: boolean };

/** Answers true when it used the key: nothing else in the page acts on it then. */
export type KeyHandler = (press: KeyPress) => boolean;
