import { StyleSheet, Text } from 'react-native';

import { colors } from '../../widgets/theme';

/**
 * What a section of the form still needs, under the section: the same words as the toast, kept until the
 * user changes the section. `id` is how the section's control names it as its description.
 */
export function FieldMessage({ id, text }: { id: string; text: string }) {
  return (
    <Text nativeID={id} style={styles.message}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: { color: colors.error, fontSize: 13, lineHeight: 18, paddingHorizontal: 15, paddingVertical: 6 },
});
