// Child process: a small HTTP proxy handing each request to the next of BACKENDS (ports on
// 127.0.0.1, comma-separated) in turn, over kept-alive connections. Prints "listening <port>".
import http from 'node:http';

const backends = String(process.env.BACKENDS ?? '')
  .split(',')
  .filter(Boolean)
  .map(Number);
if (backends.length === 0) {
  console.error('BACKENDS names no port');
  process.exit(2);
}
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
let next = 0;

const server = http.createServer((req, res) => {
  const port = backends[next];
  next = (next + 1) % backends.length;
  const upstream = http.request(
    { host: '127.0.0.1', port, method: req.method, path: req.url, headers: req.headers, agent },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', (error) => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
    res.end(String(error));
  });
  req.pipe(upstream);
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => console.log(`listening ${server.address().port}`));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
