// React Native's own URL is not the WHATWG one the core is written and tested against: it takes
// "hello" for an address, reads "HTTPS://…" as having no origin and keeps user info in the origin.
// Loaded first by the app's entry, so every module sees the standard URL; the web build keeps the
// browser's own (url-polyfill.web.ts).
import 'react-native-url-polyfill/auto';
