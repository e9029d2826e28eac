// The camera and microphone filter that prebuild puts into react-native-webview's chrome client,
// tried on the source of the installed library.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  chromeClientPath,
  MARKER,
  patchChromeClient,
  patchInstalledLibrary,
} from '../web-view-permissions';

const root = path.resolve(__dirname, '../..');

/** The text without the filter's two insertions. */
function strip(source: string): string {
  // Both patterns depend on the filter's exact indentation and last lines: the field ends at
  // `request -> false;`, the check at a closing brace eight spaces in. Text without the filter
  // matches neither and comes back unchanged.
  return source
    .replace(/\n {4}\/\/ ovelo: permission filter[\s\S]*?request -> false;\n/, '')
    .replace(/ {8}\/\/ ovelo: permission filter\n[\s\S]*?return;\n {8}\}\n/, '');
}

/** The library's own text: prebuild may have patched the installed copy already. */
const pristine = () => strip(fs.readFileSync(chromeClientPath(root), 'utf8'));

function permissionMethod(source: string): string {
  const start = source.indexOf('public void onPermissionRequest(');
  // The first closing brace at four spaces is taken as the method's end, since braces nested
  // inside it are indented further.
  return source.slice(start, source.indexOf('\n    }\n', start));
}

describe('the web view permission filter', () => {
  it('is the first thing onPermissionRequest does, and patching twice changes nothing', () => {
    const source = pristine();
    expect(source).not.toContain(MARKER);
    const patched = patchChromeClient(source);
    expect(patched).toContain(
      'public static volatile java.util.function.Predicate<PermissionRequest> sPermissionFilter',
    );
    const method = permissionMethod(patched);
    const body = method.slice(method.indexOf('{') + 1).trimStart();
    // The marker and the test must open the body, so that no library code acts on a request before
    // the filter has seen it.
    expect(body.startsWith(`${MARKER}\n        if (!sPermissionFilter.test(request)) {`)).toBe(
      true,
    );
    // Compares first occurrences: the refusal has to stand above the library's first grant.
    expect(method.indexOf('request.deny();')).toBeLessThan(method.indexOf('request.grant('));
    expect(patchChromeClient(patched)).toBe(patched);
    // the rest of the library's text is untouched
    expect(strip(patched)).toBe(source);
  });

  it.each([
    [
      'the method takes another form',
      (s: string) =>
        s.replace(
          'public void onPermissionRequest(final PermissionRequest request) {',
          'public void onPermissionRequest(PermissionRequest request) {',
        ),
      /exactly one onPermissionRequest/,
    ],
    [
      'the class is declared otherwise',
      (s: string) => s.replace('implements LifecycleEventListener {', 'implements Foo {'),
      /exactly one class declaration/,
    ],
    [
      'the method is there twice',
      (s: string) => {
        const at = s.indexOf('    public void onPermissionRequest(');
        const line = '    public void onPermissionRequest(final PermissionRequest request) {\n';
        // Puts an empty method with the same signature ahead of the real one, so the text the
        // patch looks for occurs twice.
        return `${s.slice(0, at)}${line}    }\n${s.slice(at)}`;
      },
      /exactly one onPermissionRequest/,
    ],
    [
      'only half of an earlier patch is there',
      (s: string) => patchChromeClient(s).replace('            request.deny();\n', ''),
      /partial permission filter/,
    ],
  ])('stops the build when %s', (_what, change, error) => {
    // An edit whose `replace` finds nothing also fails here: the source stays patchable and
    // nothing is thrown.
    expect(() => patchChromeClient(change(pristine()))).toThrow(error);
  });
});

describe('patching the installed library', () => {
  let project: string;
  // A function rather than a constant, because `project` has no value until `beforeEach` has run.
  const sources = () =>
    path.join(
      project,
      'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
    );
  beforeEach(() => {
    // Each test patches its own throwaway project, so the copy in the real node_modules is read
    // but not written.
    project = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-webview-patch-'));
    fs.mkdirSync(sources(), { recursive: true });
    fs.writeFileSync(
      path.join(project, 'node_modules/react-native-webview/package.json'),
      '{"name":"react-native-webview","version":"0.0.0"}',
    );
    // Starting from the stripped text means a filter found later was written by the call under
    // test, even if prebuild has already patched the installed copy.
    fs.writeFileSync(path.join(sources(), 'RNCWebChromeClient.java'), pristine());
  });
  afterEach(() => fs.rmSync(project, { recursive: true, force: true }));

  it('writes the filter into the copy the project resolves', () => {
    const file = patchInstalledLibrary(project);
    expect(file).toBe(path.join(sources(), 'RNCWebChromeClient.java'));
    expect(fs.readFileSync(file, 'utf8')).toBe(patchChromeClient(pristine()));
  });

  it('stops when another class of the library handles permission requests too', () => {
    fs.writeFileSync(
      path.join(sources(), 'RNCWebViewManagerImpl.kt'),
      'object : RNCWebChromeClient(webView) {\n  override fun onPermissionRequest(request: PermissionRequest) {}\n}\n',
    );
    // The error has to name the other file, so whoever runs the build knows which class to look
    // at.
    expect(() => patchInstalledLibrary(project)).toThrow(/RNCWebViewManagerImpl\.kt/);
    // The refusal must come before any write: after the error the Java file is still unpatched.
    expect(fs.readFileSync(path.join(sources(), 'RNCWebChromeClient.java'), 'utf8')).not.toContain(
      MARKER,
    );
  });
});
