/** Blank-text checks shared by the storage, identity and form code. */
export class StringUtils {
  /** True when the text is absent or empty after trimming white space at both ends. */
  static isBlank(text: string | null | undefined): boolean {
    return text == null || text.trim().length === 0;
  }

  static isNotBlank(text: string | null | undefined): text is string {
    return !StringUtils.isBlank(text);
  }
}
