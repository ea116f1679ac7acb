/*
 * Draws an empty light grey page that fills its parent.
 */
import { StyleSheet, View } from 'react-native';

export function ComplaintSuccessScreen() {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
});
