/**
 * How the picture browser reaches the cover-up editor, which lives beside it (src/cover/) and comes in a
 * bundle of its own, fetched when "遮挡" is first tapped: the app hands in the loader once the browser's
 * own code is in.
 */
import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { CoverRect } from '../platform/compression/compressor.types';

/** What the browser hands the editor. */
export type CoverEditorProps = {
  /** The picture as the browser shows it now. */
  source: ImageSourcePropType;
  /** Leaves the editor with the picture as it was. */
  onCancel: () => void;
  /** Applies the boxes; settles once the covered picture is in place, fails when it could not be made. */
  onDone: (covers: CoverRect[]) => Promise<void>;
};

export type CoverEditorCode = { CoverEditor: ComponentType<CoverEditorProps> };

let load: (() => Promise<CoverEditorCode>) | undefined;

/** The app's loader of the editor's code; given once. */
export function provideCoverEditor(loader: () => Promise<CoverEditorCode>): void {
  load = loader;
}

/** The editor's code, loading it now if nobody has yet. */
export function loadCoverEditor(): Promise<CoverEditorCode> {
  if (load === undefined) return Promise.reject(new Error('no loader for the cover-up editor: the app provides one'));
  return load();
}
