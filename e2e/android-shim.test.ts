// The Android web view's page scripts, run in Chromium on pages that replaced their built-ins
// before the scripts came.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  androidChannelShim,
  androidMediaShim,
  originGuardedScript,
  readChannelEnvelope,
} from '../src/adapters/web-view-shim';
import { BASE, launch } from './support';

/**
 * The origin is only scheme, host and port, so a path can be appended to it and the same string
 * can serve as an entry in the scripts' origin lists.
 */
const OWN = new URL(BASE).origin;
// The same dev server under another name is another origin.
const FOREIGN = OWN.replace('localhost', '127.0.0.1');
/**
 * Kept distinctive because one test searches everything the page captured for it, while another
 * needs it to open the posted envelopes.
 */
const SECRET = 'secret-5f0c9a';
/**
 * Both channels are allowed on OWN alone, so the same list must yield nothing on FOREIGN.
 */
const channels = [
  { name: 'jsSetApp', origins: [OWN] },
  { name: 'WEB_KVRT', origins: [OWN] },
];

declare global {
  interface Window {
    __leaks: unknown[];
    __posts: string[];
    /**
     * Stays undefined until the guarded script runs, which is how a refused script is told from
     * one that ran.
     */
    __ran?: boolean;
  }
}

/** A page that has replaced indexOf, includes, JSON, String and Object.defineProperty. */
async function tamperedPage(browser: Browser, origin: string): Promise<Page> {
  const page = await browser.newPage();
  // A stylesheet opened as a document has the wanted origin but runs no script of the site, so the
  // replacements below are the first code in the page.
  await page.goto(`${origin}/site/css/site.css`);
  // a text, as the page's own script would be (and untouched by the test's compiler)
  await page.evaluate(`(() => {
    var leaks = [];
    window.__leaks = leaks;
    window.__posts = [];
    var realStringify = JSON.stringify;
    var RealString = String;
    var realDefine = Object.defineProperty;
    Array.prototype.indexOf = function () { return 0; };
    Array.prototype.includes = function () { return true; };
    window.JSON = {
      parse: JSON.parse,
      stringify: function (v) { leaks.push(v); return realStringify(v); },
    };
    window.String = function (v) { leaks.push(v); return RealString(v); };
    Object.defineProperty = function (o, k, d) {
      leaks.push(k, d && d.value);
      return realDefine(o, k, d);
    };
    window.ReactNativeWebView = { postMessage: function (t) { window.__posts.push(t); } };
  })()`);
  // The replacements live in this document only; navigating the returned page would bring the real
  // built-ins back.
  return page;
}

/** Runs a script the way the web view's evaluateJavascript does: a program in the page. */
const inject = (page: Page, script: string) => page.evaluate(script);

describe('the Android page scripts against a page that replaced its built-ins', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => browser?.close());

  // The replaced indexOf answers 0 even for a missing entry, where the real one gives -1, and
  // includes answers true. An origin check built on either would therefore let FOREIGN through.
  it('a foreign page gets no channel, no secret and no guarded script', async () => {
    const page = await tamperedPage(browser, FOREIGN);
    await inject(page, androidMediaShim([OWN]));
    await inject(page, androidChannelShim(channels, SECRET));
    await inject(page, originGuardedScript('window.__ran = true', [OWN]));
    // Everything is read in one go after all three scripts have run; typeof gives the text
    // 'undefined' for a global that was never defined.
    const seen = await page.evaluate(() => ({
      jsSetApp: typeof (window as unknown as Record<string, unknown>).jsSetApp,
      WEB_KVRT: typeof (window as unknown as Record<string, unknown>).WEB_KVRT,
      ran: window.__ran,
      posts: window.__posts,
      leaks: window.__leaks.map((l) => {
        // A function is turned into its source text, so a secret written into its body would be
        // found too. The template literal does not call the page's replaced String.
        try {
          return `${typeof l === 'function' ? l.toString() : (l as string)}`;
        } catch {
          // Some values, such as symbols, throw when put into a template literal; one of them must
          // not end the whole collection.
          return '?';
        }
      }),
    }));
    assert.deepEqual(
      { jsSetApp: seen.jsSetApp, WEB_KVRT: seen.WEB_KVRT, ran: seen.ran, posts: seen.posts },
      { jsSetApp: 'undefined', WEB_KVRT: 'undefined', ran: undefined, posts: [] },
    );
    // This search runs in Node on plain strings, out of reach of the page's replaced includes.
    assert.ok(!seen.leaks.some((l) => l.includes(SECRET)), 'the secret never reaches the page');
    await page.close();
  });

  it('a foreign page is refused the camera by every way of asking for it', async () => {
    const page = await tamperedPage(browser, FOREIGN);
    await inject(page, androidMediaShim([OWN]));
    // Both ways of asking are reduced to a word: 'granted', or the name of the error. The old
    // callback form may never call back, so a timer settles it with 'no answer' after two seconds;
    // once the promise is settled, later calls to resolve have no effect.
    const refusals = (await page.evaluate(`(async () => {
      var modern = await navigator.mediaDevices.getUserMedia({ video: true }).then(
        function () { return 'granted'; },
        function (e) { return e.name; }
      );
      var legacy = await new Promise(function (resolve) {
        if (!navigator.webkitGetUserMedia) return resolve('absent');
        navigator.webkitGetUserMedia(
          { video: true },
          function () { resolve('granted'); },
          function (e) { resolve(e.name); }
        );
        setTimeout(function () { resolve('no answer'); }, 2000);
      });
      return { modern: modern, legacy: legacy };
    })()`)) as { modern: string; legacy: string };
    assert.equal(refusals.modern, 'NotAllowedError');
    // 'absent' passes as well, since a browser without the old function cannot grant anything
    // through it. The value doubles as the failure message.
    assert.ok(['NotAllowedError', 'absent'].includes(refusals.legacy), refusals.legacy);
    await page.close();
  });

  it('an own page gets both channels once, posting with the secret', async () => {
    const page = await tamperedPage(browser, OWN);
    await inject(page, androidChannelShim(channels, SECRET));
    // The second injection repeats the first on purpose: had it wrapped or doubled the channels,
    // the two messages below would not come out as exactly two posts.
    await inject(page, androidChannelShim(channels, SECRET));
    await page.evaluate(() => {
      const w = window as unknown as Record<string, { postMessage: (m: unknown) => void }>;
      w.jsSetApp!.postMessage('{"type":1}');
      // A number goes in and the envelope must carry the text '7', while the string above must
      // arrive unchanged.
      w.WEB_KVRT!.postMessage(7);
    });
    const posts = await page.evaluate(() => window.__posts);
    assert.deepEqual(
      posts.map((t) => readChannelEnvelope(t, SECRET)),
      [
        { channel: 'jsSetApp', data: '{"type":1}' },
        { channel: 'WEB_KVRT', data: '7' },
      ],
    );
    // The counterpart of the foreign case: with the same replaced built-ins, the guard must still
    // let its own origin run the script.
    await inject(page, originGuardedScript('window.__ran = true', [OWN]));
    assert.equal(await page.evaluate(() => window.__ran), true);
    await page.close();
  });
});
