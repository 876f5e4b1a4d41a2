import { View } from 'react-native';

import { useAppBar } from '../../utils/routes/PageRoute';
import { useAppTheme } from '../../utils/theme/ThemeContext';
import { AppText } from '../../widgets/AppText';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { styleSheetOnFirstRead } from '../../utils/theme/madeOnFirstRead';

const GREY = '#9E9E9E';

/** Shown for a path outside the route table, and for a route whose page is not built yet. */
export function NotFoundPage() {
  useAppBar('页面未找到');
  const { colors } = useAppTheme();
  return (
    <View testID="notFound.page" style={styles.page}>
      <MaterialIcons name="error-outline" size={64} color={GREY} />
      <AppText style={[styles.title, { color: colors.onSurface }]}>页面未找到</AppText>
      <AppText style={styles.hint}>请检查URL是否正确</AppText>
    </View>
  );
}

const styles = styleSheetOnFirstRead({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 16, fontSize: 24, fontWeight: 'bold' },
  hint: { marginTop: 8, color: GREY },
});
