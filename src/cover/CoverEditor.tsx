import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator as Spinner,
  type HostInstance,
  Image,
  type ImageSourcePropType,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CoverRect } from '../platform/compression/compressor.types';
import { moveFocus, trapTab } from '../platform/input/focus';
import { onBackButton } from '../platform/input/keys';
import { colors } from '../widgets/theme';
import { boxBetween, fitInside, type Point, type Size } from './coverBoxes';
import { CoverBoxView } from './CoverBoxView';
import { DrawingSurface } from './DrawingSurface';
import { EditorButton } from './EditorButton';
import { useCoverBoxes } from './useCoverBoxes';

export interface CoverEditorProps {
  /** The picture as it is shown now, covers so far included. */
  source: ImageSourcePropType;
  /** "取消", Escape or a phone's back button: the picture stays as it was. */
  onCancel: () => void;
  /**
   * "完成" with the boxes drawn, as fractions of the upright picture; settles once the covered picture is
   * in place, and fails when it could not be made (the editor stays open with its boxes).
   */
  onDone: (covers: CoverRect[]) => Promise<void>;
}

const DRAW_HINT = '在图片上拖动，画出黑色遮挡框';
const KEY_HINT = '方向键移动，Shift + 方向键调整大小，Delete 删除';
const UNREADABLE = '图片无法显示，请取消后重试';

/** The title takes the focus when the editor opens, without being a Tab stop. */
const headingWebProps = (Platform.OS === 'web' ? { 'aria-level': 2, tabIndex: -1 } : {}) as object;

/** The size the picture loads at, to fit its shape: undefined until it is known, null when it cannot be. */
function usePictureSize(source: ImageSourcePropType): Size | null | undefined {
  const uri = (source as { uri?: string }).uri;
  const [size, setSize] = useState<Size | null | undefined>(uri ? undefined : null);
  useEffect(() => {
    if (!uri) return;
    let current = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (current) setSize(width > 0 && height > 0 ? { width, height } : null);
      },
      () => {
        if (current) setSize(null);
      },
    );
    return () => {
      current = false;
    };
  }, [uri]);
  return size;
}

/**
 * The cover-up editor, a dialog over the picture browser: the whole picture fitted on a surface whose
 * box is the picture's, on which a press, drag and release draws a solid black box, shown as it is
 * dragged. "添加遮挡框" puts a box in the middle for the keyboard and screen readers; "撤销" takes the last
 * one back. Boxes are solid black: never a blur or a pixelation, which can be undone.
 */
export function CoverEditor({ source, onCancel, onDone }: CoverEditorProps) {
  const insets = useSafeAreaInsets();
  const dialog = useRef<HostInstance>(null);
  const heading = useRef<HostInstance>(null);
  const addButton = useRef<HostInstance>(null);
  const picture = usePictureSize(source);
  const [area, setArea] = useState<Size>();
  const [drawing, setDrawing] = useState<CoverRect>();
  const [busy, setBusy] = useState(false);
  const boxes = useCoverBoxes({ busy, onEscape: onCancel, addButton });
  const surface = picture && area ? fitInside(picture, area) : undefined;
  const cancel = useRef(onCancel);
  useLayoutEffect(() => {
    cancel.current = onCancel;
  });

  useEffect(() => {
    moveFocus(heading);
    const releaseTab = trapTab(dialog);
    const releaseBack = onBackButton(() => cancel.current());
    return () => {
      releaseTab();
      releaseBack();
    };
  }, []);

  const finish = (): void => {
    if (boxes.boxes.length === 0) {
      onCancel();
      return;
    }
    setBusy(true);
    onDone(boxes.boxes.map((box) => box.rect)).catch(() => setBusy(false));
  };

  const drawn = (start: Point, end: Point): CoverRect | undefined =>
    surface ? boxBetween(start, end, surface) : undefined;

  return (
    <View
      ref={dialog}
      style={styles.dialog}
      role="dialog"
      aria-modal
      aria-label="遮挡图片"
      accessibilityViewIsModal
      onAccessibilityEscape={onCancel}
    >
      <View style={[styles.bar, { paddingTop: insets.top + 6 }]}>
        <EditorButton label="取消" onPress={busy ? undefined : onCancel} />
        <Text ref={heading} style={styles.title} accessibilityRole="header" {...headingWebProps}>
          遮挡图片
        </Text>
        <EditorButton label="完成" primary onPress={busy ? undefined : finish} />
      </View>
      <View
        style={styles.area}
        testID="cover-area"
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          if (width > 0 && height > 0) setArea({ width, height });
        }}
      >
        {surface ? (
          <DrawingSurface
            size={surface}
            label="遮挡编辑区"
            onDraw={(start, now) => setDrawing(drawn(start, now))}
            onRelease={(start, end) => {
              setDrawing(undefined);
              const box = drawn(start, end);
              if (box && !busy) boxes.draw(box);
            }}
            onAbandon={() => setDrawing(undefined)}
          >
            <Image source={source} style={surface} resizeMode="stretch" aria-hidden accessibilityIgnoresInvertColors />
            {boxes.boxes.map((box, index) => (
              <CoverBoxView
                key={box.id}
                ref={(view) => {
                  boxes.boxViews.current[index] = view;
                }}
                box={box.rect}
                surface={surface}
                number={index + 1}
                focused={boxes.focused === index}
                onFocus={() => boxes.focus(index)}
                onBlur={() => boxes.focus(undefined)}
                onDelete={() => boxes.remove(index)}
              />
            ))}
            {drawing ? <CoverBoxView box={drawing} surface={surface} /> : null}
          </DrawingSurface>
        ) : picture === null ? (
          <Text style={styles.hint}>{UNREADABLE}</Text>
        ) : (
          <Spinner color={colors.white} />
        )}
      </View>
      <Text style={styles.hint}>{boxes.focused === undefined ? DRAW_HINT : KEY_HINT}</Text>
      <View style={[styles.bar, styles.tools, { paddingBottom: insets.bottom + 10 }]}>
        <EditorButton ref={addButton} label="添加遮挡框" onPress={busy ? undefined : boxes.add} />
        <EditorButton label="撤销" onPress={busy || boxes.boxes.length === 0 ? undefined : boxes.undo} />
      </View>
      {busy ? (
        <View style={styles.busy} aria-busy>
          <Spinner color={colors.white} size="large" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { ...StyleSheet.absoluteFill, zIndex: 2, backgroundColor: colors.pictureBackground },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 12,
  },
  tools: { justifyContent: 'center' },
  title: { color: colors.white, fontSize: 17, fontWeight: '600' },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', marginHorizontal: 12 },
  hint: {
    color: 'rgba(255, 255, 255, 0.75)',
    fontSize: 13,
    textAlign: 'center',
    paddingTop: 10,
    paddingHorizontal: 16,
  },
  busy: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
});
