// Metro: an .svg file becomes a module whose default export is its markup, drawn by react-native-svg.
const upstream = require('@expo/metro-config/babel-transformer');

module.exports.transform = function transform(params) {
  if (params.filename.endsWith('.svg')) {
    return upstream.transform({ ...params, src: `export default ${JSON.stringify(params.src)};` });
  }
  return upstream.transform(params);
};
