import type { HttpRequestFactory, HttpRequestLike } from './httpRequest.types';

export type { HttpRequestFactory, HttpRequestLike, UploadProgressEvent } from './httpRequest.types';

/** React Native's XMLHttpRequest: the native networking stack, with upload progress from it. */
export const platformHttpRequest: HttpRequestFactory = {
  create: () => new XMLHttpRequest() as unknown as HttpRequestLike,
  setsContentLength: true,
};
