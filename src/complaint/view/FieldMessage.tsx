import { StyleSheet, Text } from 'react-native';

import { colors } from '../../widgets/theme';

/** The room above and below a message. */
export const MESSAGE_PADDING = 6;

/**
 * What a section of the form still needs, under the section, or why the last submission stopped, under
 * "提交": the same words as the toast or the notice, kept until the user acts again. `id` is how the
 * control names it as its description.
 */
export function FieldMessage({ id, text }: { id: string; text: string }) {
  return (
    <Text nativeID={id} style={styles.message}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: {
    color: colors.error,
    fontSize: 13,
    lineHeight: 18,
    paddingHorizontal: 15,
    paddingVertical: MESSAGE_PADDING,
  },
});
