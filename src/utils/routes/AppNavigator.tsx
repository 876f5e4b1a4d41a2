import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RootParamList } from './AppRouter';

const Stack = createNativeStackNavigator<RootParamList>();

/** The stack of pages; the home route holds the start-up splash and then the main shell. */
export function AppNavigator({ home }: { home: ComponentType }) {
  return (
    <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="home" component={home} options={{ title: '澜屿笺' }} />
    </Stack.Navigator>
  );
}
