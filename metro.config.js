const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Migrations are .sql files bundled as strings; expo-sqlite's web worker loads a .wasm asset.
config.resolver.sourceExts.push('sql');
config.resolver.assetExts.push('wasm');
config.transformer.babelTransformerPath = require.resolve('./scripts/sql-transformer.js');

// The web build needs cross-origin isolation for SharedArrayBuffer (SQLite in a worker).
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  return middleware(req, res, next);
};

module.exports = config;
