// Every reader of outside or stored data, fed generated JSON values, every document of the JSON
// test suite and every naughty string. A reader may fail only with the error it documents; it
// never crashes, hangs or hands back a value of the wrong kind.
//
// Beside this file: the readers of links (robustness-links, also with the phone's URL), the
// back-end calls over loopback (robustness-backend) and push taps (robustness-taps). How many
// values each reader gets, and how FC_RUNS raises it: src/test-support/robustness.ts. A new
// reader is one row in its table.

import * as fc from 'fast-check';

import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import {
  asMap,
  errorOf,
  FILE_VALUES,
  FILES,
  isInt,
  isMap,
  isText,
  NAUGHTY,
  optText,
  outsideJson,
  outsideText,
  RUNS,
  runReader,
  safeText,
  SLOW_RUNS,
  type TextReader,
  type ValueReader,
  PLAN_KEYS,
  PLAN_KEYS_2,
  EXPERT_KEYS,
  EXPERT_KEYS_2,
  INFO_KEYS,
  PAGE_KEYS,
  TOPIC_KEYS,
  PUSH_KEYS,
  PUSH_KEYS_2,
  PUSH_KEYS_3,
  NAV_KEYS,
  NAV_KEYS_2,
  DIALOG_KEYS,
  DIALOG_KEYS_2,
  DIALOG_KEYS_3,
  VERSION_KEYS,
  VERSION_KEYS_2,
  USER_KEYS,
  USER_KEYS_2,
  CONFIG_KEYS,
  NOTIFY_KEYS,
  LOG_KEYS,
  BRIDGE_KEYS,
} from '@/test-support/robustness';
import { ApiError } from '@/core/network/api-error';
import { ApiResponse } from '@/core/network/api-response';
import * as readers from '@/core/kernel/json-readers';
import { AppConfig } from '@/core/config/app-config';
import { AppConfigStorage, APP_CONFIG_KEY } from '@/core/config/app-config-storage';
import { LoginResult } from '@/core/auth/login-result';
import { UserInfo, UserInfoUnreadNewMsg } from '@/core/auth/user-info';
import { UserInfoStorage, USER_INFO_KEY } from '@/core/auth/user-info-storage';
import { AuthStorage, AUTH_KEYS } from '@/core/auth/auth-storage';
import { ExpertInfo } from '@/core/home/expert-info';
import { ExpertPlanHistoryPage, ExpertPlanItem } from '@/core/home/expert-plan';
import { ExpertTopicItem } from '@/core/home/expert-topic';
import { FollowedExpert, FollowedExpertsPage } from '@/core/home/followed-expert';
import { PreferredExpertStorage } from '@/core/home/preferred-expert-storage';
import {
  decodeSnapshot,
  encodeSnapshot,
  type HomeSnapshot,
  HomeSnapshotStorage,
} from '@/core/home/home-snapshot';
import { parseDateTime } from '@/core/home/date-time-text';
import { mapPlanToFeed } from '@/core/home/plan-feed';
import { SearchExpertItem } from '@/core/search/search-expert-item';
import { NavigationConfig, NavigationFormatError } from '@/core/navigation/navigation-config';
import { RouteParser } from '@/core/navigation/route-parser';
import { pushRouteErrorArgs } from '@/core/navigation/push-route-error';
import { mapOf, pushFields, readKeyMessage, textKeyed } from '@/core/push/push-payload';
import { looksLikePushPayload, tapKey } from '@/core/push/push-navigation-handler';
import { InAppPushMessage } from '@/core/push/in-app-push-overlay-controller';
import { BridgeMessageError, readPageArguments } from '@/core/web/page-arguments';
import { dispatchBridgeMessage, type BridgePage } from '@/core/web/web-bridge';
import { FloatingBallController, FLOATING_BALL_KEYS } from '@/core/web/floating-ball-controller';
import {
  UpdateConfig,
  UpdateConfigFormatError,
  VersionInfo,
  VersionInfoFormatError,
} from '@/core/update/version-info';
import { UpdateKeys, UpdateStorage } from '@/core/update/update-storage';
import { VersionComparator } from '@/core/update/version-comparator';
import { notesToPlainText, readHistoryDetail } from '@/core/update/update-texts';
import {
  NotificationConfigItem,
  NotificationConfigType,
} from '@/core/notifications/notification-config-item';
import {
  NOTIFICATION_CACHE_KEY,
  NotificationSettingsController,
} from '@/core/notifications/notification-settings-controller';
import { DialogConfig, DialogConfigFormatError } from '@/core/dialogs/dialog-config';
import { DIALOG_CONFIGS_KEY, DialogStorage } from '@/core/dialogs/dialog-storage';
import { entryFromJson, TestLogCenter } from '@/core/diagnostics/test-log-center';
import { ServerEnvConfig } from '@/core/startup/server-env-config';

