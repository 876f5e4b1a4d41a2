/*
 * Shows a centred ring and caption in the current theme's colours, as a placeholder while a page
 * loads its data.
 */
import { StyleSheet, View } from 'react-native';

import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { AppText } from '../../widgets/AppText';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/** The membership pages' loading state: a centred ring with "加载中..." under it. */
export function VipLoading({ testID }: { testID: string }) {
  const styles = useStyles();
  const theme = useAppTheme();
  // The flex: 1 in the container style makes it fill the space its parent leaves, which is what
  // centres the ring on the page.
  return (
    <View testID={testID} style={styles.centred}>
      <LoadingIndicator silent color={theme.colors.primary} />
      <AppText style={styles.text}>加载中...</AppText>
    </View>
  );
}

const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
    text: { color: colors.onSurfaceVariant },
  }),
);
