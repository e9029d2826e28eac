// Script texts both web view adapters put into pages. Plain functions of their inputs, so Node
// tests can run them against a stand-in window.

import { base64Decode } from '@/core/web/bytes';

export interface ChannelSpec {
  name: string;
  origins: readonly string[];
}

const lit = (v: unknown) =>
  JSON.stringify(v)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

// The scripts below may run in a page that has already replaced its built-ins (`indexOf`,
// `JSON`, `String`, `Object.defineProperty` …). Before they know the page is one of ours they use
// only what a page cannot replace: `window`, `window.top`, `window.location.origin`, `===` and
// their own array literals.
const originTest = (listVar: string) => `(function () {
    var o = window.location.origin;
    for (var i = 0; i < ${listVar}.length; i++) if (${listVar}[i] === o) return true;
    return false;
  })()`;

/**
 * Refuses the camera and microphone to pages of other origins. It carries no secret and runs in
 * every page, before and after its content loads.
 */
export function androidMediaShim(mediaOrigins: readonly string[]): string {
  return `(function () {
  var media = ${lit(mediaOrigins)};
  if (${originTest('media')}) return;
  var deny = function () {
    return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  };
  var legacyDeny = function (constraints, onSuccess, onError) {
    if (typeof onError === 'function') onError(new DOMException('Permission denied', 'NotAllowedError'));
  };
  var nav = window.navigator;
  var put = function (target, name, value) {
    if (!target) return;
    try { Object.defineProperty(target, name, { value: value, configurable: false }); } catch (e) {}
    try { target[name] = value; } catch (e) {}
  };
  put(nav && nav.mediaDevices, 'getUserMedia', deny);
  if (typeof MediaDevices !== 'undefined') put(MediaDevices.prototype, 'getUserMedia', deny);
  put(nav, 'getUserMedia', legacyDeny);
  put(nav, 'webkitGetUserMedia', legacyDeny);
  put(nav, 'mozGetUserMedia', legacyDeny);
})();
true;`;
}

/** The text the Android shim posts: a fixed prefix, the view's secret, the channel, the data. */
const ENVELOPE_PREFIX = 'ovelo-channel:';

/**
 * The Android channel shim: `window[name].postMessage(text)` for each channel whose origins hold
 * the page's origin, forwarding to the native bridge with the channel's name and this view's
 * secret. The native side injects it only into a page whose reported address is of a channel's
 * origin; the page checks again, since it may have navigated since. Only the top page gets
 * channels: a frame inside it never reaches the code that holds the secret.
 */
export function androidChannelShim(channels: readonly ChannelSpec[], secret: string): string {
  const lists = channels.map((c) => `[${lit(c.name)}, ${lit(c.origins)}]`).join(', ');
  return `(function () {
  if (window.top !== window) return;
  var channels = [${lists}];
  // one own slot per channel, so no setter a page put on Array.prototype is reached
  var mine = [${channels.map(() => 'false').join(', ')}];
  var any = false;
  for (var i = 0; i < channels.length; i++) {
    var origins = channels[i][1];
    if (${originTest('origins')}) {
      mine[i] = true;
      any = true;
    }
  }
  if (!any) return;
  // From here on the page is one of ours.
  var secret = ${lit(secret)};
  var installed = false;
  var make = function (name) {
    return Object.freeze({
      postMessage: function (message) {
        var text = typeof message === 'string' ? message : '' + message;
        window.ReactNativeWebView.postMessage(${lit(ENVELOPE_PREFIX)} + secret + ':' + name + ':' + text);
      }
    });
  };
  for (var j = 0; j < channels.length; j++) {
    var name = channels[j][0];
    if (!mine[j] || window[name]) continue;
    try {
      Object.defineProperty(window, name, { value: make(name) });
      installed = true;
    } catch (e) {}
  }
  if (installed) {
    try { window.dispatchEvent(new Event('appbridgeready')); } catch (e) {}
  }
})();
true;`;
}

/** Whether a channel would be installed in a page of this origin (decided on the native side). */
export function channelsServe(channels: readonly ChannelSpec[], origin: string): boolean {
  return channels.some((c) => c.origins.includes(origin));
}

/** A script that runs only while the page is of one of the origins, checked in the page. */
export function originGuardedScript(script: string, origins: readonly string[]): string {
  return `(function () {
  var allowed = ${lit(origins)};
  if (!${originTest('allowed')}) return;
  ${script};
})();
true;`;
}

export interface ChannelEnvelope {
  channel: string;
  data: string;
}

/** Reads what the Android shim posted; anything else (a page posting itself) is none. */
export function readChannelEnvelope(text: string, secret: string): ChannelEnvelope | undefined {
  if (typeof text !== 'string' || secret === '') return undefined;
  const head = `${ENVELOPE_PREFIX}${secret}:`;
  if (!text.startsWith(head)) return undefined;
  const rest = text.slice(head.length);
  const colon = rest.indexOf(':');
  if (colon <= 0) return undefined;
  return { channel: rest.slice(0, colon), data: rest.slice(colon + 1) };
}

export function originOfUrl(url: string | undefined): string {
  if (!url) return 'null';
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** "data:text/html…," addresses as page text, for the web view's local HTML source. */
export function htmlOfDataUrl(url: string): string | undefined {
  const m = /^data:text\/html([^,]*),(.*)$/is.exec(url);
  if (!m) return undefined;
  const meta = m[1]!.toLowerCase();
  const body = m[2]!;
  try {
    if (meta.includes(';base64')) {
      return new TextDecoder().decode(base64Decode(decodeURIComponent(body)));
    }
    return decodeURIComponent(body);
  } catch {
    return undefined;
  }
}

/** The frame policy of the iframe: camera and microphone only for the given origins. */
export function framePermissionPolicy(origins: readonly string[]): string {
  const list = origins.length > 0 ? origins.join(' ') : "'none'";
  return `camera ${list}; microphone ${list}; fullscreen`;
}
