/*
 * Runs `writeInChunks` on a 101-byte job against sinks that record, fail or take their time. The
 * tests check the pieces written, the progress reported and the outcome returned.
 */
import { describe, expect, it } from 'vitest';
import { writeInChunks } from './chunked_writer';

/**
 * `failAt` is the number of writes that succeed first: with 3, the fourth one throws.
 */
function recorder(failAt = Infinity) {
  const writes: Uint8Array[] = [];
  const sink = async (chunk: Uint8Array) => {
    if (writes.length >= failAt) throw new DOMException('GATT Server is disconnected.', 'NetworkError');
    // Copies the piece, because the writer hands out views on the job's own buffer.
    writes.push(chunk.slice());
  };
  return { writes, sink };
}

/**
 * Each byte equals its position, so a lost or swapped byte shows. In pieces of 20 the job needs
 * five full ones and a last one of a single byte.
 */
const job = Uint8Array.from({ length: 101 }, (_, i) => i);

describe('writing a job in chunks', () => {
  it.each([
    [20, 6],
    [512, 1],
    [1, 101],
    [101, 1],
    [100, 2],
  ])('sends every byte in order in pieces of at most %i bytes', async (size, pieces) => {
    const { writes, sink } = recorder();
    const outcome = await writeInChunks(job, size, sink);
    expect(outcome).toEqual({ kind: 'printed', bytes: 101 });
    expect(writes).toHaveLength(pieces);
    expect(writes.every((w) => w.length <= size && w.length > 0)).toBe(true);
    expect(Uint8Array.from(writes.flatMap((w) => [...w]))).toEqual(job);
  });

  it('reports a connection lost halfway as a failure with the bytes written so far', async () => {
    const { writes, sink } = recorder(3);
    const progress: number[] = [];
    const outcome = await writeInChunks(job, 20, sink, (written) => progress.push(written));
    expect(outcome).toMatchObject({ kind: 'failed', written: 60, total: 101 });
    expect(writes).toHaveLength(3);
    // The 0 is reported before the first write, and the failed fourth piece adds nothing.
    expect(progress).toEqual([0, 20, 40, 60]);
  });

  it('reports progress up to the whole job', async () => {
    const progress: Array<[number, number]> = [];
    await writeInChunks(job, 50, recorder().sink, (written, total) => progress.push([written, total]));
    expect(progress).toEqual([[0, 101], [50, 101], [100, 101], [101, 101]]);
  });

  it('does not write the next piece before the connection took the last one', async () => {
    let busy = false;
    let overlapped = false;
    await writeInChunks(job, 10, async () => {
      if (busy) overlapped = true;
      busy = true;
      // Gives way to other work while busy, so a writer that did not wait would enter the sink
      // again and be noticed.
      await new Promise((resolve) => setTimeout(resolve, 0));
      busy = false;
    });
    expect(overlapped).toBe(false);
  });

  it.each([0, -1, 2.5, NaN])('refuses a chunk size of %s', async (size) => {
    await expect(writeInChunks(job, size, recorder().sink)).rejects.toThrow(RangeError);
  });
});
