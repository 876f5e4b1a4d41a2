/*
 * Checks when a themed style sheet is made and how the object the hook returns behaves in its
 * place. A probe component calls the hook under a chosen mode, and a list filled by the factory
 * shows for which themes it ran. The first two tests share one hook whose cache outlives a test:
 * run after the other, the no-read test would pass even for a sheet made too early.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppText } from '../../widgets/AppText';
import { AppTheme } from './AppTheme';
import { createThemedStyles, ThemeProviderContext } from './ThemeContext';
import { ThemeProvider } from './ThemeProvider';

describe('createThemedStyles', () => {
  const made: string[] = [];
  const useStyles = createThemedStyles((theme) => {
    made.push(theme === AppTheme.darkTheme ? 'dark' : 'light');
    return StyleSheet.create({ label: { color: theme.colors.primary, fontSize: 13 } });
  });

  function Probe({ read }: { read: boolean }) {
    const styles = useStyles();
    return <AppText style={read ? styles.label : undefined}>probe</AppText>;
  }

  function renderProbe(read: boolean, mode: 'light' | 'dark' = 'light') {
    const provider = new ThemeProvider();
    // Forces the mode through the snapshot the theme hooks read, so no save has to run first.
    jest.spyOn(provider, 'getSnapshot').mockReturnValue({ themeMode: mode, isChanging: false });
    return render(
      <ThemeProviderContext.Provider value={provider}>
        <Probe read={read} />
      </ThemeProviderContext.Provider>,
    );
  }

  beforeEach(() => {
    // Empties the array in place because the factory pushes to this same one.
    made.length = 0;
  });

  it('makes no sheet for a view that reads none of its styles', () => {
    renderProbe(false);
    expect(made).toEqual([]);
  });

  it('makes each theme its sheet once, at the first read, and gives its styles as they are', () => {
    const view = renderProbe(true);
    // Another provider, but again the light theme, so this read must find the sheet already made.
    view.rerender(
      <ThemeProviderContext.Provider value={new ThemeProvider()}>
        <Probe read />
      </ThemeProviderContext.Provider>,
    );
    renderProbe(true, 'dark');
    expect(made).toEqual(['light', 'dark']);
    // Both themes have #F59E0B as primary, so the light value also fits the dark tree rendered
    // last.
    const { color, fontSize } = StyleSheet.flatten(screen.getAllByText('probe')[0].props.style);
    expect({ color, fontSize }).toEqual({
      color: AppTheme.lightTheme.colors.primary,
      fontSize: 13,
    });
  });

  it('lists and spreads the styles of the sheet', () => {
    const sheet = createThemedStyles(() => StyleSheet.create({ a: { flex: 1 }, b: { flex: 2 } }));
    let styles: ReturnType<typeof sheet> | undefined;
    function Reader() {
      styles = sheet();
      return null;
    }
    render(
      <ThemeProviderContext.Provider value={new ThemeProvider()}>
        <Reader />
      </ThemeProviderContext.Provider>,
    );
    // Key listing, spreading and `in` must each reach the real sheet, though no style was read by
    // name before.
    expect(Object.keys(styles ?? {})).toEqual(['a', 'b']);
    expect({ ...styles }).toEqual({ a: { flex: 1 }, b: { flex: 2 } });
    expect('a' in (styles ?? {})).toBe(true);
  });
});