// Readers of decoded JSON values.
const VALUE_READERS: ValueReader[] = [
  ...(
    [
      ['readString', readers.readString, isText],
      ['readOptionalString', readers.readOptionalString, optText],
      ['readInt', readers.readInt, isInt],
      ['readDouble', readers.readDouble, (v) => v === undefined || Number.isFinite(v)],
      ['readStringList', readers.readStringList, (v) => Array.isArray(v) && v.every(isText)],
      ['readPrice', readers.readPrice, (v) => v !== ''],
      ['readText', readers.readText, isText],
      ['readDecimalInt', readers.readDecimalInt, isInt],
      ['readExactInt', readers.readExactInt, (v) => v === undefined || Number.isSafeInteger(v)],
      ['readTextForm', readers.readTextForm, isText],
      ['readOptionalTextForm', readers.readOptionalTextForm, optText],
      ['readLooseBool', readers.readLooseBool, (v) => typeof v === 'boolean'],
      ['objectRows', readers.objectRows, (v) => Array.isArray(v) && v.every(isMap)],
    ] as [string, (v: unknown) => unknown, (v: unknown) => boolean][]
  ).map(([name, read, check]) => ({ name, keys: [], read, check })),
  {
    name: 'the response envelope',
    keys: ['c', 'm', 't', 'd', 'data'],
    // The payload decoder hands d back untouched, so a failure here comes from reading the
    // envelope. The payloads themselves have rows of their own.
    read: (v) => ApiResponse.fromJson(asMap(v), (d) => d),
    fails: errorOf(ApiError),
  },
  {
    name: 'FollowedExpert and its stored form',
    keys: [...EXPERT_KEYS, ...EXPERT_KEYS_2],
    // Goes through JSON text between writing and reading, as a stored merchant does. That drops
    // undefined fields, which a direct hand-over of the map would keep.
    read: (v) => {
      const e = FollowedExpert.fromJson(v);
      return [e, FollowedExpert.fromJson(JSON.parse(JSON.stringify(e.toJson())))];
    },
    // the stored form keeps the identity, name and picture (the rest is the server's to send)
    check: ([a, b]: FollowedExpert[]) =>
      typeof a!.primaryExpertId === 'string' &&
      [a!.userId, a!.expertId, a!.userName, a!.userLogo].join('|') ===
        [b!.userId, b!.expertId, b!.userName, b!.userLogo].join('|'),
  },
  {
    name: 'the followed merchants page',
    keys: [...PAGE_KEYS, ...EXPERT_KEYS],
    read: (v) => FollowedExpertsPage.fromPayload(v),
    // Page numbers count from 1, so a payload with 0, a negative number or no page at all must
    // still come out as at least 1.
    check: (p: FollowedExpertsPage) =>
      p.page >= 1 && p.items.every((e) => e instanceof FollowedExpert),
  },
  {
    name: 'ExpertInfo',
    keys: [...EXPERT_KEYS, ...INFO_KEYS],
    read: (v) => ExpertInfo.fromJson(v),
  },
  {
    name: 'ExpertPlanItem and its feed tile',
    keys: [...PLAN_KEYS, ...PLAN_KEYS_2],
    // The two steps are chained, so any plan that fromJson accepts also has to make a tile with
    // texts for its price and time.
    read: (v) => mapPlanToFeed(ExpertPlanItem.fromJson(v)),
    check: (f: { priceText: unknown; timeText: unknown }) =>
      isText(f.priceText) && isText(f.timeText),
  },
  {
    name: 'the plan history page',
    keys: [...PAGE_KEYS, ...PLAN_KEYS],
    read: (v) => ExpertPlanHistoryPage.fromPayload(v, 2),
  },
  {
    name: 'ExpertTopicItem',
    keys: TOPIC_KEYS,
    read: (v) => ExpertTopicItem.fromJson(v),
    check: (t: ExpertTopicItem) => isText(t.expireDateLabel),
  },
  {
    name: 'SearchExpertItem',
    keys: [...EXPERT_KEYS, 'focus', 'isFocus', 'followed'],
    read: (v) => SearchExpertItem.fromSearchJson(v),
  },
  {
    name: 'UserInfo and its stored form',
    keys: [...USER_KEYS, ...USER_KEYS_2],
    read: (v) => {
      const u = UserInfo.fromJson(asMap(v));
      return [u, UserInfo.fromJson(JSON.parse(JSON.stringify(u.toJson())) as never)];
    },
    // Stricter than the FollowedExpert row: the whole stored form has to survive. It is compared
    // as text, so the order of the fields counts as well.
    check: ([a, b]: UserInfo[]) => JSON.stringify(a!.toJson()) === JSON.stringify(b!.toJson()),
  },
  {
    name: 'UserInfoUnreadNewMsg',
    keys: USER_KEYS_2,
    read: (v) => UserInfoUnreadNewMsg.fromJson(asMap(v)),
  },
  {
    name: 'LoginResult',
    keys: ['token', 'userId', 'phone', 'accessCode', 'first', 'openid'],
    read: (v) => LoginResult.fromJson(asMap(v)),
    check: (r: LoginResult) => isText(r.token) && isText(r.userId),
  },
  {
    name: 'the configuration list and its entries',
    keys: CONFIG_KEYS,
    // A single value is wrapped, as listFromJson takes a list. Each entry's content is read too,
    // since a broken content would otherwise only show when somebody asks for it.
    read: (v) => AppConfig.listFromJson(Array.isArray(v) ? v : [v]).map((c) => c.getContentAsMap()),
  },
  {
    name: 'VersionInfo',
    keys: [...VERSION_KEYS, ...VERSION_KEYS_2],
    read: (v) => VersionInfo.fromJson(asMap(v)),
    fails: errorOf(VersionInfoFormatError),
  },
  {
    name: 'UpdateConfig',
    keys: ['autoDownloadEnabled', 'wifiOnlyDownload'],
    read: (v) => UpdateConfig.fromJson(asMap(v)),
    fails: errorOf(UpdateConfigFormatError),
  },
  {
    name: 'NotificationConfigItem',
    keys: NOTIFY_KEYS,
    read: (v) => NotificationConfigItem.fromJson(asMap(v)),
    check: (i: NotificationConfigItem) => isInt(i.type) && isText(i.config),
  },
  {
    name: 'DialogConfig',
    keys: [...DIALOG_KEYS, ...DIALOG_KEYS_2, ...DIALOG_KEYS_3],
    // The value goes in as it is, not through asMap, so fromJson itself has to cope with lists,
    // numbers and null.
    read: (v) => DialogConfig.fromJson(v),
    fails: errorOf(DialogConfigFormatError),
  },
  {
    name: 'NavigationConfig from a map',
    keys: [...NAV_KEYS, ...NAV_KEYS_2],
    // The cast only quiets the type check; lists, texts and null do reach fromMap and may fail
    // with the format error alone.
    read: (v) => NavigationConfig.fromMap(v as never),
    fails: errorOf(NavigationFormatError),
  },
  {
    name: 'RouteParser from a map',
    keys: [...NAV_KEYS, ...NAV_KEYS_2],
    // Takes the same values as the row above but has no documented failure, so parseMap has to
    // answer even where fromMap throws.
    read: (v) => RouteParser.parseMap(v as never),
  },
  {
    name: 'the web page arguments',
    keys: ['url', 'title', 'htmlCode', 'parameters', 'notificationPayload', 'isHideNav'],
    read: (v) => readPageArguments(asMap(v)),
  },
  {
    name: 'the version history detail arguments',
    keys: VERSION_KEYS,
    read: (v) => readHistoryDetail(v),
  },
  {
    name: 'the push error page arguments',
    keys: ['reason', 'source'],
    read: (v) => pushRouteErrorArgs(v),
    check: (a: { reason: unknown }) => isText(a.reason),
  },
  {
    name: 'a push payload',
    keys: [...PUSH_KEYS, ...PUSH_KEYS_2, ...PUSH_KEYS_3],
    // The three functions get one and the same map, already passed through textKeyed, so they are
    // tried on what that step makes of a list or a number.
    read: (v) => {
      const map = textKeyed(v);
      return [pushFields(map), tapKey(map), looksLikePushPayload(map)];
    },
    // The key has to be text even for a payload without a usable message id. The third answer is
    // left unchecked.
    check: ([f, key]: [{ path: unknown; url: unknown }, unknown]) =>
      optText(f.path) && optText(f.url) && isText(key),
  },
  {
    name: 'an in-app push message',
    keys: [...PUSH_KEYS, ...PUSH_KEYS_2, ...PUSH_KEYS_3],
    read: (v) => InAppPushMessage.fromRemote(v, 0),
    // Even an empty payload has to give a title and a body that are not empty, so missing or blank
    // fields need something in their place.
    check: (m: InAppPushMessage) => m.title !== '' && m.body !== '',
  },
  {
    name: 'a vendor key message',
    keys: [],
    read: (v) => readKeyMessage(v),
  },
  {
    name: 'a diagnostic record',
    keys: LOG_KEYS,
    read: (v) => entryFromJson(asMap(v)),
    // A record's time must be a real number: NaN or an infinity would fail here.
    check: (e: { timestamp: unknown; tag: unknown }) =>
      Number.isFinite(e.timestamp) && isText(e.tag),
  },
];

