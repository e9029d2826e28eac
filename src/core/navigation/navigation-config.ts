/*
 * Turns loosely shaped outside data into one frozen navigation target. Text goes through fromJson,
 * which decodes it and hands the object to fromMap; that runs one reader per field and passes the
 * results to the constructor, where remaining defaults are filled in. Text and bool fields of the
 * wrong kind raise NavigationFormatError, while type, parameters and mode are lenient and fall
 * back to a default. Whether a web target has a url or a custom one a route is not checked here;
 * the route executor decides that.
 */
import { textForm } from '../common/text-form';

// A navigation target described as data: what to open, how, and what to hand to it.

export enum NavigationType {
  home = 'home',
  mine = 'mine',
  web = 'web',
  custom = 'custom',
}

export enum NavigationMode {
  push = 'push',
  replace = 'replace',
  replaceAll = 'replaceAll',
}

export type NavigationParameters = Readonly<Record<string, unknown>>;

/** A navigation target that could not be read. */
export class NavigationFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NavigationFormatError';
  }
}

export interface NavigationConfigInit {
  type: NavigationType;
  route?: string;
  url?: string;
  title?: string;
  htmlCode?: boolean;
  showAppLoading?: boolean;
  showNavi?: boolean;
  parameters?: Record<string, unknown>;
  mode?: NavigationMode;
}

type AnyMap = Record<string, unknown>;

/**
 * Copies maps into a new one, later maps winning. Built from entries, so a "__proto__" key from
 * outside data stays a plain entry instead of changing the copy's prototype.
 */
export function mergeMaps(...maps: (Readonly<AnyMap> | undefined)[]): AnyMap {
  // The copy is shallow: nested maps and lists are still shared with the source. Undefined maps
  // are skipped, so calling it with nothing usable gives a new empty map.
  return Object.fromEntries(maps.flatMap((m) => (m ? Object.entries(m) : [])));
}

/**
 * True for any object that is neither null nor an array, class instances included.
 */
export function isPlainMap(value: unknown): value is AnyMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Counts own keys only, so nothing inherited from a prototype reads as a field. A key that is
 * present with null still counts, which matters in readType.
 */
function has(map: AnyMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function get(map: AnyMap, key: string): unknown {
  return has(map, key) ? map[key] : undefined;
}

const isAbsent = (v: unknown): v is null | undefined => v === null || v === undefined;

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

/** A value as text, the way it would print: texts as they are, lists and maps as JSON. */
export function textOf(v: unknown): string {
  return v === null || v === undefined ? 'null' : textForm(v);
}

/**
 * Null and a missing key both mean "not given"; numbers are refused, not converted.
 */
function readText(map: AnyMap, key: string): string | undefined {
  const value = get(map, key);
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') {
    throw new NavigationFormatError(`"${key}" must be text, got ${kindOf(value)}`);
  }
  return value;
}

function readBool(map: AnyMap, key: string): boolean | undefined {
  const value = get(map, key);
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'boolean') {
    throw new NavigationFormatError(`"${key}" must be a bool, got ${kindOf(value)}`);
  }
  return value;
}

/**
 * The first non-null value of type, route and path decides, in that order, so {route:
 * '/user/page'} is a home target without any type. The url is looked at only when none of the
 * three keys exists, even as null. An unknown word such as "/about" gives custom, and the route
 * itself is read separately in fromMap.
 */
function readType(map: AnyMap): NavigationType {
  if (has(map, 'type') || has(map, 'path') || has(map, 'route')) {
    const raw = [get(map, 'type'), get(map, 'route'), get(map, 'path')].find((v) => !isAbsent(v));
    const text = textOf(raw).toLowerCase();
    if (text === 'home' || text === '/user/page') return NavigationType.home;
    if (text === 'mine') return NavigationType.mine;
    if (text === 'web') return NavigationType.web;
    return NavigationType.custom;
  }
  if (has(map, 'url')) {
    const url = textOf(get(map, 'url'));
    return url.startsWith('http://') || url.startsWith('https://')
      ? NavigationType.web
      : NavigationType.custom;
  }
  return NavigationType.custom;
}

