/*
 * Checks the JSON readers, and the home models built on them, with tables of exact cases and with
 * generated input. The readers come first, one table per function, then random JSON and a corpus
 * of awkward strings. For the models, readEverything sends one value through the parsing entry
 * points and some derived getters, and the later tables pin down single fields. The contract
 * throughout is that outside data of the wrong type yields a default or an absent value, not an
 * exception. The tests stand alone, except that one case writes to Object.prototype and has to
 * undo it before the next test runs.
 */
import * as fc from 'fast-check';

import { jsonSuiteFiles, naughtyStrings } from '@/test-support/corpora';
import { ExpertInfo } from '../expert-info';
import { ExpertPlanHistoryPage, ExpertPlanItem } from '../expert-plan';
import { ExpertTopicItem } from '../expert-topic';
import { FollowedExpert, FollowedExpertsPage } from '../followed-expert';
import { ExpertPlanPriceStyle, HomeContentTab, HomeExpertQrType } from '../home-enums';
import {
  isTrue,
  readDouble,
  readInt,
  readOptionalString,
  readPrice,
  readString,
  readStringList,
  readText,
} from '@/core/kernel/json-readers';
import { mapPlanToFeed } from '../plan-feed';
import { PromoteServiceInfo } from '../promote-service-info';

describe('readers', () => {
  // A number turns into its JavaScript text, hence '1e+21' for 1e21. Booleans, null, arrays and
  // objects all read as '', so a caller cannot tell a missing value from one of the wrong type.
  it.each([
    ['  商家 ', '商家'],
    ['', ''],
    [12, '12'],
    [-3, '-3'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [null, ''],
    [true, ''],
    [false, ''],
    [{ a: 1 }, ''],
    [['a'], ''],
    [undefined, ''],
  ])('readString(%p) is %p', (value, expected) => {
    expect(readString(value)).toBe(expected);
  });

  // Absence is decided on the trimmed text and not on truthiness: 0 becomes '0' and is kept, while
  // two spaces trim to '' and read as undefined.
  it.each([
    ['  ', undefined],
    [null, undefined],
    [' x ', 'x'],
    [0, '0'],
  ])('readOptionalString(%p) is %p', (value, expected) => {
    expect(readOptionalString(value)).toBe(expected);
  });

  // Numbers are cut towards zero, but a text must be a whole decimal or 0x integer, so 12.9 gives
  // 12 while '12.5' gives 0. Texts are held to the signed 64-bit range. '9223372036854775807' and
  // '9223372036854775808' round to the same JavaScript number, yet only the first is accepted, so
  // the range has to be checked on the exact digits before converting to a number.
  it.each([
    [12, 12],
    [12.9, 12],
    [-3.7, -3],
    [-0.5, 0],
    [' 42 ', 42],
    ['+7', 7],
    ['-12', -12],
    ['0x1f', 31],
    ['0X10', 16],
    ['-0x1F', -31],
    ['0x', 0],
    ['12.5', 0],
    ['1e3', 0],
    ['abc', 0],
    ['', 0],
    ['١٢', 0],
    ['9223372036854775807', 9223372036854775807],
    ['9223372036854775808', 0],
    ['-9223372036854775808', -9223372036854775808],
    ['0x7fffffffffffffff', 9223372036854775807],
    ['0x8000000000000000', 0],
    ['-0x8000000000000000', -9223372036854775808],
    ['007', 7],
    ['0x00ff', 255],
    ['-0x8000000000000001', 0],
    [true, 0],
    [null, 0],
    [[1], 0],
    [{ n: 1 }, 0],
  ])('readInt(%p) is %p', (value, expected) => {
    // toBe compares with Object.is, so -0.5 must give 0 and not -0, which a bare Math.trunc would
    // return.
    expect(readInt(value)).toBe(expected);
  });

  // The built-in Number would not pass this table: it turns '' into 0, '0x10' into 16 and '1e999'
  // into Infinity, all of which must read as undefined here. Callers can therefore rely on a
  // finite number or nothing.
  it.each([
    [1, 1],
    [2.5, 2.5],
    ['2.5', 2.5],
    [' .5 ', 0.5],
    ['5.', 5],
    ['-1e3', -1000],
    ['abc', undefined],
    ['0x10', undefined],
    ['', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['1e999', undefined],
    [null, undefined],
    [true, undefined],
    [[2], undefined],
  ])('readDouble(%p) is %p', (value, expected) => {
    expect(readDouble(value)).toBe(expected);
  });

  // Entries are converted one by one and blank results are dropped, so 3 becomes '3' while ' ',
  // null and the object vanish. A text is not split at commas: 'a,b' is no array and gives an
  // empty list.
  it.each([
    [
      ['a', ' ', 3, null, { b: 1 }, ' c '],
      ['a', '3', 'c'],
    ],
    ['a,b', []],
    [null, []],
    [{ 0: 'a' }, []],
  ])('readStringList(%p) is %p', (value, expected) => {
    expect(readStringList(value)).toEqual(expected);
  });

  // Only a blank or missing price is replaced by '0'. Other texts keep their spelling, so '0.00'
  // stays '0.00' and whoever tests for a free plan has to handle that form too.
  it.each([
    ['', '0'],
    [null, '0'],
    [0, '0'],
    ['0.00', '0.00'],
    [12.5, '12.5'],
    [' 18 ', '18'],
  ])('readPrice(%p) is %p', (value, expected) => {
    expect(readPrice(value)).toBe(expected);
  });

  // Only the boolean true counts. Server flags sent as 1 or 'true' read as false, so a flag in
  // that form needs another reader.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [null, false],
  ])('isTrue(%p) is %p', (value, expected) => {
    expect(isTrue(value)).toBe(expected);
  });

  // Unlike readString, this reader keeps values that are not text: true becomes 'true' and an
  // object becomes its JSON. That lets a field which should hold JSON text also arrive as a ready
  // object.
  it.each([
    [' tg-kefu ', 'tg-kefu'],
    [null, ''],
    [undefined, ''],
    [7, '7'],
    [true, 'true'],
    [{ wx: 'a' }, '{"wx":"a"}'],
  ])('readText(%p) is %p', (value, expected) => {
    expect(readText(value)).toBe(expected);
  });

  it('never throws and always answers its type, for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(typeof readString(value)).toBe('string');
        expect(readString(value)).toBe(readString(value).trim());
        const opt = readOptionalString(value);
        // An optional string is either undefined or has content, so callers need no second check
        // for ''.
        expect(opt === undefined || opt !== '').toBe(true);
        // Number.isInteger is false for NaN and the infinities, so this one check rules those out
        // as well.
        expect(Number.isInteger(readInt(value))).toBe(true);
        const d = readDouble(value);
        expect(d === undefined || Number.isFinite(d)).toBe(true);
        expect(readStringList(value).every((s) => typeof s === 'string' && s !== '')).toBe(true);
        expect(readPrice(value)).not.toBe('');
        expect(typeof isTrue(value)).toBe('boolean');
        expect(typeof readText(value)).toBe('string');
      }),
      { numRuns: 2000 },
    );
  });

  it('reads every naughty string without throwing', () => {
    for (const s of naughtyStrings()) {
      // Comparing with the built-in trim ties the reader to the same set of white space, including
      // the no-break space and the byte order mark.
      expect(readString(s)).toBe(s.trim());
      expect(Number.isInteger(readInt(s))).toBe(true);
      const d = readDouble(s);
      expect(d === undefined || Number.isFinite(d)).toBe(true);
    }
  });
});

