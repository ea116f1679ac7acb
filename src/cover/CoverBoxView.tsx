import type { Ref } from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';

import type { CoverRect } from '../platform/compression/compressor.types';
import { colors } from '../widgets/theme';
import { boxOnSurface, type Size } from './coverBoxes';

export interface CoverBoxViewProps {
  box: CoverRect;
  /** The surface's size on screen. */
  surface: Size;
  /** The box's place among the boxes, 1 first; it is named by it. Absent for the box being drawn. */
  number?: number;
  focused?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  /** A screen reader's "delete" action. */
  onDelete?: () => void;
}

/**
 * One black box over the picture, as it will be burnt in. A placed box is a keyboard stop named
 * "遮挡框 k"; the focused one wears a white ring outside its edge, so the black itself stays as it is.
 */
export function CoverBoxView({
  box,
  surface,
  number,
  focused = false,
  onFocus,
  onBlur,
  onDelete,
  ref,
}: CoverBoxViewProps & { ref?: Ref<HostInstance> }) {
  const place = boxOnSurface(box, surface);
  if (number === undefined) return <View style={[styles.box, place]} pointerEvents="none" aria-hidden />;
  return (
    <View
      ref={ref}
      style={[styles.box, place]}
      focusable
      accessible
      accessibilityRole="button"
      accessibilityLabel={`遮挡框 ${number}`}
      accessibilityActions={[{ name: 'delete', label: '删除' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'delete') onDelete?.();
      }}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {focused ? <View style={styles.ring} pointerEvents="none" /> : null}
    </View>
  );
}

const RING = 3;

const styles = StyleSheet.create({
  box: { position: 'absolute', backgroundColor: '#000000' },
  ring: {
    position: 'absolute',
    left: -RING,
    top: -RING,
    right: -RING,
    bottom: -RING,
    borderWidth: 2,
    borderColor: colors.white,
    borderRadius: 2,
  },
});
