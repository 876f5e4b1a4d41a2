/*
 * Tests the tally of contrast exceptions without a page, feeding `record` by hand what each
 * screen's check would have excused.
 */
import { type ContrastException, ExceptionUse } from './axe';

/**
 * Uses are tracked by object identity, so record this very constant: an equal copy would leave it
 * listed as unused.
 */
const chip: ContrastException = {
  fg: '#FFFFFF',
  bg: '#2196F3',
  within: '[data-testid^="message.item."]',
  why: 'the blue chip',
};
const tab: ContrastException = {
  fg: '#92400E',
  bg: '#1C1917',
  within: '[data-testid^="main.tab."]',
  why: 'the tabs not chosen',
};

describe('ExceptionUse', () => {
  // The empty record still marks the second screen as checked; without it the result would be
  // undefined.
  it('names, with its reason, an exception that let nothing pass on any screen', () => {
    const use = new ExceptionUse([chip, tab], ['消息', '启动器']);
    use.record('消息', [chip]);
    use.record('启动器', []);
    expect(use.unused()).toBe(
      '#92400E on #1C1917 within [data-testid^="main.tab."] matches nothing: the tabs not chosen',
    );
  });

  it('reports nothing once each exception let something pass somewhere', () => {
    const use = new ExceptionUse([chip, tab], ['消息', '启动器']);
    use.record('消息', [chip]);
    use.record('启动器', [tab]);
    expect(use.unused()).toBe('');
  });

  // An empty string here would wrongly clear `tab`, which the unchecked screen may need.
  it('tells nothing while a screen has not been checked, as when one is run alone', () => {
    const use = new ExceptionUse([chip, tab], ['消息', '启动器']);
    use.record('消息', [chip]);
    expect(use.unused()).toBeUndefined();
  });
});
