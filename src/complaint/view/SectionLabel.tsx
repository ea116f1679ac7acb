import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../widgets/theme';

/** The grey strip that names the form section below it, such as "举报内容：". */
export function SectionLabel({ text }: { text: string }) {
  return (
    <View style={styles.strip}>
      <Text style={styles.label}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 45, justifyContent: 'center', paddingLeft: 15 },
  label: { color: colors.textSecondary, fontSize: 15, fontWeight: '500' },
});
