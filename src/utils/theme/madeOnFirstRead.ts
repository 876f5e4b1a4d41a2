import { StyleSheet } from 'react-native';

/** An object that stands for `make()`, which runs at the first read of any of its keys. */
export function madeOnFirstRead<T extends object>(make: () => T): T {
  let made: T | undefined;
  const value = () => (made ??= make());
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(value(), key),
    has: (_, key) => Reflect.has(value(), key),
    ownKeys: () => Reflect.ownKeys(value()),
    getOwnPropertyDescriptor: (_, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(value(), key);
      // The stand-in itself holds no keys, so it may report them only as configurable.
      return descriptor && { ...descriptor, configurable: true };
    },
  });
}

/**
 * `StyleSheet.create` for a module's own styles, made at the first read of one of them: the
 * browser build turns each style into CSS rules as the sheet is made, and most modules loaded at
 * start (dialogs, sheets, pages behind hidden tabs) draw nothing before the first page is shown.
 */
export function styleSheetOnFirstRead<T extends StyleSheet.NamedStyles<T>>(styles: T): T {
  return madeOnFirstRead(() => StyleSheet.create(styles));
}