// Readers of texts: JSON texts, dates, versions. The readers of links are in
// robustness-links.test.ts, which runs with the phone's URL too.
const TEXT_READERS: TextReader[] = [
  {
    name: 'NavigationConfig from JSON text',
    keys: [...NAV_KEYS, ...NAV_KEYS_2],
    // Text that is not JSON has to come out as the format error too; a bare SyntaxError from
    // JSON.parse would fail this row.
    read: (t) => NavigationConfig.fromJson(t),
    fails: errorOf(NavigationFormatError),
  },
  {
    name: 'RouteParser from JSON text (the page navigations too)',
    keys: [...NAV_KEYS, ...NAV_KEYS_2],
    // Broken JSON has no documented failure here, unlike in the row above, so parseJson must deal
    // with it itself.
    read: (t) => RouteParser.parseJson(t),
  },
  {
    name: 'the notification settings cache',
    keys: NOTIFY_KEYS,
    read: (t) => NotificationConfigType.decodeList(t),
  },
  { name: 'a JSON map in text', keys: PUSH_KEYS, read: (t) => mapOf(t) },
  { name: 'a vendor key message text', keys: [], read: (t) => readKeyMessage(t) },
  { name: 'a server date-time', keys: [], read: (t) => parseDateTime(t) },
  {
    name: 'two version names',
    keys: [],
    // Compares a text with its own first three characters, so "1.2.3" meets "1.2": same beginning,
    // different length. A text of up to three characters is compared with itself.
    read: (t) => VersionComparator.compare(t, t.slice(0, 3)),
    // Only the sign may come back; a plain difference such as 2 would fail.
    check: (n: number) => n === -1 || n === 0 || n === 1,
  },
  { name: 'the update notes', keys: [], read: (t) => notesToPlainText(t), check: isText },
];

