/*
 * Pins down the edge cases of three shared helpers: colour parsing, the empty-text check and the
 * pull-to-refresh phases. The first two are tables of inputs and results; the last runs on manual
 * timers, so a one-second hold is tested without waiting.
 */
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
    // Eight digits put alpha first, so 0x80 is the alpha and not the red.
    expect(AppColors.fromHex('#80102030')).toMatchObject({
      alpha: 0x80,
      red: 0x10,
      green: 0x20,
      blue: 0x30,
    });
  });
});

// Text is not trimmed: a single space counts as not empty.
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

describe('PullRefreshModel', () => {
  const { ManualTimers, installTimers, realTimers } = jest.requireActual('../../kernel/timers');
  const { PullRefreshModel } = jest.requireActual('../pull-refresh');
  // a failed assertion must not leave manual timers to the tests after it
  afterEach(() => installTimers(realTimers));

  it('refreshes only past the trigger and stays open a second after the refresh', async () => {
    const timers = new ManualTimers(0);
    installTimers(timers);
    // Replaced when onRefresh runs, so it ends the refresh only if called after the release.
    let finish: () => void = () => {};
    const onRefresh = jest.fn(() => new Promise<void>((r) => (finish = r)));
    const m = new PullRefreshModel(onRefresh, 80);
    m.drag(79);
    expect(m.phase).toBe('pulling');
    m.release();
    expect([m.phase, m.offset]).toEqual(['idle', 0]);
    expect(onRefresh).not.toHaveBeenCalled();

    m.drag(120);
    expect(m.phase).toBe('armed');
    m.release();
    expect(m.phase).toBe('refreshing');
    // A second pull during a refresh must not start another one.
    m.drag(200);
    m.release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    finish();
    // Advancing by zero lets the promise callbacks run without moving the clock.
    await timers.advance(0);
    expect(m.phase).toBe('holding');
    // 999 + 1 checks both sides of the 1000 ms limit.
    await timers.advance(999);
    expect(m.phase).toBe('holding');
    await timers.advance(1);
    expect([m.phase, m.offset]).toEqual(['idle', 0]);
  });
});
