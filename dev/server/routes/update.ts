/*
 * Holds the list of published app versions in memory, answers the app's update questions from it,
 * and serves package files generated on the spot. A version request filters the list by app id and
 * channel, sorts it newest first and compares the top entry with the caller's version. The answer
 * carries a download address and a digest, both derived from the entry's package kind, and the
 * download route finds the bytes by that same kind. Publishing changes the list for later
 * requests, and a data reset puts the seeded entries back.
 */
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { apiRoute } from '../api-route';
import type { AppContext } from '../context';
import { fail, ok } from '../envelope';
import { isPlainObject, requireText } from '../params';

// The published versions of the app and their packages. The seeded newest version is the one
// the app is built with, so other journeys see no update; tests publish a newer one through
// POST /dev/update/publish.

export const DEV_APP_ID = 'ov-man';
export const DEV_CHANNEL = 'ov10001';

/** Which package file a version points at; "none" publishes no address. */
export type PackageKind = 'valid' | 'nolength' | 'small' | 'bad' | 'none';

/**
 * Package kind and digest mode are set separately, so a good package can be published with a
 * digest that does not match it.
 */
export interface PublishedVersion {
  version: string;
  force: boolean;
  ignore: boolean;
  updateDesc: string;
  /**
   * An empty string here or in createTime reaches the app as null.
   */
  publishTime: string;
  createTime: string;
  pkg: PackageKind;
  /** "auto": the digest of the package; "wrong": some other digest; "none": no digest. */
  digest: 'auto' | 'wrong' | 'none';
  appId: string;
  channel: string;
}

/**
 * Lacks the app id and channel, which reseed adds to each entry.
 */
const SEEDED: readonly Omit<PublishedVersion, 'appId' | 'channel'>[] = [
  {
    version: '1.0.0',
    force: false,
    ignore: false,
    updateDesc: '<p>首个正式版本</p><ul><li>关注商家，查看方案与专题</li><li>推送通知</li></ul>',
    publishTime: '2026-11-02 10:00:00',
    createTime: '2026-11-01 18:30:00',
    pkg: 'valid',
    digest: 'auto',
  },
  {
    version: '0.9.0',
    force: false,
    ignore: false,
    updateDesc: '<p>公测版本</p><p>修复若干问题 &amp; 优化体验</p>',
    publishTime: '2026-9-1',
    createTime: '2026-08-30 09:00:00',
    pkg: 'valid',
    digest: 'auto',
  },
  {
    version: '0.8.0',
    force: false,
    ignore: false,
    updateDesc: '内测版本<br/>第一行<BR>第二行',
    publishTime: '',
    createTime: '',
    pkg: 'valid',
    digest: 'auto',
  },
];

// ---- package files -------------------------------------------------------------------------

const MIB = 1048576;