/**
 * Made anew for each test, not for each generated case. What a case leaves behind is still there
 * for the next one unless the case clears it, as runStoreReader does.
 */
let env: CoreEnv;
beforeEach(() => {
  env = coreEnv({ manualTimers: false });
});
afterEach(() => env.done());

describe('readers of decoded values', () => {
  it.each(VALUE_READERS.map((r) => [r.name, r] as const))(
    '%s: generated values',
    (_name, reader) => {
      fc.assert(
        fc.property(outsideJson(reader.keys), (v) => runReader(reader, v)),
        { numRuns: RUNS },
      );
    },
  );

  it.each(VALUE_READERS.map((r) => [r.name, r] as const))(
    '%s: the corpus documents and naughty strings, alone and under each key',
    (_name, reader) => {
      // A reader without keys still gets each value inside an object, under a key that stands for
      // any field.
      const keys = reader.keys.length > 0 ? reader.keys : ['v'];
      for (const v of [...FILE_VALUES, ...NAUGHTY]) {
        runReader(reader, v);
        runReader(reader, [v]);
        // The trip through text gives the reader an object of its own, so a reader that changed
        // its input could not spoil the value for the next key.
        for (const key of keys) runReader(reader, JSON.parse(JSON.stringify({ [key]: v })));
      }
    },
  );
});

