import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { UTF8_BOM } from './csv.js';

/** Sends CSV text as a download, produced piece by piece: the BOM, the header, then each piece. */
export function sendCsv(reply: FastifyReply, fileName: string, header: string, pieces: AsyncIterable<string>) {
  async function* body() {
    yield UTF8_BOM + header;
    let buffered = '';
    for await (const piece of pieces) {
      buffered += piece;
      if (buffered.length >= 64 * 1024) {
        yield buffered;
        buffered = '';
      }
    }
    if (buffered !== '') yield buffered;
  }
  return reply
    .header('Content-Type', 'text/csv; charset=utf-8')
    .header('Content-Disposition', `attachment; filename="${fileName}"`)
    .send(Readable.from(body(), { objectMode: false }));
}
