// `npm run web`: the Expo dev server behind a small local proxy that adds the cross-origin isolation headers
// to every response (Metro's middleware hook misses "/"), on http://localhost:8081.
const http = require('node:http');
const net = require('node:net');
const { spawn } = require('node:child_process');

const PORT = Number(process.env.PORT || 8081);
const METRO = PORT + 1;

const expo = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', String(METRO)], {
  stdio: 'inherit',
  env: { ...process.env, BROWSER: 'none' },
});
expo.on('exit', (code) => process.exit(code ?? 0));

const server = http.createServer((req, res) => {
  const upstream = http.request(
    { host: '127.0.0.1', port: METRO, path: req.url, method: req.method, headers: req.headers },
    (up) => {
      const headers = { ...up.headers };
      headers['cross-origin-opener-policy'] = 'same-origin';
      headers['cross-origin-embedder-policy'] = 'credentialless';
      res.writeHead(up.statusCode || 502, headers);
      up.pipe(res);
    },
  );
  upstream.on('error', () => {
    res.writeHead(502, { 'content-type': 'text/plain' });
    res.end('The dev server is starting; reload in a moment.');
  });
  req.pipe(upstream);
});

// Hot reload and the dev tools talk over websockets: pass upgrades straight through.
server.on('upgrade', (req, socket, head) => {
  const up = net.connect(METRO, '127.0.0.1', () => {
    up.write(`${req.method} ${req.url} HTTP/${req.httpVersion}\r\n`);
    for (let i = 0; i < req.rawHeaders.length; i += 2) up.write(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}\r\n`);
    up.write('\r\n');
    up.write(head);
    up.pipe(socket);
    socket.pipe(up);
  });
  up.on('error', () => socket.destroy());
  socket.on('error', () => up.destroy());
});

server.listen(PORT, '127.0.0.1', () => console.log(`Nelvo on http://localhost:${PORT}`));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => expo.kill(sig));