// Rows with the keys the models read, holding any JSON value.
const MODEL_KEYS = [
  'userId',
  'expertId',
  'id',
  'userName',
  'userLogo',
  'expertInfo',
  'expertTag',
  'planLastTime',
  'updateTime',
  'focusTime',
  'rows',
  'total',
  'page',
  'pageSize',
  'introduction',
  'plan',
  'planCnt',
  'packCnt',
  'promote',
  'wechatQr',
  'wechatPubQr',
  'personQr',
  'discount',
  'planId',
  'planTitle',
  'planPublicTime',
  'planStatus',
  'planStatusTitle',
  'price',
  'priceDiscount',
  'buy',
  'top',
  'activityId',
  'tags',
  'finish',
  'title',
  'title2',
  'open',
  'endTime',
  '__proto__',
  'constructor',
];

/**
 * The assertions here must hold for any input, since the callers pass random values. Most of the
 * worth lies in the calls themselves: an exception from one of them fails the test.
 */
function readEverything(value: unknown): void {
  const expert = FollowedExpert.fromJson(value);
  expect(typeof expert.primaryExpertId).toBe('string');
  // The stored form goes through JSON text before it is read again, as it would after being saved,
  // so a value that does not survive serialising shows up here.
  FollowedExpert.fromJson(JSON.parse(JSON.stringify(expert.toJson())));
  const page = FollowedExpertsPage.fromPayload(value);
  expect(page.page).toBeGreaterThanOrEqual(1);
  // A page that holds rows may not claim a total of 0, whatever the payload said; an empty page
  // may.
  expect(page.total).toBeGreaterThanOrEqual(page.items.length === 0 ? 0 : 1);
  ExpertInfo.fromJson(value);
  const plan = ExpertPlanItem.fromJson(value);
  const feed = mapPlanToFeed(plan);
  expect(typeof feed.priceText).toBe('string');
  expect(typeof feed.timeText).toBe('string');
  ExpertPlanHistoryPage.fromPayload(value, 2);
  const topic = ExpertTopicItem.fromJson(value);
  expect(typeof topic.expireDateLabel).toBe('string');
}

