// BENCH_BLANK_PAPER_IMPORTS=1 builds the blank app with the app's rewrite of Paper imports.
module.exports = function (api) {
  api.cache.using(() => process.env.BENCH_BLANK_PAPER_IMPORTS ?? '');
  return {
    presets: ['babel-preset-expo'],
    plugins: process.env.BENCH_BLANK_PAPER_IMPORTS === '1' ? ['../../babel/paper_imports.cjs'] : [],
  };
};