describe('readers of texts', () => {
  it.each(TEXT_READERS.map((r) => [r.name, r] as const))('%s: generated texts', (_n, reader) => {
    fc.assert(
      fc.property(outsideText(reader.keys), (t) => runReader(reader, t)),
      { numRuns: RUNS },
    );
  });

  it.each(TEXT_READERS.map((r) => [r.name, r] as const))(
    '%s: the corpus files and naughty strings',
    (_n, reader) => {
      // The files go in as text, not decoded, so documents that do not parse are covered here as
      // well.
      for (const t of [...FILES.map((f) => f.text), ...NAUGHTY]) runReader(reader, t);
    },
  );
});

// Readers of stored preference texts, through the real typed key-value adapter. Each is given
// the stored text as the app writes it (a typed string) and as raw text left by anything else.
interface StoreReader {
  name: string;
  /**
   * Where the text is put. It has to be the key that read looks under, or each case would only
   * test an empty store.
   */
  key: string;
  keys: readonly string[];
  /**
   * Runs many times within one test, so it has to load afresh each time. A row whose reader keeps
   * loaded state builds a new object or resets the flag first.
   */
  read(): Promise<unknown>;
  /**
   * The never parameter lets each row declare the type it expects; runStoreReader casts the answer
   * when it calls this.
   */
  check?: (out: never) => boolean;
}

/**
 * There is no field for a documented failure: whatever the store holds, these readers have to
 * resolve. Unreadable text comes out as undefined, an empty list or a default, whichever the row's
 * check allows.
 */
