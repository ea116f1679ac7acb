/** Colours and sizes the module's screens share, so every screen keeps one look. */
export const colors = {
  white: '#FFFFFF',
  /** Titles and body text. */
  textPrimary: '#333333',
  /** Secondary text and hints. */
  textSecondary: '#878787',
  /** The hint inside an empty text field. */
  textPlaceholder: '#999999',
  /** The light grey behind the form and the success message. */
  pageBackground: '#F5F5F5',
  /** Separators between rows. */
  divider: '#EDEDED',
  /** The line under a navigation bar unless the screen picks another. */
  navigationBarBottom: '#DCDCDC',
  primary: '#0080FF',
  primaryPressed: '#006CFF',
  primaryDisabled: '#A0CFFF',
  /** The black behind pictures in the image browser. */
  pictureBackground: '#000000',
  /** A message that says what a section of the form still needs (5.2 : 1 on the grey page). */
  error: '#C62828',
  /** The entries of an action sheet. */
  sheetAction: '#007AFF',
} as const;

export const sizes = {
  navigationBarHeight: 44,
  navigationBarLeadingWidth: 40.5,
  navigationBarLineHeight: 0.5,
  /** Logical size of the bar's icons (back arrow, close cross). */
  navigationIcon: 24,
  buttonRadius: 4,
  /** The smallest box a control takes touches over: a fingertip. */
  touchTarget: 44,
} as const;
