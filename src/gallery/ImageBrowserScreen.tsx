import { type ComponentType, useEffect, useRef, useState } from 'react';
import { type HostInstance, type ImageSourcePropType, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ImageBrowserItem, ImageType } from '../models/ImageBrowserItem';
import type { CoverRect } from '../platform/compression/compressor.types';
import type { LocalFile } from '../platform/files/files.types';
import { showDocumentTitle } from '../platform/device/documentTitle';
import { moveFocus, trapTab } from '../platform/input/focus';
import { makeInert } from '../platform/input/inert';
import { displaySource } from '../platform/pictures/imageSource';
import { ScreenStatusBar } from '../platform/device/ScreenStatusBar';
import { pop } from '../navigation/navigator';
import { useScreenActive } from '../navigation/screenActive';
import { ActivityIndicator } from '../widgets/ActivityIndicator';
import { icons } from '../widgets/icons';
import { colors } from '../widgets/theme';
import { assetImage } from './assetImages';
import { BrowserButton } from './BrowserButton';
import { CoverButton } from './CoverButton';
import { type CoverEditorProps, loadCoverEditor } from './coverEditorPort';
import { Gallery } from './Gallery';
import type { GalleryPage } from './types';

/** What the route "/image_browser" is pushed with. */
export type ImageBrowserArguments = {
  /** The pictures to show, in display order. */
  galleryItems: ImageBrowserItem[];
  /** The source kind of every item. */
  imageType: ImageType;
  /** The picture to show first (0 first); the first picture when absent. */
  initialIndex?: number;
  /**
   * Offers "遮挡" on each picture file: burns the covers into the picture and answers the covered copy,
   * which the browser then shows in its place; fails when the copy could not be made.
   */
  onCover?: (file: LocalFile, covers: readonly CoverRect[]) => Promise<LocalFile>;
};

/** What the browser says when a picture could not be covered, or the editor not opened. */
export const COVER_FAILED = '遮挡失败，请重试';

function isImageType(value: unknown): value is ImageType {
  return value === ImageType.asset || value === ImageType.file;
}

/** The screen's state: the arguments as the route passed them, read once when the screen starts. */
export class _ImageBrowserScreenState {
  readonly arguments: ImageBrowserArguments;
  readonly galleryItems: ImageBrowserItem[];
  readonly imageType: ImageType;
  /** The page the browser opens on, within the list. */
  readonly initialIndex: number;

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
    const wanted = Number.isInteger(args!.initialIndex) ? args!.initialIndex! : 0;
    this.initialIndex = Math.min(Math.max(wanted, 0), Math.max(galleryItems.length - 1, 0));
  }

  /** "k / n" for the picture on show, while there is more than one. */
  counter(index: number): string | undefined {
    const count = this.galleryItems.length;
    return count > 1 ? `${index + 1} / ${count}` : undefined;
  }

  /** Where the picture of an item comes from, by the kind of this opening. */
  sourceOf(item: ImageBrowserItem): ImageSourcePropType | undefined {
    if (this.imageType === ImageType.asset) return assetImage(item.image);
    return item.file ? displaySource(item.file, 'screen') : undefined;
  }

  /** Whether "遮挡" is offered on page `index`. */
  canCover(index: number): boolean {
    return (
      this.imageType === ImageType.file && this.arguments.onCover !== undefined && !!this.galleryItems[index]?.file
    );
  }

  /**
   * Covers the picture of page `index` and shows the covered copy in its place; answers the pages as
   * they are then.
   */
  async cover(index: number, covers: readonly CoverRect[], pages: GalleryPage[]): Promise<GalleryPage[]> {
    const item = this.galleryItems[index];
    if (!item?.file || !this.arguments.onCover) throw new Error(`page ${index} has no picture file to cover`);
    item.file = await this.arguments.onCover(item.file, covers);
    return pages.map((page, at) => (at === index ? { ...page, source: this.sourceOf(item) ?? {} } : page));
  }

  /** The spoken name of page `index`. */
  pageName(index: number): string {
    return `图片 ${index + 1} / ${this.galleryItems.length}`;
  }

  /** One page per item, in list order, tagged with the item's id. */
  pages(): GalleryPage[] {
    return this.galleryItems.map((item, index) => ({
      tag: item.id,
      // A missing picture leaves its page black rather than failing the whole browser.
      source: this.sourceOf(item) ?? {},
      label: this.pageName(index),
    }));
  }
}

/**
 * The counter is the screen's heading, where focus starts; it takes focus without being a Tab stop, and
 * says the new count when "上一张" or "下一张" turns the page.
 */
