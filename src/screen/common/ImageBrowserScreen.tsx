import { StyleSheet, View } from 'react-native';

export type ImageBrowserArguments = Record<string, unknown>;

/** Full-screen viewer of the attached pictures. */
export function ImageBrowserScreen(_props: { arguments?: ImageBrowserArguments }) {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});