const STORE_READERS: StoreReader[] = [
  {
    name: 'the configuration list',
    key: APP_CONFIG_KEY,
    keys: CONFIG_KEYS,
    read: () => new AppConfigStorage().load(),
    check: (l: unknown[]) => Array.isArray(l) && l.every((c) => c instanceof AppConfig),
  },
  {
    name: 'the stored profile',
    key: USER_INFO_KEY,
    keys: [...USER_KEYS, ...USER_KEYS_2],
    read: () => UserInfoStorage.load(),
    check: (u: unknown) => u === undefined || u instanceof UserInfo,
  },
  {
    name: 'the update preferences',
    key: UpdateKeys.config,
    keys: ['autoDownloadEnabled', 'wifiOnlyDownload'],
    read: () => UpdateStorage.loadUpdateConfig(),
    // Undefined is not accepted here, so unreadable preferences still have to give a usable
    // UpdateConfig.
    check: (c: unknown) => c instanceof UpdateConfig,
  },
  {
    name: 'the last version answer',
    key: UpdateKeys.versionInfo,
    keys: [...VERSION_KEYS, ...VERSION_KEYS_2],
    read: () => UpdateStorage.loadVersionInfo(),
    check: (v: unknown) => v === undefined || v instanceof VersionInfo,
  },
  {
    name: 'the downloaded package path',
    key: UpdateKeys.downloadedPath,
    keys: [],
    read: () => UpdateStorage.getDownloadedApkPath(),
    check: optText,
  },
  {
    name: 'the preferred merchant',
    key: PreferredExpertStorage.keyFor('u1'),
    keys: [...EXPERT_KEYS, ...EXPERT_KEYS_2],
    read: () => new PreferredExpertStorage().loadPreferredExpert('u1'),
    check: (e: unknown) => e === undefined || e instanceof FollowedExpert,
  },
  {
    name: 'the preferred merchant of earlier versions',
    key: PreferredExpertStorage.legacyKeyFor('u1'),
    keys: [...EXPERT_KEYS, ...EXPERT_KEYS_2],
    // The same call as in the row above, but the text lies under the old key. The store is emptied
    // before each case, so nothing under the current key can answer instead.
    read: () => new PreferredExpertStorage().loadPreferredExpert('u1'),
    check: (e: unknown) => e === undefined || e instanceof FollowedExpert,
  },
  {
    name: "the home tab's last content",
    key: HomeSnapshotStorage.keyFor('u1'),
    keys: ['v', 'env', 'userId', 'expert', 'info', 'plans', 'latestCount', 'savedAt'],
    read: () => HomeSnapshotStorage.load('u1'),
    // Besides being well formed, a copy has to belong to the user it was asked for; one stored
    // with another userId must come back as undefined.
    check: (s: HomeSnapshot | undefined) =>
      s === undefined || (s.userId === 'u1' && s.plans.every((p) => p instanceof ExpertPlanItem)),
  },
  {
    name: 'the dialog configurations',
    key: DIALOG_CONFIGS_KEY,
    keys: [...DIALOG_KEYS, ...DIALOG_KEYS_2, ...DIALOG_KEYS_3],
    read: () => DialogStorage.loadDialogConfigs(),
    check: (l: unknown[]) => Array.isArray(l) && l.every((c) => c instanceof DialogConfig),
  },
  {
    name: 'the notification settings cache',
    key: NOTIFICATION_CACHE_KEY,
    keys: NOTIFY_KEYS,
    read: async () => {
      // A new controller for each case, so entries from the text before cannot pass for this
      // one's.
      const c = new NotificationSettingsController();
      await c._loadFromCache();
      return c.configs;
    },
    // The length is tested on its own because every is true for an empty list. An unreadable cache
    // therefore still has to leave some entries to show.
    check: (l: unknown[]) => l.length > 0 && l.every((i) => i instanceof NotificationConfigItem),
  },
  {
    name: 'the kept diagnostic records',
    key: 'test_logs_persistent_v1',
    keys: LOG_KEYS,
    read: async () => {
      // Not the shared instance: a new center has loaded nothing yet, so its records come from
      // this case's text.
      const center = new TestLogCenter();
      await center._ensurePersistentLoaded();
      return center.persistentLogs;
    },
    check: (l: { timestamp: unknown; tag: unknown }[]) =>
      l.every((e) => Number.isFinite(e.timestamp) && isText(e.tag)),
  },
  {
    name: 'the floating browser history',
    key: FLOATING_BALL_KEYS.browserHistory,
    keys: [],
    read: async () => {
      const c = new FloatingBallController();
      await c.loadBrowserHistory();
      return c.browserHistory.value;
    },
    check: (l: unknown[]) => l.every(isText),
  },
  {
    name: 'the server environment',
    key: 'server_environment',
    keys: [],
    read: async () => {
      // The flag is static and outlasts a case. Left set, it would let initialize keep the
      // environment read for an earlier text.
      ServerEnvConfig.initialized = false;
      await ServerEnvConfig.initialize();
      return ServerEnvConfig.current;
    },
    // Any other stored text has to end as one of these two names, not be passed on.
    check: (e: string) => e === 'prod' || e === 'test',
  },
  {
    name: 'the device uuid and user id',
    key: AUTH_KEYS.deviceUuid,
    keys: [],
    // The text is stored under the uuid key alone, so loadUserId runs here without a stored id of
    // its own.
    read: async () => [await AuthStorage.getOrCreateUuid(), await AuthStorage.loadUserId()],
    // A bad stored uuid may be kept or replaced, but the answer must be a text that is not empty.
    check: ([uuid, id]: unknown[]) => isText(uuid) && uuid !== '' && optText(id),
  },
];

/**
 * One case: empties the store, puts the text under the reader's key, reads and checks. Any
 * rejection is a fault, and the error says whether the text was raw or written by the adapter, as
 * the two take different ways through it.
 */
async function runStoreReader(reader: StoreReader, stored: string, raw: boolean): Promise<void> {
  const kv = env.platform.kv;
  // Also removes what the reader before wrote, such as a fresh uuid, which would otherwise answer
  // in place of this text.
  kv.storage.map.clear();
  // Raw text goes straight into the map behind the adapter; setString adds the typed form around
  // it.
  if (raw) kv.storage.map.set(reader.key, stored);
  else await kv.setString(reader.key, stored);
  const what = `${raw ? 'raw' : 'stored'} ${safeText(stored)}`;
  let out: unknown;
  try {
    out = await reader.read();
  } catch (e) {
    throw new Error(`${reader.name} threw ${String(e)} for ${what}`);
  }
  if (reader.check && !reader.check(out as never)) {
    throw new Error(`${reader.name} answered ${safeText(out)} for ${what}`);
  }
}

