/** Sends one piece of the job to the printer; resolves once the connection took it. */
export type ChunkSink = (chunk: Uint8Array) => Promise<void>;

export type WriteOutcome = { kind: 'printed'; bytes: number } | { kind: 'failed'; written: number; total: number; error: unknown };

/**
 * Writes `bytes` in pieces of at most `chunkSize` (a Bluetooth characteristic takes 20 bytes
 * unless the device allows more), one after the other, reporting the bytes written so far.
 * The job counts as printed only when every piece was taken; a connection lost halfway is a failure.
 */
export async function writeInChunks(
  bytes: Uint8Array,
  chunkSize: number,
  sink: ChunkSink,
  onProgress: (written: number, total: number) => void = () => undefined,
): Promise<WriteOutcome> {
  if (!Number.isInteger(chunkSize) || chunkSize < 1) throw new RangeError(`Chunk size must be a positive whole number, not ${chunkSize}`);
  const total = bytes.length;
  let written = 0;
  onProgress(0, total);
  while (written < total) {
    const chunk = bytes.subarray(written, Math.min(written + chunkSize, total));
    try {
      await sink(chunk);
    } catch (error) {
      return { kind: 'failed', written, total, error };
    }
    written += chunk.length;
    onProgress(written, total);
  }
  return { kind: 'printed', bytes: total };
}
