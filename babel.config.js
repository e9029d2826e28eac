module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Metro splits the bundle at import(); Jest has no such loader and runs it as a require.
    ...(process.env.NODE_ENV === 'test'
      ? { plugins: ['@babel/plugin-transform-dynamic-import'] }
      : {}),
  };
};
