module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Release builds evaluate only the Paper components the app imports.
    env: { production: { plugins: ['./babel/paper_imports.cjs'] } },
  };
};
