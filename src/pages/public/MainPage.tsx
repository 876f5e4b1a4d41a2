import { StyleSheet, View } from 'react-native';

/** The five-tab main shell. */
export function MainPage() {
  return <View testID="main.page" style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
