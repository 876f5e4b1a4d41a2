/*
 * Checks the indicator's spoken name, its silent form and the look it passes on to the toolkit's
 * indicator.
 */
import { render, screen } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the test looks for the toolkit's indicator inside
import { ActivityIndicator } from 'react-native';

import { LoadingIndicator, type LoadingIndicatorProps } from './LoadingIndicator';

describe('LoadingIndicator', () => {
  it.each<[string, LoadingIndicatorProps, string]>([
    ['reads as 加载中 unless told otherwise', {}, '加载中'],
    ['takes the name its caller gives', { accessibilityLabel: '上传中' }, '上传中'],
  ])('%s', (_, props, name) => {
    render(<LoadingIndicator testID="ring" {...props} />);
    expect(screen.getByTestId('ring')).toHaveAccessibleName(name);
  });

  it('is kept from screen readers when a text beside it says what is waiting', () => {
    render(<LoadingIndicator testID="ring" silent />);
    // Queries by test id skip elements hidden from screen readers. Finding nothing here, then
    // finding the ring with hidden elements included, shows that it is drawn but not read out.
    expect(screen.queryByTestId('ring')).toBeNull();
    expect(screen.getByTestId('ring', { includeHiddenElements: true })).not.toHaveProp(
      'accessibilityLabel',
    );
  });

  it.each([false, true])('draws at the size and colour it is given (silent: %s)', (silent) => {
    render(<LoadingIndicator silent={silent} size={18} color="#123456" style={{ margin: 4 }} />);
    // Looked up by type because no test id is given and the silent form is hidden from ordinary
    // queries.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      size: 18,
      color: '#123456',
      style: { margin: 4 },
    });
  });
});
