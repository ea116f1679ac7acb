import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ImageType } from '../models/ImageBrowserItem';
import { ComplaintScreen } from '../screen/chat/ComplaintScreen';
import { _ComplaintScreenState } from '../screen/chat/ComplaintScreenState';
import { BlankScreen } from '../screen/common/BlankScreen';
import type { ImageBrowserArguments } from '../screen/common/ImageBrowserScreen';
import { loadDeferred } from './deferred';
import { colors } from '../widgets/theme';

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

type Screens = NonNullable<typeof loadDeferred.loaded>;

/**
 * A screen from the deferred bundle. Pages are pushed by the navigator, which comes in the same bundle,
 * so it is always there by then; the blank stand-in only covers a direct render before it loaded.
 */
function Deferred({ render }: { render: (screens: Screens) => ReactElement }) {
  const [screens, setScreens] = useState(() => loadDeferred.loaded);
  useEffect(() => {
    if (screens !== undefined) return undefined;
    let live = true;
    loadDeferred().then(
      (loaded) => {
        if (live) setScreens(loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [screens]);
  return screens !== undefined ? render(screens) : <View style={styles.blank} />;
}

let table: ReadonlyMap<string, ScreenBuilder> | undefined;

/**
 * The route table: whole paths, compared exactly and case-sensitively. Built on first use. A builder runs
 * once per route, so the complaint form's state object lives as long as its route, whichever tree draws it.
 */
export function routers(): ReadonlyMap<string, ScreenBuilder> {
  table ??= new Map<string, ScreenBuilder>([
    ['/', () => <BlankScreen />],
    ['/complaint', () => <ComplaintScreen state={new _ComplaintScreenState()} />],
    ['/complaint_success', () => <Deferred render={(screens) => <screens.ComplaintSuccessScreen />} />],
    [
      '/image_browser',
      ({ arguments: args }) =>
        hasPictures(args) ? (
          <Deferred render={(screens) => <screens.ImageBrowserScreen arguments={args} />} />
        ) : (
          <BlankScreen />
        ),
    ],
  ]);
  return table;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
});
