import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, type TextInputInstance, View, type NativeSyntheticEvent } from 'react-native';

import { caretAfterChange, onCompositionEnd } from '../../platform/input/composition';
import type { EditHint, TextSelection } from '../../utils/textEdit';
import { colors } from '../../widgets/theme';
import { FieldMessage } from './FieldMessage';
import { SectionLabel } from './SectionLabel';

const MESSAGE_ID = 'description-problem';

/**
 * The description for "其他不良行为". The limit is kept by `onChangeText`'s receiver, which takes of an
 * insertion only what fits: the toolkit's own `maxLength` counts UTF-16 units and would refuse emoji at half
 * the limit. Each change goes with what the field tells of where it went (the caret after it, or the
 * selection before it), and when the receiver keeps another text the caret is put back where the insertion
 * went (`selection`, applied once). A text that an input method is still composing (pinyin on its way to a
 * Chinese character) is handed over as `composing`, and once more when the composition ends.
 */
export function DescriptionSection({
  text,
  maxLength,
  inputRef,
  editable = true,
  problem,
  selection,
  onSelectionMoved,
  onChangeText,
}: {
  text: string;
  /** The most characters the text holds, shown under the field. */
  maxLength: number;
  /** Hears the text field as it mounts, for its focus. */
  inputRef: (input: TextInputInstance | null) => void;
  /** False while a submission runs: the text posted is the text checked. */
  editable?: boolean;
  /** What the last check found wrong with the text, shown under the field and read as its description. */
  problem?: string;
  /** Where the caret goes after the receiver kept another text than the field handed over. */
  selection?: TextSelection;
  /** The user moved the caret or the selection. */
  onSelectionMoved?: () => void;
  onChangeText: (text: string, composing: boolean, hint: EditHint) => void;
}) {
  const input = useRef<TextInputInstance | null>(null);
  /** The selection as the field last reported it: before a change, where the platform reports that first. */
  const lastSelection = useRef<TextSelection | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  const compositionEnded = useEffectEvent((ended: string, caret?: number) =>
    onChangeText(ended, false, { caretAfter: caret }),
  );
  useEffect(() => onCompositionEnd(input.current, compositionEnded), []);
  return (
    <View>
      <SectionLabel text="举报内容：" />
      <View style={styles.box}>
        <TextInput
          ref={(node) => {
            input.current = node;
            inputRef(node);
          }}
          style={styles.field}
          value={text}
          selection={selection}
          onSelectionChange={(event) => {
            lastSelection.current = event.nativeEvent.selection;
            onSelectionMoved?.();
          }}
          onChange={(event) =>
            onChangeText(event.nativeEvent.text, isComposing(event), {
              caretAfter: caretAfterChange(event),
              selectionBefore: lastSelection.current,
            })
          }
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          editable={editable}
          placeholder="请填写..."
          placeholderTextColor={colors.textPlaceholder}
          multiline
          numberOfLines={15}
          autoCorrect
          autoFocus={false}
          accessibilityLabel="举报内容"
          accessibilityHint={problem}
          aria-required
          aria-invalid={problem !== undefined}
          aria-describedby={problem !== undefined ? MESSAGE_ID : undefined}
          textAlignVertical="top"
        />
        <Text style={styles.counter}>{String(maxLength)}</Text>
        {focused ? <View style={styles.focusRing} testID="description-focus-ring" /> : null}
      </View>
      {problem !== undefined ? <FieldMessage id={MESSAGE_ID} text={problem} /> : null}
    </View>
  );
}

/** The browser marks the changes of a composition on its input event; a phone's change carries no mark. */
function isComposing(event: NativeSyntheticEvent<object>): boolean {
  return (event.nativeEvent as { isComposing?: boolean }).isComposing === true;
}

/**
 * While the field has the focus, the box around it shows where the typing goes: a ring in the palette's
 * blue along the box's inner edge, clear of the text and over the box, so the box keeps its size and look
 * (the field's own ring would sit flush against the text, and outside the full-width box it would be cut
 * off at the screen's edges). It is a view of its own, drawn alike on every platform, and takes no touches.
 */
const FOCUS_RING = 2;

const styles = StyleSheet.create({
  box: { height: 130, backgroundColor: colors.white, paddingHorizontal: 15, paddingVertical: 10 },
  focusRing: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'none',
    borderWidth: FOCUS_RING,
    borderColor: colors.primary,
  },
  // No ring of the field's own: the box draws it.
  field: {
    flex: 1,
    color: colors.textPrimary,
    fontSize: 15,
    padding: 0,
    borderWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: colors.textSecondary },
});
