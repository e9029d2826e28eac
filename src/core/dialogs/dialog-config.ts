// One route-triggered dialog: what it shows, where, when, how often. Stored configurations are
// read strictly (a field of the wrong kind rejects the whole record), except the enumerations,
// which fall back to their defaults so a newer server value never breaks an older app.

export enum DialogType {
  /**
   * Each value must stay equal to its key, here and in the other two enumerations: member() looks
   * stored text up as a key, while toJson writes the value, so a mismatch would turn a saved
   * setting back into its default.
   */
  UPGRADE = 'UPGRADE',
  MARKETING = 'MARKETING',
  FEATURE = 'FEATURE',
  NOTICE = 'NOTICE',
  CUSTOM = 'CUSTOM',
}

/**
 * IMAGE outranks the dialog type when the manager picks a view: an UPGRADE configuration in IMAGE
 * mode is drawn by ImageDialog. Under TEXT the type decides.
 */
export enum DialogDisplayMode {
  TEXT = 'TEXT',
  IMAGE = 'IMAGE',
}

/**
 * The strategy decides which record limits repeats. SHOW_ONCE ends with a stored show time,
 * DISMISS_ON_ACTION with a result of true, and INTERVAL waits from the last show time; ALWAYS
 * consults no record.
 */
export enum DialogShowStrategy {
  SHOW_ONCE = 'SHOW_ONCE',
  DISMISS_ON_ACTION = 'DISMISS_ON_ACTION',
  INTERVAL = 'INTERVAL',
  ALWAYS = 'ALWAYS',
}

export type JsonMap = Record<string, unknown>;

export interface DialogConfigInit {
  id: string;
  type?: DialogType;
  displayMode?: DialogDisplayMode;
  title?: string;
  content?: string;
  imageUrl?: string;
  buttonText?: string;
  showCloseButton?: boolean;
  actionUrl?: string;
  priority?: number;
  targetRoutes?: readonly string[];
  /**
   * Both ends of the window are inclusive, and an absent end leaves that side open. With startTime
   * 1000 and endTime 2000 the dialog may show at 1000 and at 2000, but not at 2001.
   */
  startTime?: number;
  endTime?: number;
  showStrategy?: DialogShowStrategy;
  /**
   * Read under INTERVAL alone; when it is absent there, the dialog is due on every matching check.
   */
  intervalMs?: number;
  extraData?: JsonMap;
}

/** Why a stored record was rejected. */
export class DialogConfigFormatError extends Error {
  constructor(key: string, expected: string) {
    super(`dialog config "${key}" must be ${expected}`);
    this.name = 'DialogConfigFormatError';
  }
}

/**
 * Null and arrays also report typeof 'object', so both have to be ruled out separately.
 */
function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Own properties only: a "__proto__" or "constructor" key never reads an inherited value.
function get(json: JsonMap, key: string): unknown {
  // Borrowed from Object.prototype so that a record with its own "hasOwnProperty" key cannot
  // replace the test.
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function optText(json: JsonMap, key: string): string | undefined {
  const v = get(json, key);
  // Null counts as absent because toJson writes null for missing fields; rejecting it would make
  // saved records unreadable.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new DialogConfigFormatError(key, 'a text');
  return v;
}

function optInt(json: JsonMap, key: string): number | undefined {
  const v = get(json, key);
  if (v === undefined || v === null) return undefined;
  // Refuses 1.5, NaN and 2 ** 53 as well as the text "5", so times and priorities compare exactly.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new DialogConfigFormatError(key, 'an integer');
  }
  return v;
}

function member<T extends string>(values: Record<string, T>, v: unknown, fallback: T): T {
  if (typeof v !== 'string') return fallback;
  // The own-key test makes a stored "toString" give the fallback instead of an inherited function.
  // An unknown "BANNER" takes the same path.
  return Object.prototype.hasOwnProperty.call(values, v) ? (values[v] as T) : fallback;
}

export class DialogConfig {
  readonly id: string;
  readonly type: DialogType;
  readonly displayMode: DialogDisplayMode;
  readonly title: string | undefined;
  readonly content: string | undefined;
  readonly imageUrl: string | undefined;
  readonly buttonText: string | undefined;
  readonly showCloseButton: boolean;
  readonly actionUrl: string | undefined;
  readonly priority: number;
  readonly targetRoutes: readonly string[];
  readonly startTime: number | undefined;
  readonly endTime: number | undefined;
  readonly showStrategy: DialogShowStrategy;
  readonly intervalMs: number | undefined;
  readonly extraData: JsonMap | undefined;

