/*
 * Renders an icon of each family to check the `aria-hidden` set by `unspoken`.
 */
import { render, screen } from '@testing-library/react-native';

import MaterialCommunityIcons from './MaterialCommunityIcons';
import MaterialIcons from './MaterialIcons';

describe('the icon families', () => {
  it.each([
    ['Material', () => <MaterialIcons testID="icon" name="clear" size={18} />],
    ['Material Community', () => <MaterialCommunityIcons testID="icon" name="apps" size={18} />],
  ])('%s icons are drawn but hidden from screen readers', (_, Icon) => {
    render(<Icon />);
    // Null alone could also mean that nothing was drawn; finding the icon among the hidden
    // elements below rules that out.
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveProp(
      'aria-hidden',
      true,
    );
  });
});
