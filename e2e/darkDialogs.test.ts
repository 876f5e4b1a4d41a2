import { AccountsPage, DARK_THEME } from './pages/AccountsPage';
import { pageErrors } from './support/app';
import { primaryAt } from './support/colours';

const PRIMARY = primaryAt(1);
// Relative luminance above which a fill glares on the dark page, and above which an outline
// reads as white; the theme's amber (0.44) is the one filled button of each dialog.
const DARK_FILL = 0.2;
const LIGHT_OUTLINE = 0.5;

/** The views among `ids` drawn with a light fill or outline, with their figures. */
async function glaring(accounts: AccountsPage, ids: readonly string[]): Promise<string[]> {
  const found: string[] = [];
  for (const id of ids) {
    const { fill, border } = await accounts.shades(id);
    if (fill > DARK_FILL) found.push(`${id} fill ${fill.toFixed(2)}`);
    if (border > LIGHT_OUTLINE) found.push(`${id} outline ${border.toFixed(2)}`);
  }
  return found;
}

describe('platform account dialogs in the dark theme', () => {
  it('draws the paste dialog with its error shown, and the add dialog, without a light box', async () => {
    const accounts = await AccountsPage.openAsCreator(DARK_THEME);

    await accounts.openPasteWithError();
    expect(
      await glaring(accounts, [
        'pasteLink.dialog',
        'pasteLink.link.input',
        'pasteLink.error',
        'pasteLink.example',
        'pasteLink.cancel',
      ]),
    ).toEqual([]);
    expect(await accounts.fillsInside('pasteLink.confirm')).toContain(PRIMARY);
    await accounts.cancelPaste();

    await accounts.openAddWithPlatforms();
    expect(
      await glaring(accounts, [
        'addThird.dialog',
        'addThird.platform',
        'addThird.platformMenu',
        'addThird.platform.weibo',
        'addThird.type.link',
        'addThird.type.qrcode',
        'addThird.name.input',
        'addThird.cancel',
      ]),
    ).toEqual([]);
    expect(await accounts.fillsInside('addThird.submit')).toContain(PRIMARY);
    // Shown by default, so the switch is on: its track takes the primary colour.
    expect(await accounts.fillsInside('addThird.hideSwitch')).toContain(PRIMARY);

    await accounts.chooseQrCode();
    expect(await glaring(accounts, ['addThird.qrUpload', 'addThird.type.qrcode'])).toEqual([]);
    expect(pageErrors(accounts.page)).toEqual([]);
  });
});
