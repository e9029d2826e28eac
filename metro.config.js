// Expo's Metro configuration, with inline requires: a module's imports are evaluated where they are
// first used, so start-up does not run the factories of everything the first screen merely links.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withInlineRequires } = require('./scripts/metro-inline-requires');

// Files with import(): their chunk loads must stay as Expo's serializer wrote them (inlined, the
// web build asks for a lazily loaded module before its chunk is there).
const blockList = Object.fromEntries(
  ['src/main.tsx', 'src/ui/startup/install.ts', 'src/adapters/barcode-decoder.web.ts'].map((f) => [
    path.join(__dirname, f),
    true,
  ]),
);

module.exports = withInlineRequires(getDefaultConfig(__dirname), blockList);
