// Turns a .sql file into a module whose default export is its text; everything else goes to Expo's transformer.
const upstream = require('@expo/metro-config/babel-transformer');

module.exports.transform = function transform(props) {
  if (props.filename.endsWith('.sql')) {
    return upstream.transform({
      ...props,
      src: `export default ${JSON.stringify(props.src)};`,
    });
  }
  return upstream.transform(props);
};
