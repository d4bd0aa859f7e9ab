module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test
      ? [require.resolve('./tools/babelDynamicImportToRequire.js')]
      : [
          // Imports from the UI toolkit's index name its modules one by one: the index would evaluate every
          // component at start, shown or not.
          'react-native-paper/babel',
          require.resolve('./tools/babelNamespaceMembers.js'),
        ],
  };
};