// What else lands in a raw store: the typed forms with values of every kind.
const rawStored = fc.oneof(
  fc
    .record({ t: fc.constantFrom('s', 'b', 'i', 'x'), v: fc.jsonValue({ maxDepth: 1 }) })
    .map((o) => JSON.stringify(o)),
  fc.string({ maxLength: 20 }),
);

describe('readers of stored texts', () => {
  it.each(STORE_READERS.map((r) => [r.name, r] as const))('%s', async (_n, reader) => {
    await fc.assert(
      fc.asyncProperty(outsideText(reader.keys), fc.boolean(), (t, raw) =>
        runStoreReader(reader, t, raw),
      ),
      { numRuns: SLOW_RUNS },
    );
    // Raw only: these are already typed forms, and setString would wrap them once more and turn
    // them into ordinary texts.
    await fc.assert(
      fc.asyncProperty(rawStored, (t) => runStoreReader(reader, t, true)),
      { numRuns: SLOW_RUNS },
    );
    // The fixed texts run in both forms on each run of the suite, whatever the generator happens
    // to draw.
    for (const t of [...FILES.map((f) => f.text), ...NAUGHTY]) {
      await runStoreReader(reader, t, false);
      await runStoreReader(reader, t, true);
    }
  });

  it('the typed store hands back only the kind it was asked for', async () => {
    const kv = env.platform.kv;
    await fc.assert(
      fc.asyncProperty(fc.oneof(rawStored, outsideText([])), async (raw) => {
        kv.storage.map.set('k', raw);
        // All three getters read the same raw text, so at least two of them are asking for a kind
        // it does not hold.
        const [s, b, i] = [await kv.getString('k'), await kv.getBool('k'), await kv.getInt('k')];
        expect(s === undefined || typeof s === 'string').toBe(true);
        expect(b === undefined || typeof b === 'boolean').toBe(true);
        // Number.isFinite also refuses texts and NaN, so a number has to be a usable one.
        expect(i === undefined || Number.isFinite(i)).toBe(true);
      }),
      { numRuns: SLOW_RUNS },
    );
    // a typed form holding the wrong kind is somebody else's text, kept readable as such
    kv.storage.map.set('k', '{"t":"s","v":5}');
    // The tag says text but the value is the number 5, so the entry is not taken as a typed form
    // and the whole raw text comes back.
    expect(await kv.getString('k')).toBe('{"t":"s","v":5}');
    kv.storage.map.set('k', '{"t":"i","v":"12"}');
    // A number has no raw text to fall back on, and "12" is not converted, so the answer is
    // undefined.
    expect(await kv.getInt('k')).toBeUndefined();
  });
});

// Messages of the web pages' "jsSetApp" channel. A message of the wrong shape may only reject
// as a JSON syntax error or a BridgeMessageError (the channel prints it); a request the app
// acts on may wait for the user, so an answer pending after its first steps counts as fine.
let replies = 0;
/**
 * Builds a new page for each message, since the state is a plain object that the bridge can
 * change; a shared one would let one message affect the next. Its methods do nothing, apart from
 * send, which counts.
 */
function recordingPage(): BridgePage {
  return {
    state: {
      url: 'http://localhost:8080/site/#/a',
      parameters: { expertId: '1' },
      safeAreaTop: 24,
      wechatAuthInProgress: false,
      skipNextResume: false,
    },
    // The counter lives outside the page, so it adds up over all messages. The void keeps the old
    // count from being returned.
    send: () => void replies++,
    close: () => undefined,
    back: async () => undefined,
    finishLoading: () => undefined,
    setStatusBarStyle: () => undefined,
  };
}

const bridgeFails = errorOf(SyntaxError, BridgeMessageError);
/**
 * Types are drawn from this list because a random number would seldom hit one the bridge acts on.
 * A new type has to be added here to be tried with generated fields.
 */
const BRIDGE_TYPES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 14, 15, 16, 33, 36, 37, 1004, 0, -1, 99];

