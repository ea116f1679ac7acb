import { Keyboard, type TextInput } from 'react-native';

/** Focus of the description field; unfocusing also closes the on-screen keyboard. */
export class FocusNode {
  private input: TextInput | null = null;

  attach(input: TextInput | null): void {
    this.input = input;
  }

  unfocus(): void {
    this.input?.blur();
    Keyboard.dismiss();
  }
}

/** Where the form wants the focus next: the add tile, or the thumbnail at a position (0 first). */
export type FocusRequest = { target: 'add' | number; seq: number };
