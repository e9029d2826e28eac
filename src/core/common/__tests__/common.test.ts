import { AppColors } from '../app-colors';
import { StringTools } from '../string-tools';

describe('AppColors.fromHex', () => {
  it.each([
    ['#FF0000', 0xffff0000],
    ['#ff0000', 0xffff0000],
    ['#80FF0000', 0x80ff0000],
    ['#00000000', 0x00000000],
    ['FF0000', 0xffffffff],
    ['#GG0000', 0xffffffff],
    ['#FF00000', 0xffffffff],
    ['', 0xffffffff],
    [null, 0xffffffff],
    [undefined, 0xffffffff],
    // three digits: no "ff" in front, so the colour is fully transparent
    ['#abc', 0x00000abc],
  ])('%p → %s', (text, value) => {
    expect(AppColors.fromHex(text).value).toBe(value >>> 0);
  });

  it('splits the channels', () => {
    expect(AppColors.fromHex('#80102030')).toMatchObject({ alpha: 0x80, red: 0x10, green: 0x20, blue: 0x30 });
  });
});

describe('StringTools.isNotEmpty', () => {
  it.each([
    ['', false],
    [null, false],
    [undefined, false],
    [' ', true],
    ['a', true],
  ])('%p → %p', (text, expected) => {
    expect(StringTools.isNotEmpty(text)).toBe(expected);
  });
});
