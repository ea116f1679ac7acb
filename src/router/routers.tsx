import type { ReactElement } from 'react';

import { ComplaintScreen } from '../screen/chat/ComplaintScreen';
import { ComplaintSuccessScreen } from '../screen/chat/ComplaintSuccessScreen';
import { BlankScreen } from '../screen/common/BlankScreen';
import { ImageBrowserScreen, type ImageBrowserArguments } from '../screen/common/ImageBrowserScreen';

export type ScreenBuilder = (params: { arguments?: unknown }) => ReactElement;

let table: ReadonlyMap<string, ScreenBuilder> | undefined;

/** The route table: whole paths, compared exactly and case-sensitively. Built on first use. */
export function routers(): ReadonlyMap<string, ScreenBuilder> {
  table ??= new Map<string, ScreenBuilder>([
    ['/', () => <BlankScreen />],
    ['/complaint', () => <ComplaintScreen />],
    ['/complaint_success', () => <ComplaintSuccessScreen />],
    ['/image_browser', ({ arguments: args }) => <ImageBrowserScreen arguments={args as ImageBrowserArguments} />],
  ]);
  return table;
}