/**
 * CRC-32 remainders for each byte value, using the reflected polynomial that ZIP uses. The final
 * unsigned shift turns the signed result of the bit operations into a value from 0 to 4294967295.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The last inversion is part of the CRC-32 definition; the unsigned shift matters because
  // writeUInt32LE rejects negative numbers.
  return (c ^ 0xffffffff) >>> 0;
}

const join = (parts: Buffer[]): Buffer => Buffer.concat(parts as unknown as Uint8Array[]);

/** A stored (uncompressed) ZIP archive with one entry: what an installation package looks like. */
export function buildZip(name: string, content: Buffer): Buffer {
  const nameBytes = Buffer.from(name, 'utf8');
  const crc = crc32(content);
  // Local file header, followed in the archive by the name and the content. Buffer.alloc fills
  // with zeros, so fields not written here or in the two later records are 0.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4);
  local.writeUInt16LE(0, 6);
  local.writeUInt16LE(0, 8);
  local.writeUInt16LE(0, 10);
  // A DOS date packs the year since 1980, month and day; 0x21 is month 1, day 1, so 1 January
  // 1980. A fixed date keeps the archive bytes, and so the digest, the same on every run.
  local.writeUInt16LE(0x21, 12);
  local.writeUInt32LE(crc, 14);
  // Compressed and uncompressed size are equal because the entry is stored as it is.
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(nameBytes.length, 26);
  local.writeUInt16LE(0, 28);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt16LE(0x21, 14);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(content.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(nameBytes.length, 28);
  // Offset of the local header, 0 because it opens the archive.
  central.writeUInt32LE(0, 42);
  // The directory starts after header, name and content. For "classes.dex" (11 bytes) with 1572864
  // content bytes that is 30 + 11 + 1572864 = 1572905.
  const centralOffset = local.length + nameBytes.length + content.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  // Size of the directory: its one 46-byte record plus the name repeated after it.
  end.writeUInt32LE(central.length + nameBytes.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return join([local, nameBytes, content, central, nameBytes, end]);
}

/** Deterministic filler bytes, so a package's digest is the same on every run. */
function filler(n: number, seed: number): Buffer {
  const out = Buffer.alloc(n);
  // A zero state would stay zero through every shift and xor, so seed 0 becomes 1.
  let x = seed >>> 0 || 1;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/**
 * Built on first use and then kept, so the bytes and their digests stay the same while the server
 * runs.
 */
let packages: Record<Exclude<PackageKind, 'none'>, Buffer> | undefined;

export function packageFiles(): Record<Exclude<PackageKind, 'none'>, Buffer> {
  if (!packages) {
    const valid = buildZip('classes.dex', filler(MIB + MIB / 2, 7));
    // 2 + (1048576 - 3) = 1048575 bytes, one short of a MiB, behind the two letters a ZIP starts
    // with.
    const small = join([Buffer.from('PK'), filler(MIB - 3, 11)]);
    // Over 2 MiB, so its size alone does not give it away; its first bytes are HTML instead of a
    // ZIP signature.
    const bad = join([Buffer.from('<html><body>网关错误</body></html>\n'), filler(MIB * 2, 13)]);
    // Both kinds share one buffer and therefore one digest.
    packages = { valid, nolength: valid, small, bad };
  }
  return packages;
}

export const sha256Of = (b: Buffer): string =>
  createHash('sha256')
    .update(b as unknown as Uint8Array)
    .digest('hex');

const CHUNK = 64 * 1024;

/**
 * Streams the bytes in pieces of up to 64 KiB, each held back by delayMs. The valid package of
 * 1572984 bytes makes 25 pieces, so a delay of 100 takes about 2.5 seconds.
 */
function chunks(bytes: Buffer, delayMs: number): Readable {
  let at = 0;
  return new Readable({
    read() {
      if (at >= bytes.length) {
        this.push(null);
        return;
      }
      const next = bytes.subarray(at, at + CHUNK);
      at += next.length;
      // The stream asks for more only after a push, so one timer is pending at a time and the
      // pieces keep their order.
      if (delayMs > 0) setTimeout(() => this.push(next), delayMs);
      else this.push(next);
    },
  });
}

// ---- versions ------------------------------------------------------------------------------

function compareVersions(a: string, b: string): number {
  const parse = (t: string) =>
    (t.trim().toLowerCase().startsWith('v') ? t.slice(1) : t)
      .split('.')
      .map((p) => Number.parseInt(/^[0-9]*/.exec(p)![0] || '0', 10) || 0);
  // Parts compare as numbers and missing ones count as 0: "1.10.0" is above "1.9", and "1.0"
  // equals "1.0.0". Only the leading digits of a part count, so "1.0.0-beta" also equals "1.0.0".
  const pa = parse(a);
  const pb = parse(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d > 0 ? 1 : -1;
  }
  return 0;
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function answer(request: FastifyRequest, v: PublishedVersion): Record<string, unknown> {
  const files = packageFiles();
  // Undefined for kind "none", which leaves both the address and the digest empty whatever the
  // digest mode says.
  const body = v.pkg === 'none' ? undefined : files[v.pkg];
  return {
    force: v.force,
    ignore: v.ignore,
    updateDesc: v.updateDesc,
    apkUrl: v.pkg === 'none' ? '' : `${origin(request)}/dev/update/apk/${v.pkg}.apk?v=${v.version}`,
    latestVersion: v.version,
    version: v.version,
    createTime: v.createTime || null,
    publishTime: v.publishTime || null,
    sha256:
      body === undefined || v.digest === 'none'
        ? null
        : v.digest === 'wrong'
          ? sha256Of(Buffer.from('another package'))
          : sha256Of(body),
  };
}

export function updateRoutes(server: FastifyInstance, app: AppContext): void {
  let published: PublishedVersion[] = [];
  const reseed = () => {
    // Copies each seed, so the shared constants are not the objects in the live list.
    published = SEEDED.map((v) => ({ ...v, appId: DEV_APP_ID, channel: DEV_CHANNEL }));
  };
  reseed();
  // A data reset also drops versions added through the publish route.
  app.onReset(reseed);

  // The filter makes a new array, so sorting it leaves the published list in its own order.
  const forApp = (appId: string, channel: string) =>
    published
      .filter((v) => v.appId === appId && v.channel === channel)
      .sort((a, b) => compareVersions(b.version, a.version));

  apiRoute(server, '/resource/app-do/version', {
    parse: (d) => ({
      appId: requireText(d, 'appId', 'appId不能为空'),
      channel: requireText(d, 'channelId', 'channelId不能为空'),
      version: requireText(d, 'version', 'version不能为空'),
    }),
    handler: ({ params, request }) => {
      const latest = forApp(params.appId, params.channel)[0];
      if (!latest) {
        // With nothing published for this app and channel, the caller's own version is returned as
        // the latest.
        return { needUpdate: false, force: false, ignore: false, latestVersion: params.version };
      }
      return {
        needUpdate: compareVersions(latest.version, params.version) > 0,
        ...answer(request, latest),
      };
    },
  });

  apiRoute(server, '/resource/app-do/versionList', {
    parse: (d) => ({
      appId: requireText(d, 'appId', 'appId不能为空'),
      channel: requireText(d, 'channelId', 'channelId不能为空'),
    }),
    handler: ({ params, request }) =>
      forApp(params.appId, params.channel).map((v) => ({
        needUpdate: false,
        ...answer(request, v),
      })),
  });

  // The package files: "valid" with its length, "nolength" the same bytes without one, "small"
  // one byte under the minimum, "bad" an error page. ?delayMs= paces the 64 KiB chunks.
  server.get<{ Params: { kind: string }; Querystring: { delayMs?: string } }>(
    '/dev/update/apk/:kind',
    async (request, reply) => {
      const kind = request.params.kind.replace(/\.apk$/, '');
      const files = packageFiles() as Record<string, Buffer | undefined>;
      // The own-property test keeps names such as "constructor" from finding something inherited
      // from Object.
      const bytes = Object.hasOwn(files, kind) ? files[kind] : undefined;
      if (!bytes) return reply.code(404).send(fail(404, '安装包不存在'));
      // Text that is no number becomes 0, and the rest is held between 0 and 2000: "-5" gives 0,
      // "9000" gives 2000.
      const delayMs = Math.min(Math.max(Number(request.query.delayMs) || 0, 0), 2000);
      reply.header('content-type', 'application/vnd.android.package-archive');
      reply.header('cache-control', 'no-store');
      // Streamed even without a delay, because Fastify would add a length to a plain buffer. It
      // has to return before the header below is set.
      if (kind === 'nolength') return reply.send(chunks(bytes, delayMs));
      reply.header('content-length', String(bytes.length));
      return reply.send(delayMs > 0 ? chunks(bytes, delayMs) : bytes);
    },
  );

  // Publishes a version for the dev app; later requests see it.
  server.post('/dev/update/publish', async (request, reply) => {
    const b = isPlainObject(request.body) ? request.body : {};
    const version = typeof b.version === 'string' ? b.version.trim() : '';
    if (!/^[0-9A-Za-z.+-]{1,32}$/.test(version)) {
      return reply.code(400).send(fail(400, 'version格式不正确'));
    }
    // An unknown or missing kind or digest mode gives undefined here and falls back to "valid" or
    // "auto" in the entry, without an error.
    const pkg = (['valid', 'nolength', 'small', 'bad', 'none'] as const).find((k) => k === b.pkg);
    const digest = (['auto', 'wrong', 'none'] as const).find((k) => k === b.digest);
    // UTC time cut to seconds: "2026-01-02T03:04:05.678Z" becomes "2026-01-02 03:04:05", the form
    // the seeded times use.
    const now = new Date().toISOString().replace('T', ' ').slice(0, 19);
    const entry: PublishedVersion = {
      version,
      force: b.force === true,
      ignore: b.ignore === true,
      updateDesc: typeof b.updateDesc === 'string' ? b.updateDesc : `<p>版本 ${version}</p>`,
      publishTime: typeof b.publishTime === 'string' ? b.publishTime : now,
      createTime: now,
      pkg: pkg ?? 'valid',
      digest: digest ?? 'auto',
      appId: typeof b.appId === 'string' ? b.appId : DEV_APP_ID,
      channel: typeof b.channel === 'string' ? b.channel : DEV_CHANNEL,
    };
    // Publishing a version again for the same app replaces its earlier entry instead of adding a
    // second one.
    published = [
      ...published.filter((v) => v.version !== version || v.appId !== entry.appId),
      entry,
    ];
    return ok({ version });
  });
}
