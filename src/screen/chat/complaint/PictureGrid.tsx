/*
 * Lays out the chosen pictures as a wrapping grid in which each cell is either the add tile or a
 * thumbnail with its delete badge. It keeps no state: the caller supplies the pictures, the cell
 * count, the rule for which cell adds, and the measurements, and receives presses through the
 * callbacks. Disabling it blocks adding and removing and dims those controls, while thumbnails
 * stay pressable.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LocalFile } from '../../../platform/files.types';
import { displaySource } from '../../../platform/imageSource';

/**
 * The bundler resolves image paths statically, so each require needs a literal string.
 */
const addTileImage = require('../../../../assets/images/ic_photo_add.png');
const deleteBadgeImage = require('../../../../assets/images/ic_delete.png');

/**
 * Measurements computed by the caller. The grid wraps by width, so cell size, gaps and side insets
 * together decide how many cells fit in a row.
 */
export type PictureGridGeometry = {
  height: number;
  imageSize: number;
  inset: number;
  rightInset: number;
  columnCount: number;
  rowSpacing: number;
  columnSpacing: number;
  cellInset: number;
};

/** The evidence pictures: thumbnails with delete badges, then the add tile while fewer than six. */
export function PictureGrid({
  labelColor,
  images,
  cellCount,
  isAddTile,
  geometry,
  disabled = false,
  onAdd,
  onOpen,
  onRemove,
}: {
  labelColor: string;
  /**
   * Each path serves as a React key, so two pictures with the same path would clash.
   */
  images: readonly LocalFile[];
  /**
   * Counts the add tile too: two pictures plus the tile make 3, giving indexes 0, 1 and 2.
   */
  cellCount: number;
  /**
   * Must be true for every index without a picture, because other cells read the path of
   * images[index] directly. It should hold for one index at most, since the tile's key is fixed.
   */
  isAddTile: (index: number) => boolean;
  geometry: PictureGridGeometry;
  /** While a submission runs no picture is added or removed; the thumbnails still open the browser. */
  disabled?: boolean;
  onAdd: () => void;
  /**
   * Gets no index, so the caller is not told which thumbnail was pressed.
   */
  onOpen: () => void;
  /**
   * Receives the position from 0, while the spoken label counts from 1: removing the picture
   * labelled 2 passes 1.
   */
  onRemove: (index: number) => void;
}) {
  // The cell is larger than the image it centres. With an image of 80 and an inset of 10, the cell
  // is 90 and leaves 5 on each side, so the corner badge partly sticks out beyond the image.
  const cell = geometry.imageSize + geometry.cellInset;
  const cells = Array.from({ length: cellCount }, (_, index) => index);
  return (
    <View>
      <View style={styles.labelStrip}>
        <Text style={[styles.label, { color: labelColor }]}>图片证据(必填)：</Text>
      </View>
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
            isAddTile(index) ? (
              <View key="add" style={[styles.cell, { width: cell, height: cell }]}>
                <Pressable
                  onPress={onAdd}
                  disabled={disabled}
                  accessibilityRole="button"
                  accessibilityState={{ disabled }}
                  aria-disabled={disabled}
                  accessibilityLabel="添加图片"
                >
                  <Image
                    source={addTileImage}
                    style={[{ width: geometry.imageSize, height: geometry.imageSize }, disabled && styles.held]}
                    resizeMode="stretch"
                  />
                </Pressable>
              </View>
            ) : (
              <View key={images[index].path} style={[styles.cell, { width: cell, height: cell }]} testID="picture-cell">
                <Pressable onPress={onOpen} accessibilityRole="button" accessibilityLabel={`图片证据 ${index + 1}`}>
                  <Image
                    source={displaySource(images[index], 'thumbnail')}
                    style={{ width: geometry.imageSize, height: geometry.imageSize }}
                    resizeMode="cover"
                    resizeMethod="resize"
                  />
                </Pressable>
                <Pressable
                  style={styles.badge}
                  onPress={() => onRemove(index)}
                  disabled={disabled}
                  accessibilityRole="button"
                  accessibilityState={{ disabled }}
                  aria-disabled={disabled}
                  accessibilityLabel={`删除图片 ${index + 1}`}
                  hitSlop={6}
                >
                  <Image source={deleteBadgeImage} style={[styles.badgeImage, disabled && styles.held]} />
                </Pressable>
              </View>
            ),
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The badge is positioned absolutely in the cell's corner, so it takes no space and the thumbnail
 * stays centred.
 */
const styles = StyleSheet.create({
  labelStrip: { height: 45, justifyContent: 'center', paddingLeft: 15 },
  label: { fontSize: 15, fontWeight: '500' },
  box: { backgroundColor: '#FFFFFF' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 0, right: 0, width: 20, height: 20 },
  badgeImage: { width: 20, height: 20 },
  /** Controls that wait for the running submission. */
  held: { opacity: 0.4 },
});
