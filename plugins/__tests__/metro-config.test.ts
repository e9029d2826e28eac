/*
 * Loads the project's real Metro config and checks its resolver from two sides. A table of origin,
 * module name and platform shows where the redirect to the subset applies and where the default
 * result stands. A scan of the library's built JavaScript then collects the React Native names it
 * reads and compares them with those the subset re-exports, so a redirected import does not come
 * back undefined.
 */
import fs from 'node:fs';
import path from 'node:path';

// The browser build's redirect of the list library's `require('react-native')` to a subset.
const ROOT = path.resolve(__dirname, '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(ROOT, 'metro.config.js'));
const SUBSET = path.join(ROOT, 'src', 'ui', 'kit', 'react-native-subset.ts');
const LIBRARY = path.join(ROOT, 'node_modules', '@shopify', 'flash-list', 'dist');

function libraryFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : libraryFiles(p);
    return e.name.endsWith('.js') ? [p] : [];
  });
}

describe('the list library in the browser build', () => {
  const resolve = (origin: string, name: string, platform: string) =>
    config.resolver.resolveRequest(
      {
        originModulePath: origin,
        // Stands in for Metro's own resolver: a path of `default` means the config passed the
        // request on.
        resolveRequest: () => ({ type: 'sourceFile', filePath: 'default' }),
      },
      name,
      platform,
    );
  const inLibrary = path.join(LIBRARY, 'recyclerview', 'RecyclerView.js');

  it.each([
    [inLibrary, 'react-native', 'web', SUBSET],
    [inLibrary, 'react-native-web/dist/index', 'web', SUBSET],
    [inLibrary, 'react-native-web/dist/exports/View', 'web', 'default'],
    [inLibrary, 'react-native', 'android', 'default'],
    [path.join(ROOT, 'src', 'ui', 'home', 'home-page.tsx'), 'react-native', 'web', 'default'],
  ])('from %s, %s on %s resolves to %s', (origin, name, platform, expected) => {
    expect(resolve(origin, name, platform)).toEqual({ type: 'sourceFile', filePath: expected });
  });

  it('gets every part of React Native it uses from the subset', () => {
    const used = new Set<string>();
    for (const file of libraryFiles(LIBRARY)) {
      const text = fs.readFileSync(file, 'utf8');
      // From `react_native_1.View` this keeps `View`; the set drops repeats across files.
      for (const m of text.matchAll(/\breact_native_\d+\.([A-Za-z_$][\w$]*)/g)) used.add(m[1]!);
    }
    const block = /export\s*\{([^}]*)\}\s*from\s*'react-native'/.exec(
      fs.readFileSync(SUBSET, 'utf8'),
    );
    const exported = new Set(
      block![1]!
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    );
    // Guards the next check, which would pass on an empty set if the pattern stopped matching.
    expect(used.size).toBeGreaterThan(3);
    expect([...used].filter((name) => !exported.has(name))).toEqual([]);
  });
});
