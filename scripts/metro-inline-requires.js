// Inline requires for a Metro configuration: a module's imports are evaluated where they are first
// used. The app and the bench's blank app both build with it, so the two are built the same way.
// `blockList` names files whose requires stay as written.
function withInlineRequires(config, blockList = {}) {
  const base = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = (await base?.(...args)) ?? {};
    return { ...options, transform: { ...options.transform, inlineRequires: { blockList } } };
  };
  return config;
}

module.exports = { withInlineRequires };
