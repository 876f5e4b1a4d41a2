/*
 * Checks that a style object made through the proxy puts off StyleSheet.create until a style is
 * read, and that reads, flattening and key listing then share that one sheet.
 */
import { StyleSheet } from 'react-native';

import { styleSheetOnFirstRead } from './madeOnFirstRead';

describe('styleSheetOnFirstRead', () => {
  afterEach(() => jest.restoreAllMocks());

  it('makes the sheet once, at the first read of a style, and gives the styles as they are', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    const styles = styleSheetOnFirstRead({ row: { flexDirection: 'row' }, gap: { width: 8 } });
    expect(create).not.toHaveBeenCalled();

    expect(styles.row).toEqual({ flexDirection: 'row' });
    expect(StyleSheet.flatten([styles.row, styles.gap])).toEqual({
      flexDirection: 'row',
      width: 8,
    });
    // Object.keys asks the proxy for its keys and then for each descriptor, so both traps must
    // answer from the made sheet.
    expect(Object.keys(styles)).toEqual(['row', 'gap']);
    expect(create).toHaveBeenCalledTimes(1);
  });
});
