/*
 * Checks how a web page's opening arguments become controller state: flags, title, parameters,
 * address and display options. Each test opens a page through the shared steps and reads the
 * resulting controller, and in one case the view's loaded addresses too. The last test calls the
 * address encoder directly.
 */
import { webPageEnv, WEB, webPageSteps } from '@/test-support/web-page-env';
import { base64Decode } from '../bytes';
import { encodeFullUri, WebPageController } from '../web-page-controller';

const page = webPageEnv();
const { openPage } = webPageSteps(page);

describe('reading the page arguments', () => {
  it.each([
    [true, true],
    [false, false],
    ['false', false],
    [' OFF ', false],
    ['No', false],
    ['0', false],
    ['yes', true],
    ['', true],
    [0, false],
    [2, true],
    [null, true],
    [undefined, true],
    [{}, true],
  ])('showAppLoading %p gives %p', async (value, expected) => {
    // Text is compared without regard to case or outer spaces, so " OFF " is false. Values that
    // say nothing, such as null, an empty text or an object, give the default true.
    const { c } = await openPage({ url: `${WEB}/a`, showAppLoading: value }, { create: false });
    expect(c.showAppLoading).toBe(expected);
  });

  it('reads url, title, parameters, pending push content and the app bar default', async () => {
    const { c } = await openPage(
      {
        url: `${WEB}/expert/plan/7?x=方案 1&y=%E6%96%B9`,
        title: '方案详情',
        parameters: { pop: 1, notificationPayload: { a: 1 } },
      },
      { create: false },
    );
    // The raw characters and the space are encoded, while the escape already present in y is not
    // encoded a second time.
    expect(c.url).toBe(`${WEB}/expert/plan/7?x=%E6%96%B9%E6%A1%88%201&y=%E6%96%B9`);
    expect(c.pageTitle).toBe('方案详情');
    expect(c.parameters).toEqual({ pop: 1, notificationPayload: { a: 1 } });
    // The push content is lifted out of the parameters but also stays in them.
    expect(c.notificationPayload).toEqual({ a: 1 });
    expect(c.isHideNav).toBe(true);
    expect(c.isH5Ready).toBe(false);
    expect(WebPageController.activeInstance).toBe(c);
  });

  it('turns page text into a data address that holds exactly that text', async () => {
    // Ampersand, quotes, Chinese text and the U+2028 line separator are characters that careless
    // escaping or a byte-wise encoding would change.
    const html = '<p>版本说明 & "quotes" \u2028</p>';
    const { c, view } = await openPage({ url: html, htmlCode: true });
    expect(c.url.startsWith('data:text/html;charset=utf-8;base64,')).toBe(true);
    // The payload starts after the first comma; Base64 itself contains none.
    const payload = c.url.slice(c.url.indexOf(',') + 1);
    expect(new TextDecoder().decode(base64Decode(payload))).toBe(html);
    // the login marks are for addresses, not page text
    expect(view.loaded).toEqual([c.url]);
  });

  it.each([
    ['?hideNavi=1', { isHideNav: true }],
    ['?hideNavi=0', { isHideNav: false }],
    [
      '?setTitle=%E6%A0%87%E9%A2%98&naviColor=%23FF0000&stateStyle=1',
      {
        pageTitle: '标题',
        statusBarStyle: '1',
      },
    ],
    ['?setTitle=&naviColor=&stateStyle=', { pageTitle: '', statusBarStyle: '0' }],
  ])('display options %s', async (query, expected) => {
    // Passes false for the bar, so the true in the first row can only come from the query.
    const { c } = await openPage({ url: `${WEB}/a${query}`, isHideNav: false }, { create: false });
    expect(c).toMatchObject(expected);
  });

  it('reads the colour and the last query of an address', async () => {
    const { c } = await openPage({ url: `${WEB}/a?x=1#/b?naviColor=%2300FF00` }, { create: false });
    // The colour stands in the query after the fragment, not in the first one. "#00FF00" gains a
    // full alpha byte: 0xff00ff00.
    expect(c.naviColor.value).toBe(0xff00ff00);
  });

  it('keeps escapes that are there and encodes the rest', () => {
    // "%E6" alone is not valid UTF-8, yet it is kept because it has the form of an escape;
    // decoding and encoding again would fail on it.
    expect(encodeFullUri('https://h/a b?t=%E6&u=中')).toBe('https://h/a%20b?t=%E6&u=%E4%B8%AD');
    // A percent sign without two hex digits after it is a plain character and becomes "%25".
    expect(encodeFullUri('https://h/100%')).toBe('https://h/100%25');
  });
});
