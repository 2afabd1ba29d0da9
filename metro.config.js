const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Migrations are .sql files bundled as strings; expo-sqlite's web worker loads a .wasm asset.
config.resolver.sourceExts.push('sql');
config.resolver.assetExts.push('wasm');
// Nothing in the app uses react-native-reanimated; gesture-handler only tries to require it. Left out of the web
// bundle it saves evaluating about 700 KB at every start.
const UNUSED_ON_WEB = new Set(['react-native-reanimated']);
// The browser tests' seam (`globalThis.nelvoTest`) goes only into the test build (EXPO_PUBLIC_TEST_BUILD=1).
const TEST_BUILD = process.env.EXPO_PUBLIC_TEST_BUILD === '1';
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && UNUSED_ON_WEB.has(moduleName)) return { type: 'empty' };
  if (!TEST_BUILD && moduleName === '@/testing/seam') return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
config.transformer.babelTransformerPath = require.resolve('./scripts/sql-transformer.js');
// A module is evaluated when its first import is used rather than when the importing module loads, so a start
// evaluates what the first screen needs instead of every route's screens (React Native's own default).
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The web build needs cross-origin isolation for SharedArrayBuffer (SQLite in a worker).
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  return middleware(req, res, next);
};

module.exports = config;