const headingWebProps = (
  Platform.OS === 'web' ? { 'aria-level': 1, tabIndex: -1, 'aria-live': 'polite' } : {}
) as object;

/**
 * Full-screen viewer of a list of pictures on black: swipe between them (the arrow keys and the page
 * buttons on the web), pinch or double tap to zoom, a single tap anywhere, "关闭" or Escape closes it. It
 * opens on the picture it is given and shows "k / n" while there is more than one. Tab goes round its
 * controls only.
 */
export function ImageBrowserScreen(props: { arguments?: ImageBrowserArguments }) {
  const [state] = useState(() => new _ImageBrowserScreenState(props.arguments));
  const [pages, setPages] = useState(() => state.pages());
  const [index, setIndex] = useState(state.initialIndex);
  const [editor, setEditor] = useState<{ page: number; Editor: ComponentType<CoverEditorProps> }>();
  const coverButton = useRef<HostInstance>(null);
  const opening = useRef(false);
  const returnFocus = useRef(false);
  const insets = useSafeAreaInsets();
  const heading = useRef<HostInstance>(null);
  const root = useRef<HostInstance>(null);
  const active = useScreenActive();
  const counter = state.counter(index);

  useEffect(() => {
    moveFocus(heading);
  }, []);

  // While the editor is up, the browser is out of reach and Tab goes round the editor's controls.
  useEffect(() => {
    makeInert(root, editor !== undefined);
    if (editor) return undefined;
    // Back from the editor, the focus returns to "遮挡", now that it can be reached again.
    if (returnFocus.current) moveFocus(coverButton);
    returnFocus.current = false;
    return trapTab(root);
  }, [editor]);

  useEffect(() => {
    if (active) showDocumentTitle(state.pageName(index));
  }, [active, state, index]);

  const openEditor = async (): Promise<void> => {
    if (opening.current) return;
    opening.current = true;
    try {
      const { CoverEditor } = await loadCoverEditor();
      setEditor({ page: index, Editor: CoverEditor });
    } catch {
      void ActivityIndicator.showToast(COVER_FAILED);
    } finally {
      opening.current = false;
    }
  };

  const closeEditor = (): void => {
    returnFocus.current = true;
    setEditor(undefined);
  };

  const applyCovers = async (covers: CoverRect[]): Promise<void> => {
    if (!editor) return;
    try {
      setPages(await state.cover(editor.page, covers, pages));
    } catch (error) {
      void ActivityIndicator.showToast(COVER_FAILED);
      throw error;
    }
    closeEditor();
  };

  const browser = (
    <View
      ref={root}
      style={styles.page}
      accessibilityViewIsModal={!editor}
      onAccessibilityEscape={() => pop()}
      role="main"
      importantForAccessibility={editor ? 'no-hide-descendants' : 'auto'}
    >
      <ScreenStatusBar style="light" />
      {/* Over the gallery; only the close control takes touches, the rest go through to the pictures. */}
      <View style={[styles.topBar, { top: insets.top }]}>
        <View style={[styles.counterBox, counter === undefined && styles.unseen]}>
          <Text
            ref={heading}
            style={[styles.counter, counter === undefined && styles.unseen]}
            accessibilityRole="header"
            {...headingWebProps}
          >
            {counter ?? `1 / 1`}
          </Text>
        </View>
        <View style={styles.close}>
          <BrowserButton label="关闭" icon={icons.close} onPress={() => pop()} />
        </View>
        {state.canCover(index) ? (
          <View style={styles.cover}>
            <CoverButton ref={coverButton} onPress={() => void openEditor()} />
          </View>
        ) : null}
      </View>
      <Gallery pages={pages} onTap={() => pop()} initialIndex={state.initialIndex} onIndexChange={setIndex} />
    </View>
  );

  // The browser stays where it is in the tree while the editor is over it, so nothing of it is drawn anew.
  return (
    <>
      {browser}
      {editor ? <editor.Editor source={pages[editor.page].source} onCancel={closeEditor} onDone={applyCovers} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pictureBackground },
  topBar: {
    pointerEvents: 'box-none',
    position: 'absolute',
    zIndex: 1,
    left: 0,
    right: 0,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A dark backing, so the white count reads on any picture (5.7 : 1 even on white).
  counterBox: {
    pointerEvents: 'none',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  close: { position: 'absolute', left: 8, top: 6 },
  cover: { position: 'absolute', right: 8, top: 6 },
  counter: { color: colors.white, fontSize: 16, fontWeight: '500' },
  // A single picture needs no counter on screen, but the screen still has its heading for screen readers.
  unseen: { opacity: 0 },
});
