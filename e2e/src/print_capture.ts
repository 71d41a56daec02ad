import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';

/**
 * Keeps every PDF the page turns into a blob URL (that is how the print
 * service hands the receipt to its frame), and makes print() a no-op that is
 * counted, so headless Chromium never waits on a print dialog. Runs in every
 * frame, the print frame included.
 */
export const capturePrints = () => {
  const w = window as unknown as { __pdfBlobs?: Blob[]; __printCalls?: number };
  w.__pdfBlobs = [];
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    if (object instanceof Blob && object.type === 'application/pdf') w.__pdfBlobs!.push(object);
    return createObjectURL(object);
  };
  window.print = () => {
    try {
      const top = window.top as unknown as { __printCalls?: number };
      top.__printCalls = (top.__printCalls ?? 0) + 1;
    } catch {
      // a frame of another origin cannot reach the top window
    }
  };
};

/** The bytes of the latest PDF the page made. */
export async function lastPdf(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const blobs = (window as unknown as { __pdfBlobs: Blob[] }).__pdfBlobs;
    const blob = blobs[blobs.length - 1];
    if (!blob) return null;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  });
  if (base64 === null) throw new Error('The page made no PDF');
  return Buffer.from(base64, 'base64');
}

const run = promisify(execFile);

/** The latest PDF the page made, saved in `dir` as `<name>.pdf`, as text laid out by pdftotext (runs of blanks as one). */
export async function receiptText(page: Page, dir: string, name: string): Promise<string> {
  const file = path.join(dir, `${name}.pdf`);
  fs.writeFileSync(file, await lastPdf(page));
  return (await run('/usr/bin/pdftotext', ['-layout', file, '-'])).stdout.replace(/[ \t]+/g, ' ');
}
