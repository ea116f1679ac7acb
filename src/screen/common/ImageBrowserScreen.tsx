import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { ImageBrowserItem, ImageType } from '../../models/ImageBrowserItem';
import { displaySource } from '../../platform/imageSource';
import { pop } from '../../router/navigator';
import { assetImage } from './gallery/assetImages';
import { Gallery } from './gallery/Gallery';
import type { GalleryPage } from './gallery/types';

/** What the route "/image_browser" is pushed with. */
export type ImageBrowserArguments = {
  /** The pictures to show, in display order. */
  galleryItems: ImageBrowserItem[];
  /** The source kind of every item. */
  imageType: ImageType;
};

function isImageType(value: unknown): value is ImageType {
  return value === ImageType.asset || value === ImageType.file;
}

/** The screen's state: the arguments as the route passed them, read once when the screen starts. */
export class _ImageBrowserScreenState {
  readonly arguments: ImageBrowserArguments;
  readonly galleryItems: ImageBrowserItem[];
  readonly imageType: ImageType;

  constructor(args: ImageBrowserArguments | undefined) {
    const galleryItems = args?.galleryItems;
    const imageType = args?.imageType;
    // The opener always passes both; without them there is nothing sensible to show.
    if (!Array.isArray(galleryItems)) {
      throw new TypeError(
        `the image browser needs "galleryItems", a list of ImageBrowserItem, got ${String(galleryItems)}`,
      );
    }
    if (!isImageType(imageType)) {
      throw new TypeError(`the image browser needs "imageType", an ImageType, got ${String(imageType)}`);
    }
    this.arguments = args!;
    this.galleryItems = galleryItems;
    this.imageType = imageType;
  }

  /** Where the picture of an item comes from, by the kind of this opening. */
  sourceOf(item: ImageBrowserItem): ImageSourcePropType | undefined {
    if (this.imageType === ImageType.asset) return assetImage(item.image);
    return item.file ? displaySource(item.file, 'screen') : undefined;
  }

  /** One page per item, in list order, tagged with the item's id. */
  pages(): GalleryPage[] {
    const count = this.galleryItems.length;
    return this.galleryItems.map((item, index) => ({
      tag: item.id,
      // A missing picture leaves its page black rather than failing the whole browser.
      source: this.sourceOf(item) ?? {},
      label: `图片 ${index + 1} / ${count}`,
    }));
  }
}

/**
 * Full-screen viewer of a list of pictures on black: swipe between them, pinch or double tap to zoom,
 * a single tap anywhere closes it. It always opens on the first picture.
 */
export function ImageBrowserScreen(props: { arguments?: ImageBrowserArguments }) {
  const [state] = useState(() => new _ImageBrowserScreenState(props.arguments));
  const [pages] = useState(() => state.pages());

  return (
    <View style={styles.page} accessibilityViewIsModal onAccessibilityEscape={() => pop()}>
      <StatusBar style="light" />
      <Gallery pages={pages} onTap={() => pop()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});
