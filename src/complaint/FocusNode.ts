import { Keyboard, type TextInputInstance } from 'react-native';

/** Focus of the description field; unfocusing also closes the on-screen keyboard. */
export class FocusNode {
  private input: TextInputInstance | null = null;

  attach(input: TextInputInstance | null): void {
    this.input = input;
  }

  /** Puts the focus in the field (and a phone's keyboard up), if it is on screen. */
  focus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
    Keyboard.dismiss();
  }
}

/** Where the form wants the focus next: the add tile, or the thumbnail at a position (0 first). */
export type FocusRequest = { target: 'add' | number; seq: number };
