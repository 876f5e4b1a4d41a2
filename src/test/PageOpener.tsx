import { Pressable } from 'react-native';

import { AppText } from '../widgets/AppText';

/**
 * A first route with one button, "opener", that pushes the page under test with `open`; what
 * the page closes with goes to `onResult`. Lets a test see the close result and press back.
 */
export function PageOpener({
  open,
  onResult,
}: {
  open: () => Promise<unknown>;
  onResult: (result: unknown) => void;
}) {
  return (
    <Pressable testID="opener" onPress={() => void open().then(onResult)}>
      <AppText>open</AppText>
    </Pressable>
  );
}
