import type { ReactElement } from 'react';

import { ComplaintScreen } from '../screen/chat/ComplaintScreen';
import { ComplaintSuccessScreen } from '../screen/chat/ComplaintSuccessScreen';
import { BlankScreen } from '../screen/common/BlankScreen';
import { ImageBrowserScreen, type ImageBrowserArguments } from '../screen/common/ImageBrowserScreen';
import { ImageType } from '../models/ImageBrowserItem';

export type ScreenBuilder = (params: { arguments?: unknown }) => ReactElement;

/**
 * Pictures to show. The module's own push always carries them; a route opened from outside (a launch
 * route "/image_browser") carries none and gets the blank page, like any path without a screen.
 */
function hasPictures(args: unknown): args is ImageBrowserArguments {
  const { galleryItems, imageType } = (args ?? {}) as Partial<ImageBrowserArguments>;
  return (
    Array.isArray(galleryItems) &&
    galleryItems.length > 0 &&
    (imageType === ImageType.asset || imageType === ImageType.file)
  );
}

let table: ReadonlyMap<string, ScreenBuilder> | undefined;

/** The route table: whole paths, compared exactly and case-sensitively. Built on first use. */
export function routers(): ReadonlyMap<string, ScreenBuilder> {
  table ??= new Map<string, ScreenBuilder>([
    ['/', () => <BlankScreen />],
    ['/complaint', () => <ComplaintScreen />],
    ['/complaint_success', () => <ComplaintSuccessScreen />],
    [
      '/image_browser',
      ({ arguments: args }) => (hasPictures(args) ? <ImageBrowserScreen arguments={args} /> : <BlankScreen />),
    ],
  ]);
  return table;
}
