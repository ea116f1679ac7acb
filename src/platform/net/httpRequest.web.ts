import type { HttpRequestFactory, HttpRequestLike } from './httpRequest.types';

export type { HttpRequestFactory, HttpRequestLike, UploadProgressEvent } from './httpRequest.types';

/** The browser's XMLHttpRequest; it writes content-length itself. */
export const platformHttpRequest: HttpRequestFactory = {
  create: () => new XMLHttpRequest() as unknown as HttpRequestLike,
  setsContentLength: false,
};
