/*
 * Checks that the two paste-link dialogs look alike although they are separate components. Each is
 * rendered, confirmed with an empty field so that its error box appears, and then compared or
 * searched. The dictionary lookups are mocked to return empty lists.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { BuildSettings } from '../../constants/BuildSettings';
import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { glaringInTheDark } from '../../test/themeColours';
import { DictionaryUtils } from '../../utils/DictionaryUtils';
import { ThemeProvider } from '../../utils/theme/ThemeProvider';
import { PasteLinkDialog } from './ThirdDialogs';
import { WorkPasteLinkDialog } from './work/CreatorWorksPage';

/**
 * Each row holds the testID prefix, the message expected for an empty link, and a function that
 * builds the dialog. Being a function, it makes new mocks for each rendering.
 */
const dialogs: readonly [string, string, () => ReactElement][] = [
  [
    'pasteLink',
    '请输入平台链接',
    () => <PasteLinkDialog createThird={jest.fn()} isHostOpen={() => true} close={jest.fn()} />,
  ],
  [
    'worksPaste',
    '请输入作品链接',
    () => (
      <WorkPasteLinkDialog
        accounts={[]}
        onParsed={jest.fn()}
        close={jest.fn()}
        openAbove={jest.fn()}
      />
    ),
  ],
];

interface Shape {
  type: string;
  testID?: string;
  style: unknown;
  children: Shape[];
}

/**
 * Borrowed from the query's return type, which avoids naming the renderer's own node type.
 */
type Drawn = ReturnType<typeof screen.getByTestId>;

/** The drawn views under a dialog with their ids and styles; texts and hints left out. */
function shapeOf(node: Drawn, prefix: string): Shape {
  // The prefix is swapped for a common mark, so "pasteLink.confirm" and "worksPaste.confirm" both
  // become "….confirm" and can be compared.
  const testID: string | undefined = node.props.testID;
  // Flattening merges style arrays into one object, so two views match when their resulting styles
  // do, however those were put together.
  return {
    type: String(node.type),
    testID: testID?.replace(prefix, '…'),
    style: StyleSheet.flatten(node.props.style),
    children: node.children.flatMap((c: Drawn | string) =>
      typeof c === 'string' ? [] : [shapeOf(c, prefix)],
    ),
  };
}

async function showWithError(dialog: () => ReactElement, prefix: string, mode?: 'dark') {
  const themeProvider = new ThemeProvider();
  if (mode) await themeProvider.setThemeMode(mode);
  // JSX treats a lower-case name as a built-in element, hence the capitalised alias.
  const Dialog = dialog;
  renderWithProviders(<Dialog />, { themeProvider });
  // Lets the promises started on mount settle before the button is pressed; the second empty act
  // does the same for the press.
  await act(async () => {});
  fireEvent.press(screen.getByTestId(`${prefix}.confirm`));
  await act(async () => {});
}

beforeEach(() => {
  jest.spyOn(DictionaryUtils, 'getThirdPlatforms').mockResolvedValue([]);
  jest.spyOn(DictionaryUtils, 'getWorkTypes').mockResolvedValue([]);
});
// Clears what the shared views keep between tests and puts the real dictionary methods back.
afterEach(() => {
  resetSharedViews();
  jest.restoreAllMocks();
});

describe('the two paste-link dialogs', () => {
  it('draw the same views in the same styles: field, error box, example box, buttons', async () => {
    const shapes: Shape[] = [];
    for (const [prefix, , dialog] of dialogs) {
      await showWithError(dialog, prefix);
      shapes.push(shapeOf(screen.getByTestId(`${prefix}.dialog`), prefix));
      // The first dialog must go before the second is rendered, so that one tree at a time is on
      // screen.
      screen.unmount();
    }
    expect(shapes[1]).toEqual(shapes[0]);
  });

  // The prefix, first in the row, fills %s in the test's name.
  it.each(dialogs)(
    '%s shows its own message and the site as the example',
    async (prefix, message, dialog) => {
      await showWithError(dialog, prefix);
      expect(screen.getByTestId(`${prefix}.errorText`)).toHaveTextContent(message);
      const example = within(screen.getByTestId(`${prefix}.example`));
      expect(example.getByText('示例')).toBeOnTheScreen();
      expect(example.getByText(`• ${BuildSettings.siteBaseUrl}`)).toBeOnTheScreen();
      expect(screen.getByTestId(`${prefix}.link.input`)).toBeOnTheScreen();
    },
  );

  // The row is spread over the parameters by position, so the unused message still needs a place.
  it.each(dialogs)('%s has no light box in the dark theme', async (prefix, _message, dialog) => {
    await showWithError(dialog, prefix, 'dark');
    expect(glaringInTheDark(`${prefix}.dialog`)).toEqual([]);
  });
});
