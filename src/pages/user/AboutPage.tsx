/*
 * Shows the app's logo, name, installed version, legal links and operator lines. Everything but
 * the version is known at the first render; the version is requested once on mount and replaces a
 * placeholder when it arrives. The links hand fixed route paths to `AppRouter` and ignore the
 * result of the push.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BuildSettings } from '../../constants/BuildSettings';
import { getInstalledVersion } from '../../utils/devicePlatform';
import { AppRoute } from '../../utils/routes/AppRoute';
import { AppRouter } from '../../utils/routes/AppRouter';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles } from '../../utils/theme/ThemeContext';
import { AppLogo } from '../../widgets/AppLogo';
import { AppText } from '../../widgets/AppText';
import { TitleBar } from '../../widgets/TitleBar';

/** The logo, name, version and legal lines; route "/about". */
export function AboutPage() {
  const styles = useStyles();
  // Holds only the part after "版本 ", so the placeholder, the version and the fallback all go
  // through the same template: '1.0.0' shows as "版本 1.0.0".
  const [version, setVersion] = useState('加载中...');

  useEffect(() => {
    // The request cannot be cancelled, so this flag, private to one run of the effect, tells a
    // late answer that the page has gone.
    let open = true;
    // Success and failure are handled in one `then`, which leaves no rejection unhandled. An empty
    // version name counts as unknown, just like a failed read.
    getInstalledVersion().then(
      ({ version: name }) => open && setVersion(name === '' ? '未知' : name),
      () => open && setVersion('未知'),
    );
    // Runs on unmount; after it both handlers stop at `open &&` and set no state.
    return () => {
      open = false;
    };
  }, []);

  return (
    <View testID="about.page" style={styles.page}>
      <TitleBar testID="about" title="关于澜屿笺" />
      <ScrollView contentContainerStyle={styles.column}>
        <AppLogo size={120} />
        <AppText testID="about.name" style={styles.name}>
          澜屿笺
        </AppText>
        <AppText testID="about.version" style={styles.version}>
          {`版本 ${version}`}
        </AppText>
        <View style={styles.links}>
          <Pressable
            testID="about.terms"
            accessibilityRole="button"
            onPress={() => void AppRouter.push(AppRoute.terms.routePath)}
            style={styles.linkButton}
          >
            <AppText style={styles.link}>用户协议</AppText>
          </Pressable>
          <AppText style={styles.separator}> | </AppText>
          <Pressable
            testID="about.privacy"
            accessibilityRole="button"
            onPress={() => void AppRouter.push(AppRoute.privacy.routePath)}
            style={styles.linkButton}
          >
            <AppText style={styles.link}>隐私政策</AppText>
          </Pressable>
        </View>
        <AppText testID="about.notice" style={styles.legal}>
          {`© 2025 ${BuildSettings.operatorName}`}
        </AppText>
        <AppText testID="about.registration" style={styles.legal}>
          {BuildSettings.siteRegistrationNumber}
        </AppText>
      </ScrollView>
    </View>
  );
}

/**
 * Defined below the component that calls it, which works because the call happens at render time,
 * after the module has been evaluated.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    column: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 48, gap: 12 },
    name: { fontSize: 28, fontWeight: 'bold', color: colors.primary, marginTop: 12 },
    version: { fontSize: 15, color: colors.onSurfaceVariant },
    links: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
    linkButton: { paddingHorizontal: 8, paddingVertical: 6 },
    link: { fontSize: 14, color: colors.textButtonText },
    separator: { fontSize: 14, color: colors.outline },
    legal: { fontSize: 12, color: colors.outline, textAlign: 'center' },
  }),
);
