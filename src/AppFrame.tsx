import { type ComponentType, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UserStore } from './stores/UserStore';
import { UserStoreContext } from './stores/UserStoreContext';
import { AppNavigationContainer } from './utils/routes/AppNavigator';
import { ThemeProviderContext, useAppTheme } from './utils/theme/ThemeContext';
import type { ThemeProvider } from './utils/theme/ThemeProvider';
import { initialSafeAreaMetrics } from './utils/safeAreaMetrics';
import { FeedbackOutlet } from './widgets/FeedbackOutlet';
import { useFocusLook } from './widgets/focusLook';
import { styleSheetOnFirstRead } from './utils/theme/madeOnFirstRead';

/**
 * Everything a page stands in: the provided stores, the navigator with `home` as its first
 * route, and the outlet of toasts and dialogs above every page. The root and the component
 * tests both build pages inside it.
 */
export function AppFrame({
  themeProvider,
  home,
}: {
  themeProvider: ThemeProvider;
  home: ComponentType;
}) {
  const [initialMetrics] = useState(initialSafeAreaMetrics);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <ThemeProviderContext.Provider value={themeProvider}>
        <UserStoreContext.Provider value={UserStore.instance}>
          <View style={styles.fill}>
            <AppNavigationContainer home={home} />
            <FeedbackOutlet />
            <FocusLook />
          </View>
        </UserStoreContext.Provider>
      </ThemeProviderContext.Provider>
    </SafeAreaProvider>
  );
}

/** The theme's mark of the focused control. */
function FocusLook() {
  useFocusLook(useAppTheme().colors.primary);
  return null;
}

const styles = styleSheetOnFirstRead({ fill: { flex: 1 } });
