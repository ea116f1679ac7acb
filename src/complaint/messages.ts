// The form's notice for a picture it cannot take. It stands apart from the modules that show it, which
// draw on the widgets, so that the browser tests, which run in Node, read the very text the form shows.

/** The notice for a picture the form cannot take, whether picked or failed in compression. */
export const COMPRESSION_FAILED = '图片处理失败，请重新选择图片';