describe('models', () => {
  it('read any JSON value, and any object with their keys, without throwing', () => {
    fc.assert(fc.property(fc.jsonValue(), readEverything), { numRuns: 1000 });
    // Purely random objects seldom hit a key the models read, so this second run draws its keys
    // from MODEL_KEYS. The list includes '__proto__' and 'constructor', which need care when a row
    // is copied or looked up.
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...MODEL_KEYS), fc.jsonValue()), readEverything),
      { numRuns: 2000 },
    );
  });

  it('read every document of the JSON test suite that parses', () => {
    for (const { text } of jsonSuiteFiles()) {
      let value: unknown;
      // Only the parsing sits inside the try. A document that JSON.parse refuses is skipped, while
      // an exception from the models below still fails the test.
      try {
        value = JSON.parse(text);
      } catch {
        continue;
      }
      readEverything(value);
      // Wrapping the value as two rows sends it through the list readers as an entry, a path it
      // does not take when it is the whole payload.
      readEverything({ rows: [value, value] });
    }
  });

  describe('FollowedExpert', () => {
    // Two results are checked because they differ in the last resort: with only userId 'u1',
    // expertId stays '' while primaryExpertId becomes 'u1'. Blank text counts as missing, so '  '
    // gives way to "id".
    it.each([
      ['an empty expertId falls back to "id"', { userId: 'u1', expertId: '', id: 88 }, '88', '88'],
      ['"expertId" wins over "id"', { userId: 'u1', expertId: 7, id: 88 }, '7', '7'],
      ['without both the user id is primary', { userId: 'u1' }, '', 'u1'],
      ['a blank expertId falls back too', { userId: 'u1', expertId: '  ', id: ' 9 ' }, '9', '9'],
    ])('%s', (_name, row, expertId, primary) => {
      const e = FollowedExpert.fromJson(row);
      expect(e.expertId).toBe(expertId);
      expect(e.primaryExpertId).toBe(primary);
    });

    // The first key whose value is not null settles the matter, even when that value is unusable.
    // With planLastTime '' and updateTime '2026-01-02' the answer is undefined, because the search
    // has already stopped at planLastTime.
    it.each([
      [
        'the first non-null key',
        { planLastTime: null, updateTime: '2026-01-02 10:00:00' },
        '2026-01-02 10:00:00',
      ],
      [
        'an empty first key wins and reads absent',
        { planLastTime: '', updateTime: '2026-01-02' },
        undefined,
      ],
      ['a missing key counts as null', { focusTime: ' 2026-01-03 ' }, '2026-01-03'],
      ['a number as its text', { planLastTime: 1767225600 }, '1767225600'],
      ['an object reads absent', { planLastTime: {}, updateTime: 'x' }, undefined],
      ['none at all', {}, undefined],
    ])('lastUpdatedAt: %s', (_name, row, expected) => {
      expect(FollowedExpert.fromJson(row).lastUpdatedAt).toBe(expected);
    });

    it('writes its stored form in a fixed key order and reads it back', () => {
      const e = FollowedExpert.fromJson({
        lastUpdatedAt: 'ignored',
        expertTag: '金牌',
        userName: '老周',
        userId: 5,
        expertId: '100001',
      });
      // The input key "lastUpdatedAt" is not one the reader takes, which is why the stored form
      // below holds null for it.
      const json = e.toJson();
      expect(Object.keys(json)).toEqual([
        'userId',
        'expertId',
        'userName',
        'userLogo',
        'signature',
        'tag',
        'lastUpdatedAt',
      ]);
      // toEqual ignores the order of keys, so the order needs the separate check above. The
      // missing date must be null, since JSON.stringify would drop a key holding undefined.
      expect(json).toEqual({
        userId: '5',
        expertId: '100001',
        userName: '老周',
        userLogo: '',
        signature: '',
        tag: '金牌',
        lastUpdatedAt: null,
      });
      // the stored form goes back through the server-row reader, which keeps the identity
      const back = FollowedExpert.fromJson(JSON.parse(JSON.stringify(json)));
      // The tag is written under "tag" but read from "expertTag", so it is absent after the round
      // trip, while both ids survive.
      expect([back.userId, back.expertId, back.tag]).toEqual(['5', '100001', undefined]);
    });

    it('takes no field from a "__proto__" key of outside JSON', () => {
      // JSON.parse creates "__proto__" as an ordinary own key. Copying such a row by plain
      // assignment would instead set the prototype of the copy, and its expertId '9' would then
      // show through.
      const row = JSON.parse('{"__proto__": {"expertId": "9", "userName": "x"}, "userId": "1"}');
      const e = FollowedExpert.fromJson(row);
      expect([e.expertId, e.userName, e.primaryExpertId]).toEqual(['', '', '1']);
      expect(({} as Record<string, unknown>).expertId).toBeUndefined();
    });
  });

  describe('FollowedExpertsPage', () => {
    const rows = [{ userId: '1' }, { userId: '2' }, 'not a row', { userId: '3' }];

    // The expected numbers are count, page, pageSize, total and hasMore. The text entry is
    // dropped, leaving three rows. A missing or zero pageSize becomes the number of rows read, a
    // page below 1 becomes 1, and a total of 0 is raised to the row count. Rows that are not an
    // array leave the total as sent, so 0 items with total 4 still report more.
    it.each([
      ['three rows with total 0', { rows, total: 0 }, [3, 1, 3, 3, false]],
      ['a total beyond the rows', { rows, total: '10', page: 2, pageSize: 3 }, [3, 2, 3, 10, true]],
      ['page and size below 1', { rows, page: -1, pageSize: 0, total: 3 }, [3, 1, 3, 3, false]],
      ['rows that are not an array', { rows: { a: 1 }, total: 4 }, [0, 1, 0, 4, true]],
      ['a bare array', rows, [3, 1, 3, 3, false]],
      ['a text', 'rows', [0, 1, 0, 0, false]],
      ['null', null, [0, 1, 0, 0, false]],
    ])('%s', (_name, payload, [count, page, pageSize, total, hasMore]) => {
      const p = FollowedExpertsPage.fromPayload(payload);
      expect([p.items.length, p.page, p.pageSize, p.total, p.hasMore]).toEqual([
        count,
        page,
        pageSize,
        total,
        hasMore,
      ]);
    });
  });

  describe('ExpertInfo', () => {
    // The discount must already be a number. The text '8.5' reads as absent, although the counts
    // of the same model do accept numeric text.
    it.each([
      [8, 8],
      [8.5, 8.5],
      ['8.5', undefined],
      [null, undefined],
      [true, undefined],
    ])('discount %p reads %p', (discount, expected) => {
      expect(ExpertInfo.fromJson({ discount }).discount).toBe(expected);
    });

    it('reads numbers from texts and blank QR addresses as absent', () => {
      const info = ExpertInfo.fromJson({
        expertId: 100001,
        plan: '1',
        packCnt: '0x2',
        promote: 1.0,
        wechatQr: '  ',
        personQr: ' http://x/p.png ',
        labelList: [{ id: 1, name: 'a', cnt: 2, type: 1 }],
      });
      expect(info).toMatchObject({
        expertId: '100001',
        plan: 1,
        packCnt: 2,
        promote: 1,
        wechatQr: undefined,
        personQr: 'http://x/p.png',
      });
    });
  });

  describe('ExpertPlanItem', () => {
    // For "finish" and "activityId" a missing key differs from an empty value: no key gives
    // undefined, while a key holding null or undefined gives false or 0. The reader must therefore
    // test for the key itself, not for its value.
    it.each([
      ['price ""', { price: '' }, 'price', '0'],
      ['price 0', { price: 0 }, 'price', '0'],
      ['price 12.5', { price: 12.5 }, 'price', '12.5'],
      ['no "finish"', {}, 'finish', undefined],
      ['"finish" null', { finish: null }, 'finish', false],
      ['"finish" true', { finish: true }, 'finish', true],
      ['"finish" "true"', { finish: 'true' }, 'finish', false],
      ['"activityId" "4"', { activityId: '4' }, 'activityId', 4],
      ['"activityId" null', { activityId: null }, 'activityId', 0],
      ['no "activityId"', {}, 'activityId', undefined],
      ['"activityId" held but undefined', { activityId: undefined }, 'activityId', 0],
      ['"finish" held but undefined', { finish: undefined }, 'finish', false],
      ['"buy" "true"', { buy: 'true' }, 'buy', false],
      ['"buy" 1', { buy: 1 }, 'buy', false],
      ['"buy" true', { buy: true }, 'buy', true],
      ['no "top"', {}, 'top', false],
      ['"top" "true"', { top: 'true' }, 'top', false],
      ['"top" true', { top: true }, 'top', true],
      ['"planStatus" "73"', { planStatus: '73' }, 'planStatus', 73],
      ['blank "tags"', { tags: ' ' }, 'tags', undefined],
    ])('%s', (_name, row, key, expected) => {
      expect(ExpertPlanItem.fromJson(row)[key as keyof ExpertPlanItem]).toBe(expected);
      // a row of a list reads the same
      expect(ExpertPlanItem.listFromJson([row])[0]![key as keyof ExpertPlanItem]).toBe(expected);
    });

    // The three prices reach the feed as '0', '0' and '0.00', so a comparison with the text '0'
    // alone would miss the last.
    it.each([[{ price: '' }], [{ price: 0 }], [{ price: '0.00' }]])(
      'a plan priced %p is shown as free',
      (row) => {
        expect(mapPlanToFeed(ExpertPlanItem.fromJson(row)).priceText).toBe('免费');
      },
    );
  });

  describe('own fields only', () => {
    const plan = { planId: 'p1', planTitle: '方案一', price: '18', top: true, finish: true };
    const expert = { userId: '7', expertId: '100007', userName: '商家', planLastTime: '2026' };
    // The second argument becomes the prototype and the first is copied on top as own fields, so a
    // lookup that ignores ownership would find the extra values.
    const inherited = (own: object, from: object) => Object.assign(Object.create(from), own);
    const planOf = (p: ExpertPlanItem) => [p.planId, p.planTitle, p.price, p.top, p.finish, p.tags];
    const expertOf = (e: FollowedExpert) => [e.userId, e.expertId, e.userName, e.lastUpdatedAt];

    // Rows whose own fields are `plan` / `expert` in every case; inherited values must not show.
    const rows = (own: object, extra: object) => [
      ['a parsed row', JSON.parse(JSON.stringify(own))],
      ['a row without a prototype', Object.assign(Object.create(null), own)],
      ['a row that inherits other fields', inherited(own, extra)],
    ];

    it.each([
      ['as it stands', undefined],
      ['while Object.prototype holds the keys', { tags: '继承', planTitle: 'x', userName: 'x' }],
    ])('reads the same lists and rows %s', (_name, polluted) => {
      const extraPlan = { planId: 'other', tags: '继承', buy: true };
      const extraExpert = { userName: '继承', focusTime: '1999', id: '9' };
      // The list of keys is built before the try block, so the finally block has it even when an
      // assertion fails early.
      const added = polluted === undefined ? [] : Object.keys(polluted);
      try {
        // From here on every ordinary object in the process inherits these keys, including those
        // of the test runner, which is why the change is confined to the try block.
        if (polluted) Object.assign(Object.prototype, polluted);
        for (const [, row] of rows(plan, extraPlan)) {
          // The last value is tags. The plan has none of its own, so the inherited '继承' must not
          // appear and undefined is expected in both runs.
          const expected = ['p1', '方案一', '18', true, true, undefined];
          expect(planOf(ExpertPlanItem.fromJson(row))).toEqual(expected);
          const list = ExpertPlanItem.listFromJson([row, 'not a row', row]);
          expect(list.map(planOf)).toEqual([expected, expected]);
          expect(planOf(ExpertPlanHistoryPage.fromPayload({ rows: [row] }, 1).items[0]!)).toEqual(
            expected,
          );
        }
        for (const [, row] of rows(expert, extraExpert)) {
          const expected = ['7', '100007', '商家', '2026'];
          expect(expertOf(FollowedExpert.fromJson(row))).toEqual(expected);
          expect(FollowedExpert.listFromJson([row, null, row]).map(expertOf)).toEqual([
            expected,
            expected,
          ]);
          expect(expertOf(FollowedExpertsPage.fromPayload({ rows: [row] }).items[0]!)).toEqual(
            expected,
          );
        }
        // a missing field stays missing rather than taking the inherited one
        const bare = { planId: 'p2' };
        expect(ExpertPlanItem.listFromJson([inherited(bare, extraPlan)])[0]!.tags).toBeUndefined();
        // In the second run Object.prototype holds planTitle 'x', so a plain property read would
        // return 'x' here instead of the default ''.
        expect(ExpertPlanItem.listFromJson([bare])[0]!.planTitle).toBe('');
        expect(FollowedExpert.listFromJson([{ userId: '1' }])[0]!.userName).toBe('');
      } finally {
        // Without this removal the keys would leak into the tests that follow. In the first run
        // the list is empty and nothing is deleted.
        for (const key of added) delete (Object.prototype as Record<string, unknown>)[key];
      }
    });
  });

  it('reads a history page of a non-object payload as empty, with the page asked for', () => {
    // A bare array is not taken as the rows here, unlike in FollowedExpertsPage. The page number
    // comes from the argument, and the page size falls back to 15.
    const p = ExpertPlanHistoryPage.fromPayload([{ planId: '1' }], 3);
    expect([p.items.length, p.total, p.page, p.pageSize]).toEqual([0, 0, 3, 15]);
    // The payload claims page 9, but the requested page 2 wins. The entry 2 is not an object and
    // is dropped, while the total '31' is read from its text.
    const q = ExpertPlanHistoryPage.fromPayload(
      { rows: [{ planId: 1 }, 2], total: '31', page: 9 },
      2,
    );
    expect([q.items.map((i) => i.planId), q.total, q.page]).toEqual([['1'], 31, 2]);
  });

  describe('ExpertTopicItem', () => {
    // This flag is read as an integer and compared with 1, so 1.9 is cut to 1 and counts as
    // bought, while the boolean true reads as 0 and does not. ExpertPlanItem treats its own "buy"
    // the other way round.
    it.each([
      [{ buy: '1' }, true],
      [{ buy: 1 }, true],
      [{ buy: 1.9 }, true],
      [{ buy: true }, false],
      [{ buy: '2' }, false],
      [{}, false],
    ])('buy of %p is %p', (row, expected) => {
      expect(ExpertTopicItem.fromJson(row).buy).toBe(expected);
    });

    it.each([
      [1, '续订'],
      [0, '立即订阅'],
      [2, '立即订阅'],
    ])('actionLabel with open %p is %p', (open, label) => {
      expect(new ExpertTopicItem({ open }).actionLabel).toBe(label);
    });

    // The label needs three non-empty parts separated by '-', taken from the text before a space
    // or 'T'. The year keeps its last two digits and month and day are padded, so '2031-1-5' gives
    // '31-01-05'. With '1-2' a part is missing and with '31--5' one is empty, so both give ''.
    it.each([
      ['2031-12-05 00:00:00', '31-12-05到期'],
      ['2031-12-05', '31-12-05到期'],
      ['  2025-03-07T23:59:59.999 ', '25-03-07到期'],
      ['2031/12/05', ''],
      ['31-1-5 10:00:00', '31-01-05到期'],
      ['2031-1-5', '31-01-05到期'],
      ['1-2', ''],
      ['31--5', ''],
      ['', ''],
      ['   ', ''],
    ])('expireDateLabel of %p is %p', (endTime, label) => {
      expect(new ExpertTopicItem({ endTime }).expireDateLabel).toBe(label);
    });
  });

  // A value of spaces alone counts as absent for both the picture and the id.
  it('tells whether a promotion contact has a picture or an id', () => {
    expect(new PromoteServiceInfo(' ', 'wx').hasQrImage).toBe(false);
    expect(new PromoteServiceInfo('u', ' ').hasWechatId).toBe(false);
    expect(new PromoteServiceInfo('u', 'wx')).toMatchObject({
      hasQrImage: true,
      hasWechatId: true,
    });
  });

  it('gives the enumerations their text forms and numbers', () => {
    // The index must match the position in values, so inserting or reordering an entry changes the
    // numbers of those after it.
    expect(ExpertPlanPriceStyle.values.map((s) => [String(s), s.index])).toEqual([
      ['ExpertPlanPriceStyle.free', 0],
      ['ExpertPlanPriceStyle.onSale', 1],
      ['ExpertPlanPriceStyle.expired', 2],
    ]);
    expect(HomeContentTab.values.map(String)).toEqual([
      'HomeContentTab.scheme',
      'HomeContentTab.topic',
    ]);
    expect(HomeExpertQrType.values.map((q) => [q.name, q.value])).toEqual([
      ['performance', 0],
      ['pub', 1],
      ['contact', 2],
      ['promote', 3],
    ]);
  });
});
