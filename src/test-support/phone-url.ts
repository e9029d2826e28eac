// The globals a test of the "core on android" project starts from are the phone's: React Native's
// own URL and URLSearchParams, as its start-up installs them. The app's entry then replaces them
// with the polyfill through the same module, so a difference between the two fails a test.
/* eslint-disable @typescript-eslint/no-require-imports */
const native = require('react-native/Libraries/Blob/URL') as {
  URL: typeof URL;
  URLSearchParams: typeof URLSearchParams;
};
globalThis.URL = native.URL;
globalThis.URLSearchParams = native.URLSearchParams;
require('@/url-polyfill');
