/*
 * Full-screen notice with a back-style title bar above a centred icon, heading and hint; it takes
 * no props, and only the heading colour follows the theme.
 */
import { View } from 'react-native';

import { useAppTheme } from '../../utils/theme/ThemeContext';
import { AppText } from '../../widgets/AppText';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { TitleBar } from '../../widgets/TitleBar';
import { styleSheetOnFirstRead } from '../../utils/theme/madeOnFirstRead';

/**
 * Shared by the icon and the hint, so both keep the same grey in light and dark mode.
 */
const GREY = '#9E9E9E';

/** Shown for a path outside the route table, and for a route whose page is not built yet. */
export function NotFoundPage() {
  const { colors } = useAppTheme();
  return (
    <View testID="notFound.page" style={styles.page}>
      <TitleBar testID="notFound" title="页面未找到" />
      <View style={styles.body}>
        <MaterialIcons name="error-outline" size={64} color={GREY} />
        <AppText style={[styles.title, { color: colors.onSurface }]}>页面未找到</AppText>
        <AppText style={styles.hint}>请检查URL是否正确</AppText>
      </View>
    </View>
  );
}

/**
 * These styles take no theme argument, which is why the heading's themed colour is merged in at
 * render instead.
 */
const styles = styleSheetOnFirstRead({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 16, fontSize: 24, fontWeight: 'bold' },
  hint: { marginTop: 8, color: GREY },
});
