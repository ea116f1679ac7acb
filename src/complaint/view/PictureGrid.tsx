import { memo, useCallback, useEffect, useRef } from 'react';
import { type HostInstance, Image, Pressable, StyleSheet, View } from 'react-native';

import type { LocalFile } from '../../platform/files/files.types';
import { moveFocus } from '../../platform/input/focus';
import { displaySource, useDisplayCopiesRevision } from '../../platform/pictures/imageSource';
import { useScreenActive } from '../../navigation/screenActive';
import { icons } from '../../widgets/icons';
import { colors } from '../../widgets/theme';
import type { FocusRequest } from '../FocusNode';
import { BADGE_PICTURE, type PictureGridGeometry } from '../gridGeometry';
import { FieldMessage } from './FieldMessage';
import { SectionLabel } from './SectionLabel';

const MESSAGE_ID = 'pictures-problem';

/**
 * The evidence pictures: thumbnails with delete badges, then the add tile while fewer than six. Drawn again
 * only when one of its props changes; a thumbnail only when its own picture, place or size does, so that
 * a submission starting redraws the badges and the add tile it holds, not the pictures.
 */
export const PictureGrid = memo(function PictureGrid({
  images,
  hasAddTile,
  geometry,
  disabled = false,
  problem,
  focusRequest,
  onAdd,
  onOpen,
  onRemove,
}: {
  images: readonly LocalFile[];
  /** Whether the add tile follows the pictures. */
  hasAddTile: boolean;
  geometry: PictureGridGeometry;
  /** While a submission runs no picture is added or removed; the thumbnails still open the browser. */
  disabled?: boolean;
  /** What the last check found missing here (no picture), shown under the grid and read with the add tile. */
  problem?: string;
  /** The control to focus once this screen is on top again. */
  focusRequest?: FocusRequest;
  onAdd: () => void;
  /** Opens the browser on the picture at this position. */
  onOpen: (index: number) => void;
  onRemove: (index: number) => void;
}) {
  const cell = geometry.imageSize + geometry.cellInset;
  const { touchSide, touchOutset, pictureInset } = geometry.badge;
  const badgeBox = { top: -touchOutset, right: -touchOutset, width: touchSide, height: touchSide };
  const badgePicture = { top: pictureInset, right: pictureInset };
  const cells = Array.from({ length: images.length + (hasAddTile ? 1 : 0) }, (_, index) => index);
  const addRef = useRef<HostInstance>(null);
  const thumbnailRefs = useRef(new Map<number, HostInstance>());
  const active = useScreenActive();
  const applied = useRef(0);

  // Focus waits while a sheet or the browser covers the form, then lands once the form is on top again.
  useEffect(() => {
    if (!active || !focusRequest || focusRequest.seq === applied.current) return;
    applied.current = focusRequest.seq;
    const { target } = focusRequest;
    moveFocus(target === 'add' ? addRef : { current: thumbnailRefs.current.get(target) ?? null });
  }, [active, focusRequest]);
  return (
    <View>
      <SectionLabel text="图片证据(必填)：" />
      <View
        style={[
          styles.box,
          {
            height: geometry.height,
            paddingLeft: geometry.inset,
            paddingTop: geometry.inset,
            paddingBottom: geometry.inset,
            paddingRight: geometry.rightInset,
          },
        ]}
      >
        <View style={[styles.grid, { rowGap: geometry.rowSpacing, columnGap: geometry.columnSpacing }]}>
          {cells.map((index) =>
            index === images.length ? (
              <View key="add" style={[styles.cell, { width: cell, height: cell }]}>
                <Pressable
                  ref={addRef}
                  onPress={onAdd}
                  disabled={disabled}
                  accessibilityRole="button"
                  accessibilityState={{ disabled }}
                  aria-disabled={disabled}
                  accessibilityLabel="添加图片"
                  accessibilityHint={problem}
                  aria-describedby={problem !== undefined ? MESSAGE_ID : undefined}
                >
                  <Image
                    source={icons.photoAdd}
                    style={[{ width: geometry.imageSize, height: geometry.imageSize }, disabled && styles.held]}
                    resizeMode="stretch"
                  />
                </Pressable>
              </View>
            ) : (
              <View key={images[index].path} style={[styles.cell, { width: cell, height: cell }]} testID="picture-cell">
                <Thumbnail
                  file={images[index]}
                  index={index}
                  side={geometry.imageSize}
                  refs={thumbnailRefs.current}
                  onOpen={onOpen}
                />
                <Pressable
                  style={[styles.badge, badgeBox]}
                  onPress={() => onRemove(index)}
                  disabled={disabled}
                  accessibilityRole="button"
                  accessibilityState={{ disabled }}
                  aria-disabled={disabled}
                  accessibilityLabel={`删除图片 ${index + 1}`}
                >
                  <Image source={icons.delete} style={[styles.badgeImage, badgePicture, disabled && styles.held]} />
                </Pressable>
              </View>
            ),
          )}
        </View>
      </View>
      {problem !== undefined ? <FieldMessage id={MESSAGE_ID} text={problem} /> : null}
    </View>
  );
});

/** One picture of the grid, from its thumbnail copy; it opens the browser on that picture. */
const Thumbnail = memo(function Thumbnail({
  file,
  index,
  side,
  refs,
  onOpen,
}: {
  file: LocalFile;
  index: number;
  side: number;
  /** Where the grid finds the thumbnail to move focus to, by its place. */
  refs: Map<number, HostInstance>;
  onOpen: (index: number) => void;
}) {
  // Drawn again with the picture's new display copy once it is made for a larger cell.
  useDisplayCopiesRevision();
  const register = useCallback(
    (node: HostInstance | null) => {
      if (node) refs.set(index, node);
      else refs.delete(index);
    },
    [refs, index],
  );
  return (
    <Pressable
      ref={register}
      onPress={() => onOpen(index)}
      accessibilityRole="button"
      accessibilityLabel={`图片证据 ${index + 1}`}
    >
      <Image
        source={displaySource(file, 'thumbnail')}
        style={{ width: side, height: side }}
        resizeMode="cover"
        resizeMethod="resize"
      />
    </Pressable>
  );
});

/**
 * The badge is drawn 20 × 20 on the cell's top right corner, over the thumbnail's corner. Its touch box is
 * a fingertip around it, laid out as a real box rather than hit slop, so it is the same on every platform
 * (the web has no hit slop); it reaches past the cell's top and right edge into the gaps and insets around
 * the cell, and never into the thumbnail's middle third (`badgePlacement`).
 */
const styles = StyleSheet.create({
  box: { backgroundColor: colors.white },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', zIndex: 1 },
  badgeImage: { position: 'absolute', width: BADGE_PICTURE, height: BADGE_PICTURE },
  /** Controls that wait for the running submission. */
  held: { opacity: 0.4 },
});
