/**
 * What a picture must be for the form to take it, and the refusal of one it cannot take. No platform
 * imports, so the form's first screen can hold it.
 */

/**
 * The largest picture the form takes, in pixels (width × height): a bigger one would need more memory to
 * draw and compress than a phone or a browser tab reliably has. Checked from the file's header, before
 * anything decodes it.
 */
export const MAX_PICTURE_PIXELS = 100_000_000;

/** Why a picked file was not attached: it is no picture the form can read, or it is too large. */
export type RefusalReason = 'unreadable' | 'tooLarge';

/**
 * A pick ended with a file the form cannot take. The form tells the user to pick again and stays as it
 * was; it is not a picker failure, which the form does not show.
 */
export class PictureRefusedError extends Error {
  override name = 'PictureRefusedError';

  constructor(readonly reason: RefusalReason) {
    super(
      reason === 'tooLarge'
        ? `the picture has more than ${MAX_PICTURE_PIXELS} pixels`
        : 'the file is not a readable JPEG, PNG, GIF, WebP or HEIC picture',
    );
  }
}