// Requests with a known type and any fields; a picture address is left out, as it would be
// fetched from the network.
const bridgeMessage = fc.oneof(
  outsideText(BRIDGE_KEYS),
  fc
    .tuple(fc.constantFrom(...BRIDGE_TYPES), outsideJson(BRIDGE_KEYS))
    .map(([type, v]) => JSON.stringify({ ...asMap(v), url: undefined, type })),
);

describe('bridge messages', () => {
  it('read any message text without an undocumented failure', async () => {
    // Collects undocumented failures, including those that arrive after send has moved on to
    // another message. Each entry carries its own text, as the check that reports it may belong to
    // a later message.
    const late: string[] = [];
    const send = async (text: string) => {
      // Both outcomes are handled, so settled itself does not reject and a message left waiting
      // cannot end as an unhandled rejection.
      const settled = dispatchBridgeMessage(recordingPage(), text).then(
        () => undefined,
        (e: unknown) => {
          if (!bridgeFails(e)) late.push(`${String(e)} for ${safeText(text)}`);
        },
      );
      // Waits for the answer or for one turn of the event loop, whichever is first. Promise steps
      // that are ready run before setImmediate fires, so quick failures are seen by the next line,
      // while a request that waits for the user does not hold up the test.
      await Promise.race([settled, new Promise((r) => setImmediate(r))]);
      expect(late).toEqual([]);
    };
    await fc.assert(fc.asyncProperty(bridgeMessage, send), { numRuns: SLOW_RUNS });
    for (const t of [...FILES.map((f) => f.text), ...NAUGHTY]) await send(t);
    // Gives slower requests a last chance to fail before the final check; without it a failure of
    // the last messages could go unnoticed.
    await new Promise((r) => setTimeout(r, 50));
    expect(late).toEqual([]);
    // the generated requests did reach the bridge's answers
    expect(replies).toBeGreaterThan(0);
  });
});

// The home tab's stored copy, in the shape it is written in with any merchant, card and plans:
// what reads back is a copy of this user, and writing it again reads back the same.
describe("the home tab's last content", () => {
  // Fixed good values are mixed with arbitrary ones, so some copies can be read and others are
  // turned down. With arbitrary values alone, hardly any case would get past decodeSnapshot.
  const copy = fc.record({
    v: fc.oneof(fc.constant(1), fc.jsonValue({ maxDepth: 0 })),
    env: fc.constantFrom('prod', 'test'),
    userId: fc.constantFrom('u1', 'u2', ''),
    savedAt: fc.oneof(fc.integer(), fc.jsonValue({ maxDepth: 0 })),
    expert: fc.oneof(
      outsideJson([...EXPERT_KEYS, ...EXPERT_KEYS_2]),
      fc.constant({ expertId: '7', userId: '7' }),
    ),
    info: fc.oneof(outsideJson([...EXPERT_KEYS, ...INFO_KEYS]), fc.constant({ expertId: '7' })),
    plans: fc.array(outsideJson([...PLAN_KEYS, ...PLAN_KEYS_2]), { maxLength: 25 }),
    latestCount: fc.jsonValue({ maxDepth: 0 }),
  });

  it('reads only a copy of its user and writes what it read back unchanged', () => {
    let read = 0;
    fc.assert(
      fc.property(copy, (c) => {
        const text = JSON.stringify(c);
        const snapshot = decodeSnapshot(text, { userId: 'u1', env: 'prod' });
        // Being turned down is a fair outcome for a single case; the count after the run makes
        // sure that not all of them end here.
        if (!snapshot) return;
        read++;
        expect(snapshot.userId).toBe('u1');
        // Compared with the plans that were read, not those generated: if 3 plans come back, a
        // stored count of 10 has to be brought down to 3 or less.
        expect(snapshot.latestCount).toBeLessThanOrEqual(snapshot.plans.length);
        // The first writing is the yardstick, not the generated text, since reading may drop or
        // tidy fields. From then on nothing may change.
        const written = encodeSnapshot(snapshot, 'prod');
        const again = decodeSnapshot(written, { userId: 'u1', env: 'prod' });
        // If the written copy is turned down, again is undefined and the comparison fails, so a
        // copy the app could not read back is caught too.
        expect(again && encodeSnapshot(again, 'prod')).toBe(written);
      }),
      { numRuns: RUNS },
    );
    // Without this the property would pass even if decodeSnapshot refused each copy.
    expect(read).toBeGreaterThan(0);
  });
});
