// Serves the exported web build with the cross-origin isolation headers SQLite's web worker needs.
// Every unknown path falls back to index.html so client-side routes load on a reload. The bundles and assets
// carry a hash of their content in their names, so the browser may keep them (and its compiled code for them)
// for good; the page itself is asked for anew each time, so a new build is picked up on the next load.
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

function createServer(root) {
  const base = path.resolve(root);
  return http.createServer((req, res) => {
    const url = new URL(req.url, 'http://localhost');
    let file = path.normalize(path.join(base, decodeURIComponent(url.pathname)));
    // Never serve anything outside the build folder.
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const html = path.join(file, 'index.html');
      file = fs.existsSync(html) ? html : path.join(base, 'index.html');
    }
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    res.setHeader('Content-Type', TYPES[path.extname(file)] || 'application/octet-stream');
    const hashed = /\.[0-9a-f]{16,}\.[a-z0-9]+$|-[0-9a-f]{16,}\.js$/.test(file);
    res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    fs.createReadStream(file).pipe(res);
  });
}

module.exports = { createServer };

if (require.main === module) {
  const port = Number(process.env.PORT || 8081);
  createServer(process.argv[2] || 'dist').listen(port, '127.0.0.1', () => {
    console.log(`Serving on http://localhost:${port}`);
  });
}
