import { useRef } from 'react';
import { type HostInstance, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { moveFocus } from '../../platform/input/focus';
import { colors } from '../../widgets/theme';
import { FieldMessage } from './FieldMessage';

const MESSAGE_ID = 'reasons-problem';

type KeyEvent = { key: string; shiftKey?: boolean; altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean } & {
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
};

/** One reason row: a compact radio button and the reason text on a white strip 45 high. */
function ReasonRow({
  label,
  selected,
  tabStop,
  showDivider,
  disabled,
  onSelect,
  onKeyDown,
  rowRef,
}: {
  label: string;
  selected: boolean;
  /** Whether Tab stops on this row: the group is one stop, on the chosen reason or else the first. */
  tabStop: boolean;
  showDivider: boolean;
  disabled: boolean;
  onSelect: () => void;
  onKeyDown: (event: KeyEvent) => void;
  rowRef: (node: HostInstance | null) => void;
}) {
  const keyboardProps = (Platform.OS === 'web' ? { tabIndex: tabStop ? 0 : -1, onKeyDown } : {}) as object;
  return (
    <View style={styles.strip}>
      <Pressable
        ref={rowRef}
        style={styles.tapArea}
        onPress={onSelect}
        disabled={disabled}
        accessibilityRole="radio"
        accessibilityState={{ checked: selected, disabled }}
        aria-checked={selected}
        aria-disabled={disabled}
        accessibilityLabel={label}
        {...keyboardProps}
      >
        <View style={styles.radioSlot}>
          <View style={[styles.radioOuter, selected && styles.radioOuterSelected]}>
            {selected ? <View style={styles.radioDot} /> : null}
          </View>
        </View>
        <Text style={styles.label}>{label}</Text>
      </Pressable>
      {showDivider ? <View style={styles.divider} /> : <View style={styles.noDivider} />}
    </View>
  );
}

/** Where an arrow key moves within the group, wrapping round at either end; undefined for other keys. */
export function arrowTarget(key: string, index: number, count: number): number | undefined {
  if (key === 'ArrowDown' || key === 'ArrowRight') return (index + 1) % count;
  if (key === 'ArrowUp' || key === 'ArrowLeft') return (index - 1 + count) % count;
  return undefined;
}

/**
 * The seven reasons as a radio group; exactly the chosen row shows a selected radio. By keyboard the
 * group is one Tab stop: the arrow keys move to the next or previous reason and choose it, Space
 * chooses the focused one.
 */
export function ReasonList({
  reasons,
  selectedIndex,
  disabled = false,
  problem,
  onSelect,
}: {
  reasons: readonly string[];
  selectedIndex: number;
  /** What the last check found missing here (no reason chosen). */
  problem?: string;
  /** While a submission runs the choice is fixed. */
  disabled?: boolean;
  onSelect: (index: number) => void;
}) {
  const rows = useRef(new Map<number, HostInstance>());
  const tabStop = selectedIndex >= 0 ? selectedIndex : 0;

  const onKeyDown = (index: number) => (event: KeyEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const key = event.key ?? event.nativeEvent?.key ?? '';
    if (key === ' ') {
      event.preventDefault?.();
      onSelect(index);
      return;
    }
    const next = arrowTarget(key, index, reasons.length);
    if (next === undefined) return;
    // The page would scroll on the arrow keys otherwise.
    event.preventDefault?.();
    onSelect(next);
    moveFocus({ current: rows.current.get(next) ?? null });
  };

  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel="举报类型"
      aria-required
      aria-invalid={problem !== undefined}
      aria-describedby={problem !== undefined ? MESSAGE_ID : undefined}
    >
      {reasons.map((reason, index) => (
        <ReasonRow
          key={reason}
          label={reason}
          selected={index === selectedIndex}
          tabStop={index === tabStop}
          showDivider={index < reasons.length - 1}
          disabled={disabled}
          onSelect={() => onSelect(index)}
          onKeyDown={onKeyDown(index)}
          rowRef={(node) => {
            if (node) rows.current.set(index, node);
            else rows.current.delete(index);
          }}
        />
      ))}
      {problem !== undefined ? <FieldMessage id={MESSAGE_ID} text={problem} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 45, backgroundColor: colors.white },
  tapArea: { height: 44.5, flexDirection: 'row', alignItems: 'center' },
  radioSlot: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  radioOuter: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: '#757575',
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOuterSelected: { borderColor: colors.primary },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
  label: { color: colors.textPrimary, fontSize: 16, fontWeight: '500' },
  divider: { height: 0.5, marginLeft: 40, backgroundColor: colors.divider },
  noDivider: { height: 0.5 },
});
