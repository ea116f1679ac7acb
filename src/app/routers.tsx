import type { ReactElement } from 'react';

import { ImageType } from '../models/ImageBrowserItem';
import { ComplaintScreen } from '../complaint/view/ComplaintScreen';
import { _ComplaintScreenState } from '../complaint/ComplaintScreenState';
import { ComplaintSuccessScreen } from '../complaint/view/ComplaintSuccessScreen';
import { BlankScreen } from './BlankScreen';
import type { ImageBrowserArguments } from '../gallery/ImageBrowserScreen';
import { deferredCode } from './deferred';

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

/**
 * The route table: whole paths, compared exactly and case-sensitively. Built on first use. A builder runs
 * once per route, so the complaint form's state object lives as long as its route.
 *
 * The image browser comes with the deferred code. It only ever opens on pictures, and pictures only come
 * through that code (the picker, a kept draft), so it is there by then.
 */
export function routers(): ReadonlyMap<string, ScreenBuilder> {
  table ??= new Map<string, ScreenBuilder>([
    ['/', () => <BlankScreen />],
    ['/complaint', () => <ComplaintScreen state={new _ComplaintScreenState()} />],
    ['/complaint_success', () => <ComplaintSuccessScreen />],
    [
      '/image_browser',
      ({ arguments: args }) => {
        if (!hasPictures(args)) return <BlankScreen />;
        const { ImageBrowserScreen } = deferredCode();
        return <ImageBrowserScreen arguments={args} />;
      },
    ],
  ]);
  return table;
}
