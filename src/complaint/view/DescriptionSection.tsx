import { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, Text, TextInput, type TextInputInstance, View, type NativeSyntheticEvent } from 'react-native';

import { onCompositionEnd } from '../../platform/input/composition';
import { colors } from '../../widgets/theme';
import { FieldMessage } from './FieldMessage';
import { SectionLabel } from './SectionLabel';

const MESSAGE_ID = 'description-problem';

/**
 * The description for "其他不良行为". The limit is kept by `onChangeText`'s receiver, which cuts what it
 * gets to `maxLength` characters: the toolkit's own `maxLength` counts UTF-16 units and would refuse
 * emoji at half the limit. A text that an input method is still composing (pinyin on its way to a Chinese
 * character) is handed over as `composing`, and once more when the composition ends.
 */
export function DescriptionSection({
  text,
  maxLength,
  inputRef,
  editable = true,
  problem,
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
  onChangeText: (text: string, composing: boolean) => void;
}) {
  const input = useRef<TextInputInstance | null>(null);
  const compositionEnded = useEffectEvent((ended: string) => onChangeText(ended, false));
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
          onChange={(event) => onChangeText(event.nativeEvent.text, isComposing(event))}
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
      </View>
      {problem !== undefined ? <FieldMessage id={MESSAGE_ID} text={problem} /> : null}
    </View>
  );
}

/** The browser marks the changes of a composition on its input event; a phone's change carries no mark. */
function isComposing(event: NativeSyntheticEvent<object>): boolean {
  return (event.nativeEvent as { isComposing?: boolean }).isComposing === true;
}

const styles = StyleSheet.create({
  box: { height: 130, backgroundColor: colors.white, paddingHorizontal: 15, paddingVertical: 10 },
  // The browser's own focus ring stays: it is how a keyboard user sees where the typing goes.
  field: { flex: 1, color: colors.textPrimary, fontSize: 15, padding: 0, borderWidth: 0 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: colors.textSecondary },
});
