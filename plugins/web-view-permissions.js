// Camera and microphone for web pages only from the app's own web origins.
//
// react-native-webview's Android chrome client grants a page's camera or microphone request
// whenever the app itself holds the permission, whatever the page's origin, and offers no prop
// or subclass hook to decide otherwise. Prebuild therefore puts a filter in front of its
// onPermissionRequest: a static predicate that the app's web-view-permissions module sets, and
// that denies every request until it is set. The patch is checked against the library's source
// on every prebuild: when a library update moves the code it anchors to, prebuild stops with an
// error instead of building a web view without the check (and the module, which sets the
// predicate, would no longer compile against an unpatched library either).
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const MARKER = '// ovelo: permission filter';
const CLASS_ANCHOR =
  'public class RNCWebChromeClient extends WebChromeClient implements LifecycleEventListener {\n';
const METHOD_ANCHOR = '    public void onPermissionRequest(final PermissionRequest request) {\n';

const FIELD = `
    ${MARKER}: decides whether a page's permission request may go on; set by the app, denying
    // everything until then.
    public static volatile java.util.function.Predicate<PermissionRequest> sPermissionFilter =
        request -> false;
`;
const CHECK = `        ${MARKER}
        if (!sPermissionFilter.test(request)) {
            request.deny();
            return;
        }
`;

const CHROME_CLIENT =
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java';

function once(source, anchor, what) {
  const first = source.indexOf(anchor);
  if (first < 0 || source.indexOf(anchor, first + 1) >= 0) {
    throw new Error(
      `react-native-webview's RNCWebChromeClient.java no longer has exactly one ${what} ` +
        `("${anchor.trim()}"): review plugins/web-view-permissions.js against the new version`,
    );
  }
  return first + anchor.length;
}

/** The chrome client's source with the filter in place; the same text when it already is. */
function patchChromeClient(source) {
  if (source.includes(MARKER)) {
    const patched = source.includes(CLASS_ANCHOR + FIELD) && source.includes(METHOD_ANCHOR + CHECK);
    if (!patched) throw new Error('RNCWebChromeClient.java carries a partial permission filter');
    return source;
  }
  const fieldAt = once(source, CLASS_ANCHOR, 'class declaration');
  once(source, METHOD_ANCHOR, 'onPermissionRequest');
  const withField = source.slice(0, fieldAt) + FIELD + source.slice(fieldAt);
  const checkAt = once(withField, METHOD_ANCHOR, 'onPermissionRequest');
  return withField.slice(0, checkAt) + CHECK + withField.slice(checkAt);
}

/** The folder of the react-native-webview the project resolves. */
function libraryRoot(projectRoot) {
  return path.dirname(
    require.resolve('react-native-webview/package.json', { paths: [projectRoot] }),
  );
}

/** The chrome client source of the react-native-webview the project resolves. */
function chromeClientPath(projectRoot) {
  return path.join(libraryRoot(projectRoot), CHROME_CLIENT);
}

/** Library sources other than the chrome client that handle permission requests themselves. */
function otherPermissionHandlers(androidDir, chromeClient) {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'build') walk(full);
      } else if (/\.(java|kt)$/.test(entry.name) && full !== chromeClient) {
        if (fs.readFileSync(full, 'utf8').includes('onPermissionRequest(')) found.push(full);
      }
    }
  };
  walk(androidDir);
  return found;
}

function patchInstalledLibrary(projectRoot) {
  const file = chromeClientPath(projectRoot);
  // an override elsewhere (a chrome client subclass in the manager) would bypass the filter
  const others = otherPermissionHandlers(path.join(libraryRoot(projectRoot), 'android/src'), file);
  if (others.length > 0) {
    throw new Error(
      `react-native-webview now handles onPermissionRequest in ${others.join(', ')} too: ` +
        'review plugins/web-view-permissions.js against the new version',
    );
  }
  const source = fs.readFileSync(file, 'utf8');
  const patched = patchChromeClient(source);
  if (patched !== source) {
    // another prebuild may read it meanwhile: never leave a half-written file
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, patched);
    fs.renameSync(tmp, file);
  }
  return file;
}

const withWebViewPermissions = (config) =>
  withDangerousMod(config, [
    'android',
    async (c) => {
      patchInstalledLibrary(c.modRequest.projectRoot);
      return c;
    },
  ]);

module.exports = {
  MARKER,
  chromeClientPath,
  patchChromeClient,
  patchInstalledLibrary,
  withWebViewPermissions,
};
