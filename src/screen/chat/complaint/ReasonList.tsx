/*
 * Draws the complaint reasons as rows of radio buttons. The list holds no selection itself: it
 * compares each position with the index it is given and reports a press as an index, so the mark
 * moves only once the caller passes the new index back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** One reason row: a compact radio button and the reason text on a white strip 45 high. */
function ReasonRow({
  label,
  selected,
  showDivider,
  disabled,
  onSelect,
}: {
  /**
   * Serves as both the visible text and the name read by screen readers.
   */
  label: string;
  selected: boolean;
  /**
   * Without the line, a transparent spacer of equal height takes its place, so the last row keeps
   * its size.
   */
  showDivider: boolean;
  disabled: boolean;
  onSelect: () => void;
}) {
  return (
    <View style={styles.strip}>
      <Pressable
        style={styles.tapArea}
        onPress={onSelect}
        disabled={disabled}
        accessibilityRole="radio"
        accessibilityState={{ checked: selected, disabled }}
        aria-checked={selected}
        aria-disabled={disabled}
        accessibilityLabel={label}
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

/** The seven reasons as a radio group; exactly the chosen row shows a selected radio. */
export function ReasonList({
  reasons,
  selectedIndex,
  disabled = false,
  onSelect,
}: {
  /**
   * The texts double as React keys, so they must be unique.
   */
  reasons: readonly string[];
  /**
   * An index outside the list, such as -1, leaves every radio unselected.
   */
  selectedIndex: number;
  /** While a submission runs the choice is fixed. */
  disabled?: boolean;
  /**
   * Also called when the row already chosen is pressed again.
   */
  onSelect: (index: number) => void;
}) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="举报类型">
      {reasons.map((reason, index) => (
        <ReasonRow
          key={reason}
          label={reason}
          selected={index === selectedIndex}
          showDivider={index < reasons.length - 1}
          disabled={disabled}
          onSelect={() => onSelect(index)}
        />
      ))}
    </View>
  );
}

/**
 * Must be defined before the styles, which read it while the module loads.
 */
const RADIO_SELECTED = '#0080FF';

/**
 * The heights add up: 44.5 for the tap area plus 0.5 for the divider fill the 45 strip. The
 * divider's left margin of 40 equals the radio slot's width, so the line starts under the text.
 * Inside the 20 wide ring, borders of 2 leave 16, so the dot of 10 has 3 around it.
 */
const styles = StyleSheet.create({
  strip: { height: 45, backgroundColor: '#FFFFFF' },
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
  radioOuterSelected: { borderColor: RADIO_SELECTED },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: RADIO_SELECTED },
  label: { color: '#333333', fontSize: 16, fontWeight: '500' },
  divider: { height: 0.5, marginLeft: 40, backgroundColor: '#EDEDED' },
  noDivider: { height: 0.5 },
});
