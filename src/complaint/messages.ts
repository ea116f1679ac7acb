// A notice of the form that has no other owner to import it from. It stands apart so that the browser
// tests, which run outside the app, read the same text the module shows.

/** The notice for a picture the form cannot take, whether picked or failed in compression. */
export const COMPRESSION_FAILED = '图片处理失败，请重新选择图片';