  /**
   * Fills in defaults but checks no kinds at run time; untyped data has to come through fromJson.
   */
  constructor(init: DialogConfigInit) {
    this.id = init.id;
    this.type = init.type ?? DialogType.MARKETING;
    this.displayMode = init.displayMode ?? DialogDisplayMode.TEXT;
    this.title = init.title;
    this.content = init.content;
    this.imageUrl = init.imageUrl;
    this.buttonText = init.buttonText;
    // The ?? operator replaces only null and undefined, so an explicit false survives.
    this.showCloseButton = init.showCloseButton ?? true;
    this.actionUrl = init.actionUrl;
    this.priority = init.priority ?? 0;
    // Copied before freezing: the caller's array stays changeable, and later changes to it cannot
    // alter which routes match.
    this.targetRoutes = Object.freeze([...(init.targetRoutes ?? [])]);
    this.startTime = init.startTime;
    this.endTime = init.endTime;
    this.showStrategy = init.showStrategy ?? DialogShowStrategy.SHOW_ONCE;
    this.intervalMs = init.intervalMs;
    this.extraData = init.extraData;
  }

  /** Reads one record; throws DialogConfigFormatError when a field has the wrong kind. */
  static fromJson(json: unknown): DialogConfig {
    if (!isMap(json)) throw new DialogConfigFormatError('(record)', 'an object');
    const id = get(json, 'id');
    // The one field without a default: a missing or null id rejects the record, since the show and
    // action records are keyed by it.
    if (typeof id !== 'string') throw new DialogConfigFormatError('id', 'a text');
    const close = get(json, 'showCloseButton');
    if (close !== undefined && close !== null && typeof close !== 'boolean') {
      throw new DialogConfigFormatError('showCloseButton', 'a bool');
    }
    const routes = get(json, 'targetRoutes');
    // One wrong element rejects the list, as in ['/main', 3]. An empty list passes and means every
    // route.
    if (
      routes !== undefined &&
      routes !== null &&
      !(Array.isArray(routes) && routes.every((r) => typeof r === 'string'))
    ) {
      throw new DialogConfigFormatError('targetRoutes', 'a list of texts');
    }
    const extra = get(json, 'extraData');
    if (extra !== undefined && extra !== null && !isMap(extra)) {
      throw new DialogConfigFormatError('extraData', 'an object');
    }
    // The casts below rest on the checks above, which leave only the right kind, null or
    // undefined. The optText and optInt calls can still throw here, before any instance exists.
    return new DialogConfig({
      id,
      type: member(DialogType, get(json, 'type'), DialogType.MARKETING),
      displayMode: member(DialogDisplayMode, get(json, 'displayMode'), DialogDisplayMode.TEXT),
      title: optText(json, 'title'),
      content: optText(json, 'content'),
      imageUrl: optText(json, 'imageUrl'),
      buttonText: optText(json, 'buttonText'),
      showCloseButton: (close as boolean | null | undefined) ?? true,
      actionUrl: optText(json, 'actionUrl'),
      priority: optInt(json, 'priority') ?? 0,
      targetRoutes: (routes as string[] | null | undefined) ?? [],
      startTime: optInt(json, 'startTime'),
      endTime: optInt(json, 'endTime'),
      showStrategy: member(
        DialogShowStrategy,
        get(json, 'showStrategy'),
        DialogShowStrategy.SHOW_ONCE,
      ),
      intervalMs: optInt(json, 'intervalMs'),
      extraData: (extra as JsonMap | null | undefined) ?? undefined,
    });
  }

  /** Every field, in a fixed order; absent ones as null. */
  toJson(): JsonMap {
    // Null keeps a key in the JSON text, where JSON.stringify would drop undefined. The routes are
    // copied so the caller gets an array it can change.
    return {
      id: this.id,
      type: this.type,
      displayMode: this.displayMode,
      title: this.title ?? null,
      content: this.content ?? null,
      imageUrl: this.imageUrl ?? null,
      buttonText: this.buttonText ?? null,
      showCloseButton: this.showCloseButton,
      actionUrl: this.actionUrl ?? null,
      priority: this.priority,
      targetRoutes: [...this.targetRoutes],
      startTime: this.startTime ?? null,
      endTime: this.endTime ?? null,
      showStrategy: this.showStrategy,
      intervalMs: this.intervalMs ?? null,
      extraData: this.extraData ?? null,
    };
  }

  /** No target routes match every route; otherwise the route must contain one of them. */
  matchRoute(route: string): boolean {
    if (this.targetRoutes.length === 0) return true;
    // A substring test, not a path comparison: the target '/main' matches '/main/detail' and
    // '/app/main' alike.
    return this.targetRoutes.some((t) => route.includes(t));
  }
}
