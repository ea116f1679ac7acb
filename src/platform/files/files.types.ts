/**
 * A picture file as the picker hands it over and the compressor and uploader take it.
 *
 * On a phone `path` is an absolute path ("file:///…/photo.jpg" or "/…/photo.jpg"); in the browser it is a
 * key of the web file store, such as "/web-files/<uuid>/photo.jpg".
 */
export type LocalFile = { path: string };
