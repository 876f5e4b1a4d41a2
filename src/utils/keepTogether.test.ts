import { keepTogether, withoutJoiners } from './keepTogether';

describe('keepTogether', () => {
  it.each([
    ['《隐私政策》', ['《', '隐', '私', '政', '策', '》']],
    ['《用户协议》', ['《', '用', '户', '协', '议', '》']],
    // A character beyond the basic plane is kept whole, not split between its two halves.
    ['《𠀀记》', ['《', '𠀀', '记', '》']],
    ['字', ['字']],
  ])('joins %p character by character and gives it back unchanged', (text, characters) => {
    const joined = keepTogether(text);
    expect(joined.split('\u2060')).toEqual(characters);
    expect(withoutJoiners(joined)).toBe(text);
  });
});
