import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { routeNotFound } from './error_handler.js';
import { isApiPath } from './security_headers.js';

/**
 * Serves the built app; paths that are not files get index.html so the app can route them. Files
 * go out as the build's brotli or gzip copy when the browser takes that encoding. Hashed files
 * under assets/ never change and are kept for a year; everything else is asked again each time.
 */
export default async function clientApp(app: FastifyInstance, opts: { root: string }) {
  const index = path.join(opts.root, 'index.html');
  if (!fs.existsSync(index)) {
    app.log.warn({ root: opts.root }, 'built client not found; serving the API only (run `npm run build`)');
    return;
  }
  await app.register(fastifyStatic, {
    root: opts.root,
    wildcard: false,
    preCompressed: true,
    // The compressed copies are found beside each file when asked for; they need no routes of their own.
    globIgnore: ['**/*.br', '**/*.gz'],
    index: ['index.html'],
    setHeaders(res, filePath) {
      if (filePath.includes(`${path.sep}assets${path.sep}`)) {
        res.header('Cache-Control', 'public, max-age=31536000, immutable');
      } else {
        res.header('Cache-Control', 'no-cache');
      }
    },
  });
  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    if (isApiPath(urlPath) || path.extname(urlPath) !== '')
      return reply.status(404).send(routeNotFound(request.method, urlPath));
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
