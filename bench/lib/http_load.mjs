import http from 'node:http';

/**
 * Sends `total` POST requests of `body` from `clients` clients, each with its own keep-alive
 * connection and waiting for each answer before its next request. Yields requests per second.
 * `headersOf(client)` gives each client its own headers (its own sign-in).
 */
export async function postLoad({ port, path, body, clients, total, headersOf = () => ({}), expectStatus = 201 }) {
  const payload = Buffer.from(JSON.stringify(body));
  let started = 0;
  const agentFor = () => new http.Agent({ keepAlive: true, maxSockets: 1 });
  const one = (agent, headers) =>
    new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path,
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/json', 'content-length': payload.length, ...headers },
        },
        (res) => {
          const parts = [];
          res.on('data', (c) => parts.push(c));
          res.on('end', () => {
            if (res.statusCode !== expectStatus) {
              reject(new Error(`${path} answered ${res.statusCode}: ${Buffer.concat(parts).toString().slice(0, 300)}`));
            } else resolve();
          });
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  const loops = [];
  const t0 = process.hrtime.bigint();
  for (let c = 0; c < clients; c += 1) {
    const agent = agentFor();
    const headers = headersOf(c);
    loops.push(
      (async () => {
        while (started < total) {
          started += 1;
          await one(agent, headers);
        }
        agent.destroy();
      })(),
    );
  }
  await Promise.all(loops);
  const seconds = Number(process.hrtime.bigint() - t0) / 1e9;
  return total / seconds;
}

/** Median milliseconds of `runs` GETs of `path` one after another on one keep-alive connection, after three unmeasured. */
export async function getMedianMs({ port, path, headers = {}, runs }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const one = () =>
    new Promise((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, path, method: 'GET', agent, headers }, (res) => {
        res.on('data', () => undefined);
        res.on('end', () =>
          res.statusCode === 200 ? resolve() : reject(new Error(`${path} answered ${res.statusCode}`)),
        );
      });
      req.on('error', reject);
      req.end();
    });
  for (let i = 0; i < 3; i += 1) await one();
  const samples = [];
  for (let i = 0; i < runs; i += 1) {
    const t0 = process.hrtime.bigint();
    await one();
    samples.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  agent.destroy();
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

/** Milliseconds of one GET of `path`, through `agent` (a keep-alive one keeps its connection). */
export function getOnceMs({ port, path, headers = {}, agent }) {
  return new Promise((resolve, reject) => {
    const t0 = process.hrtime.bigint();
    const req = http.request({ host: '127.0.0.1', port, path, method: 'GET', agent, headers }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () =>
        res.statusCode === 200
          ? resolve(Number(process.hrtime.bigint() - t0) / 1e6)
          : reject(new Error(`${path} answered ${res.statusCode}`)),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
