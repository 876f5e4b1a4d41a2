import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/**
 * While `refuse()` answers true, the back action (system back, the browser's back, a pop) leaves
 * the page where it is. Read at the moment of the back action, so a page may lift the refusal
 * just before it replaces the stack itself.
 */
export function useRefuseBack(refuse: () => boolean): void {
  const navigation = useNavigation();
  const latest = useRef(refuse);
  useEffect(() => {
    latest.current = refuse;
  });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (latest.current()) event.preventDefault();
      }),
    [navigation],
  );
}
