import { StyleSheet, View } from 'react-native';

import { colors } from '../widgets/theme';

/** An empty white page: what every route outside the table shows. */
export function BlankScreen() {
  return <View style={styles.page} testID="blank-screen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
