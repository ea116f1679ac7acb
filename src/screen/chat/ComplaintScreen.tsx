import { StyleSheet, Text, View } from 'react-native';

/** The complaint form. */
export function ComplaintScreen() {
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Text style={styles.title} accessibilityRole="header">
          举报投诉
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  bar: { height: 44, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: '#333333' },
});