/**
 * On a shared key, arguments beats params and params beats parameters: {parameters: {a: 1},
 * params: {a: 2}} gives a = 2. Sources that are not maps are dropped silently. A top-level title
 * is written last and wins over a title inside them.
 */
function readParameters(map: AnyMap): Record<string, unknown> {
  const sources = ['parameters', 'params', 'arguments']
    .map((key) => get(map, key))
    .filter(isPlainMap);
  const out = mergeMaps(...sources);
  if (has(map, 'title')) out.title = map.title;
  return out;
}

/**
 * Case does not matter, so "offAll" becomes replaceAll. An unknown word falls back to push instead
 * of failing.
 */
function readMode(map: AnyMap): NavigationMode {
  const v = get(map, 'mode');
  if (isAbsent(v)) return NavigationMode.push;
  const text = textOf(v).toLowerCase();
  if (text === 'replace' || text === 'off') return NavigationMode.replace;
  if (text === 'replaceall' || text === 'offall') return NavigationMode.replaceAll;
  return NavigationMode.push;
}

export class NavigationConfig {
  readonly type: NavigationType;
  readonly route: string | undefined;
  readonly url: string | undefined;
  readonly title: string | undefined;
  readonly htmlCode: boolean;
  readonly showAppLoading: boolean;
  readonly showNavi: boolean;
  readonly parameters: NavigationParameters;
  readonly mode: NavigationMode;

  constructor(init: NavigationConfigInit) {
    this.type = init.type;
    this.route = init.route;
    this.url = init.url;
    this.title = init.title;
    this.htmlCode = init.htmlCode ?? false;
    this.showAppLoading = init.showAppLoading ?? false;
    this.showNavi = init.showNavi ?? false;
    // Copied before freezing, so the caller's own map stays writable and later changes to its
    // entries do not reach this target. Nested values are not frozen.
    this.parameters = Object.freeze(mergeMaps(init.parameters));
    this.mode = init.mode ?? NavigationMode.push;
    Object.freeze(this);
  }

  /** Reads a target from a map; throws NavigationFormatError when a value has the wrong kind. */
  static fromMap(map: Record<string, unknown>): NavigationConfig {
    if (!isPlainMap(map)) throw new NavigationFormatError(`a map is needed, got ${kindOf(map)}`);
    const type = readType(map);
    // Path is the fallback when route is missing or null. Only the chosen key is checked, so a
    // non-text path beside a valid route does no harm.
    const route = readText(map, isAbsent(get(map, 'route')) ? 'path' : 'route');
    const url = readText(map, 'url');
    const title = readText(map, 'title');
    const htmlCode = readBool(map, 'htmlCode') ?? false;
    const showAppLoading = readBool(map, 'showAppLoading') ?? false;
    // An explicit showNavi wins. Without it, only isHideNav being exactly false shows the bar;
    // true, a missing key or the text "false" all leave it hidden.
    const showNavi = readBool(map, 'showNavi') ?? get(map, 'isHideNav') === false;
    return new NavigationConfig({
      type,
      route,
      url,
      title,
      htmlCode,
      showAppLoading,
      showNavi,
      parameters: readParameters(map),
      mode: readMode(map),
    });
  }

  /** Reads a target from a JSON object text; throws NavigationFormatError on any failure. */
  static fromJson(text: string): NavigationConfig {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (e) {
      throw new NavigationFormatError(
        `Invalid JSON format: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    if (!isPlainMap(decoded)) throw new NavigationFormatError('JSON must be a valid object');
    try {
      return NavigationConfig.fromMap(decoded);
    } catch (e) {
      // Wrapped again so that a field error carries the same prefix as a syntax error.
      throw new NavigationFormatError(
        `Invalid JSON format: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  }

  toString(): string {
    const show = (v: string | undefined) => (v === undefined ? 'null' : v);
    return (
      `NavigationConfig(type: NavigationType.${this.type}, route: ${show(this.route)}, ` +
      `url: ${show(this.url)}, title: ${show(this.title)})`
    );
  }
}
