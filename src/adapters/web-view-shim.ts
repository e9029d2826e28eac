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

/**
 * The Android channel shim: `window[name].postMessage(text)` for each channel whose origins hold
 * the page's origin, forwarding to the native bridge with the channel's name and this view's
 * secret (frames inside the page reach the native bridge too, but never see the secret). It runs
 * before and after the content loads and installs each channel once. Pages of other origins are
 * refused the camera and microphone.
 */
export function androidChannelShim(
  channels: readonly ChannelSpec[],
  secret: string,
  mediaOrigins: readonly string[],
): string {
  return `(function () {
  var origin = location.origin;
  var channels = ${lit(channels)};
  var media = ${lit(mediaOrigins)};
  if (media.indexOf(origin) < 0 && typeof navigator !== 'undefined' && navigator.mediaDevices) {
    var deny = function () {
      return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    };
    try {
      Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: deny });
      if (typeof MediaDevices !== 'undefined') {
        Object.defineProperty(MediaDevices.prototype, 'getUserMedia', { value: deny });
      }
    } catch (e) {}
  }
  // Only the top page gets channels: a frame inside it never reaches the code that holds the
  // secret, whatever it has done to the built-ins (window.top cannot be faked).
  if (window.top !== window) return;
  var installed = false;
  channels.forEach(function (c) {
    if (c.origins.indexOf(origin) < 0 || window[c.name]) return;
    var secret = ${lit(secret)};
    var channel = {
      postMessage: function (message) {
        window.ReactNativeWebView.postMessage(
          JSON.stringify({ channel: c.name, secret: secret, data: String(message) })
        );
      }
    };
    try {
      Object.defineProperty(window, c.name, { value: Object.freeze(channel) });
      installed = true;
    } catch (e) {}
  });
  if (installed) {
    try { window.dispatchEvent(new Event('appbridgeready')); } catch (e) {}
  }
})();
true;`;
}

/** A script that runs only while the page is of one of the origins, checked in the page. */
export function originGuardedScript(script: string, origins: readonly string[]): string {
  return `(function () {
  if (${lit(origins)}.indexOf(location.origin) < 0) return;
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
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return undefined;
    const o = v as Record<string, unknown>;
    if (o.secret !== secret || typeof o.channel !== 'string' || typeof o.data !== 'string') {
      return undefined;
    }
    return { channel: o.channel, data: o.data };
  } catch {
    return undefined;
  }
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
