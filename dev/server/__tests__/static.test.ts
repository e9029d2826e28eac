/*
 * Checks what the dev server serves from disk: the merchant site under /site, the merchant centre
 * under /mc, and the web build of the app for other paths. Each group starts its own server with
 * the folders it needs, mostly temporary ones filled by the test. The groups cover ordinary pages,
 * paths that try to leave a served folder, and the fallback to the app shell.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_MC_ROOT, DEFAULT_SITE_ROOT } from '../paths';
import { rawGet, startServer, tempDir, type TestServer } from './test-server';

/**
 * Collects the pages of a folder and its subfolders. It is synchronous because it.each needs the
 * full table while the tests are being declared, before any hook runs.
 */
function htmlFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return htmlFiles(full);
    return e.name.endsWith('.html') ? [full] : [];
  });
}

describe('dev web sites', () => {
  let t: TestServer;
  beforeAll(async () => {
    // The web build folder is empty here, so these pages must work without a build.
    t = await startServer({ webDist: tempDir('nodist') });
  });
  afterAll(() => t.close());

  it.each([
    ['/site/', 'Ovelo 商家站'],
    ['/site/h5/kvrt/privacyPolicy.html', '隐私政策'],
    ['/site/h5/kvrt/serviceAgreement.html', '服务协议'],
    ['/mc/', 'Ovelo 商家中心'],
  ])('serves %s as HTML', async (urlPath, title) => {
    const res = await fetch(t.base + urlPath);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });

  it('redirects the bare prefix to its folder', async () => {
    // fetch follows redirects by default and would show only the final page, hiding the 302.
    const res = await fetch(t.base + '/site', { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/site/');
  });

  // Every page on disk becomes a test of its own, so a new page is covered without a change here.
  it.each(htmlFiles(DEFAULT_SITE_ROOT).concat(htmlFiles(DEFAULT_MC_ROOT)))(
    '%s is a self-contained mobile page',
    (file) => {
      const html = fs.readFileSync(file, 'utf8');
      expect(html).toContain('<meta charset="utf-8" />');
      expect(html).toContain(
        '<meta name="viewport" content="width=device-width, initial-scale=1" />',
      );
      // Forbids src and href values that name another host, with or without a scheme:
      // "//host/x.js" matches, "/site/x.js" does not.
      expect(html).not.toMatch(/(src|href)\s*=\s*["']?(https?:)?\/\//i);
      expect(html).not.toMatch(/@import|url\(\s*["']?(https?:)?\/\//i);
    },
  );
});

describe('path traversal', () => {
  // A secret beside the served folders: reachable only by leaving a root.
  let t: TestServer;
  let base: string;
  beforeAll(async () => {
    base = tempDir('roots');
    for (const dir of ['site', 'mc', 'dist']) {
      fs.mkdirSync(path.join(base, dir));
      fs.writeFileSync(path.join(base, dir, 'index.html'), `<title>${dir}</title>`);
    }
    fs.writeFileSync(path.join(base, 'secret.txt'), 'TOP SECRET');
    // A link inside the served folder that points out of it. Its path looks harmless, so the
    // server has to check where the file really lies.
    fs.symlinkSync(path.join(base, 'secret.txt'), path.join(base, 'site', 'link.txt'));
    t = await startServer({
      siteRoot: path.join(base, 'site'),
      mcRoot: path.join(base, 'mc'),
      webDist: path.join(base, 'dist'),
    });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  // The variants are plain and percent-encoded dots, encoded slashes, an encoded backslash, the
  // symbolic link, and %ff, which does not decode as UTF-8.
  it.each([
    '/site/../secret.txt',
    '/site/%2e%2e/secret.txt',
    '/site/%2E%2E%2Fsecret.txt',
    '/site/h5/..%2f..%2fsecret.txt',
    '/site/..%5csecret.txt',
    '/site/link.txt',
    '/mc/%2e%2e/secret.txt',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/site/%ff',
  ])('refuses %s', async (rawPath) => {
    // rawGet is needed because fetch resolves ".." and "%2e%2e" in a URL before sending, so the
    // server would not see these paths.
    const res = await rawGet(t.base, rawPath);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('TOP SECRET');
  });

  // Without this, a server that refused everything would pass the cases above.
  it('still serves inside the roots', async () => {
    expect((await rawGet(t.base, '/site/index.html')).body).toContain('<title>site</title>');
    expect((await rawGet(t.base, '/mc/')).body).toContain('<title>mc</title>');
  });
});

describe('web build of the app', () => {
  let t: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = tempDir('dist');
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app shell</title>');
    fs.mkdirSync(path.join(dist, '_expo'));
    fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
    // This file really exists in the build, so the 404 for it below comes from a rule and not from
    // its absence.
    fs.writeFileSync(path.join(dist, '.env'), 'SECRET=1');
    t = await startServer({ webDist: dist });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // Client-side routes have no file of their own, so they get index.html and the app routes them
  // itself. The folder /_expo is answered the same way, not with a listing.
  it.each(['/', '/privacy', '/home/deep/route?x=1', '/_expo'])(
    'answers %s with the app shell',
    async (urlPath) => {
      const res = await fetch(t.base + urlPath);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('app shell');
    },
  );

  it('serves build files with their type', async () => {
    const res = await fetch(t.base + '/_expo/app.js');
    expect(res.headers.get('content-type')).toContain('text/javascript');
    expect(await res.text()).toBe('console.log(1)');
  });

  // A missing script must not fall back to the shell: the browser would receive HTML with status
  // 200 and try to run it.
  it.each(['/_expo/missing.js', '/.env'])('answers %s with 404', async (urlPath) => {
    const res = await fetch(t.base + urlPath);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('app shell');
  });

  it('keeps server paths out of the fallback', async () => {
    const res = await fetch(t.base + '/user/app-user-focus/my');
    expect(res.status).toBe(404);
    // An unmatched server path answers with the JSON envelope, so API callers are not handed the
    // HTML of the app.
    expect(await res.json()).toMatchObject({ c: 404 });
  });

  it('says how to build when the build is missing', async () => {
    const bare = await startServer({ webDist: path.join(dist, 'nothing-here') });
    // finally closes this extra server even when a check fails; the hooks only know about t.
    try {
      const res = await fetch(bare.base + '/');
      expect(res.headers.get('content-type')).toContain('text/html');
      expect(await res.text()).toContain('npm run build:web');
    } finally {
      await bare.close();
    }
  });
});
