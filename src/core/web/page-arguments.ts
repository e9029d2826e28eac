// What a web page is opened with, read without side effects: the route arguments, the display
// options in an address's query, and the small text rules the page and its bridge share.

import { AppColors, type Color } from '../common/app-colors';
import { isPlainMap, mergeMaps } from '../navigation/navigation-config';
import { base64Encode, utf8Encode } from './bytes';

export type AnyMap = Record<string, unknown>;

/** A bridge message the page got wrong: it is printed and nothing else happens. */
export class BridgeMessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BridgeMessageError';
  }
}

export function own(map: AnyMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** A text field: absent or null is undefined, any other kind is the page's error. */
export function textField(map: AnyMap, key: string): string | undefined {
  const v = own(map, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new BridgeMessageError(`"${key}" 不是文本`);
  return v;
}

/**
 * Percent-encodes what may not stand in an address; escapes that are already there stay as they
 * are, so an address that arrives encoded is not encoded twice.
 */
export function encodeFullUri(text: string): string {
  try {
    return text
      .split(/(%[0-9A-Fa-f]{2})/)
      .map((part) => (/^%[0-9A-Fa-f]{2}$/.test(part) ? part : encodeURI(part)))
      .join('');
  } catch {
    // a lone surrogate cannot be encoded: keep the text
    return text;
  }
}

/** The address for the console, without the value of a "token" parameter. */
export function withoutTokenParameter(url: string): string {
  // A pass takes the "&" after a value with it, so a token right after a token is left for
  // the next pass; each pass shortens the text, so this ends.
  let out = url;
  for (let before = ''; before !== out;) {
    before = out;
    out = out.replace(/([?&])token=[^&#]*(&)?/g, (_m, sep: string, amp: string | undefined) =>
      amp ? sep : '',
    );
  }
  return out;
}

export function schemeOf(uri: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(uri)?.[1]?.toLowerCase() ?? '';
}

/** Schemes the web view loads itself; any other goes to another app. */
const WEB_VIEW_SCHEMES = new Set([
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
]);

export function isWebViewScheme(uri: string): boolean {
  return WEB_VIEW_SCHEMES.has(schemeOf(uri));
}

export function readShowAppLoading(value: unknown): boolean {
  try {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string') {
      return !['false', '0', 'no', 'off'].includes(value.trim().toLowerCase());
    }
    if (typeof value === 'number') return value !== 0;
  } catch {
    // unreadable: the mask stays allowed
  }
  return true;
}

/** The page as its route arguments describe it, before its address's own options apply. */
export interface PageArguments {
  url: string;
  pageTitle: string;
  htmlCode: boolean;
  parameters: AnyMap;
  notificationPayload: AnyMap | undefined;
  isHideNav: boolean;
  showAppLoading: boolean;
}

export function readPageArguments(args: AnyMap): PageArguments {
  const rawUrl = own(args, 'url');
  let url = typeof rawUrl === 'string' ? rawUrl : '';
  if (url !== '' && url.startsWith('http')) url = encodeFullUri(url);
  const title = own(args, 'title');
  const htmlCode = own(args, 'htmlCode') === true;
  if (htmlCode) url = `data:text/html;charset=utf-8;base64,${base64Encode(utf8Encode(url))}`;
  const rawParameters = own(args, 'parameters');
  const parameters = isPlainMap(rawParameters) ? mergeMaps(rawParameters) : {};
  const pending = own(parameters, 'notificationPayload');
  const hideNav = own(args, 'isHideNav');
  return {
    url,
    pageTitle: typeof title === 'string' ? title : '',
    htmlCode,
    parameters,
    notificationPayload: isPlainMap(pending) ? mergeMaps(pending) : undefined,
    isHideNav: typeof hideNav === 'boolean' ? hideNav : true,
    showAppLoading: readShowAppLoading(own(args, 'showAppLoading')),
  };
}

/** Display options an address asks for; only those it names are present. */
export interface DisplayOptions {
  isHideNav?: boolean;
  pageTitle?: string;
  naviColor?: Color;
  statusBarStyle?: string;
}

/** Reads the display options from the query of an address (the text after its last "?"). */
export function readDisplayOptions(address: string): DisplayOptions {
  const q = address.lastIndexOf('?');
  const query = q === -1 ? address : address.slice(q + 1);
  if (query === '') return {};
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(query);
  } catch {
    return {};
  }
  const out: DisplayOptions = {};
  const hideNavi = params.get('hideNavi');
  if (hideNavi !== null) out.isHideNav = hideNavi === '1';
  else if (address.includes('hideNavi=1')) out.isHideNav = true;
  const setTitle = params.get('setTitle');
  if (setTitle) out.pageTitle = setTitle;
  const naviColor = params.get('naviColor');
  if (naviColor) out.naviColor = AppColors.fromHex(naviColor);
  const stateStyle = params.get('stateStyle');
  if (stateStyle) out.statusBarStyle = stateStyle;
  return out;
}
