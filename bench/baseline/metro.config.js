// The blank app has no node_modules of its own: it resolves the app's, at the same pins. It is
// built the way the app is, with inline requires.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '..', '..');
const { withInlineRequires } = require(path.join(repoRoot, 'scripts', 'metro-inline-requires'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
module.exports = withInlineRequires(config);
