/*
 * Provides the loading, failed and empty views that a list page shows while it has no items. Each
 * wraps its content in the same scrollable box, so a pull to refresh works even with no list on
 * screen. The caller passes in its own refresh control and so keeps hold of the refreshing state;
 * nothing is stored here.
 */
import type { ComponentProps, ReactNode } from 'react';
import {
  Pressable,
  type RefreshControlProps,
  ScrollView,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppTheme } from '../../utils/theme/AppTheme';
import { useAppTheme } from '../../utils/theme/ThemeContext';
import { AppText } from '../../widgets/AppText';
import MaterialCommunityIcons from '../../widgets/icons/MaterialCommunityIcons';
import { styleSheetOnFirstRead } from '../../utils/theme/madeOnFirstRead';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A state in place of the list, in a box of 60 % of the screen that can still be pulled. */
function PullableBox(props: {
  refreshControl: React.ReactElement<RefreshControlProps>;
  children: ReactNode;
}) {
  // Read through the hook, so the box follows a rotation: a window 800 high gives a box of 480,
  // and the content is centred in that, not in the whole screen.
  const { height } = useWindowDimensions();
  // alwaysBounceVertical is needed on iOS, where content shorter than the view would otherwise not
  // move and could not be pulled.
  return (
    <ScrollView refreshControl={props.refreshControl} alwaysBounceVertical style={styles.fill}>
      <View style={[styles.box, { height: height * 0.6 }]}>{props.children}</View>
    </ScrollView>
  );
}

export function LoadingState(props: {
  testID: string;
  refreshControl: React.ReactElement<RefreshControlProps>;
}) {
  const theme = useAppTheme();
  return (
    <PullableBox refreshControl={props.refreshControl}>
      <LoadingIndicator testID={props.testID} size="large" color={theme.colors.primary} />
    </PullableBox>
  );
}

/**
 * The retry button and the pull are separate callbacks of the caller. The button's testID is
 * derived from the given one: "news.error" gives "news.errorRetry".
 */
export function ErrorState(props: {
  testID: string;
  message: string;
  onRetry: () => void;
  refreshControl: React.ReactElement<RefreshControlProps>;
}) {
  const theme = useAppTheme();
  const button = AppTheme.getPrimaryButtonStyle(theme);
  return (
    <PullableBox refreshControl={props.refreshControl}>
      <View testID={props.testID} style={styles.centred}>
        <MaterialCommunityIcons name="alert-circle-outline" size={56} color={theme.colors.error} />
        <AppText style={[styles.message, { color: theme.colors.onSurface }]}>
          {props.message}
        </AppText>
        <Pressable
          testID={`${props.testID}Retry`}
          accessibilityRole="button"
          onPress={props.onRetry}
          style={button.container}
        >
          <AppText style={button.label}>重试</AppText>
        </Pressable>
      </View>
    </PullableBox>
  );
}

/**
 * Offers no button, so a pull is the one way to ask again from here.
 */
export function EmptyState(props: {
  testID: string;
  icon: IconName;
  message: string;
  refreshControl: React.ReactElement<RefreshControlProps>;
}) {
  const theme = useAppTheme();
  return (
    <PullableBox refreshControl={props.refreshControl}>
      <View testID={props.testID} style={styles.centred}>
        <MaterialCommunityIcons name={props.icon} size={64} color={theme.colors.outlineVariant} />
        <AppText style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>
          {props.message}
        </AppText>
      </View>
    </PullableBox>
  );
}

const styles = styleSheetOnFirstRead({
  fill: { flex: 1 },
  box: { alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center', gap: 12, paddingHorizontal: 24 },
  message: { fontSize: 14, textAlign: 'center' },
});
