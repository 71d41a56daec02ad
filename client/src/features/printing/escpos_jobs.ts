import { DateTime } from '../../core/date_time';
import type { ReceiptJob, ReceiptTexts } from '../invoicing';
import { canvasLineDrawer } from './canvas_raster';
import { encodeReceipt } from './escpos_receipt';
import { PAPER, type PaperWidth } from './paper';
import { loadReceiptFonts } from './receipt_fonts';
import { receiptLines } from './receipt_lines';
import { testPageLines } from './test_page';

function createCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The receipt as the printer's bytes for its paper, built afresh on each print. */
export async function receiptBytes(job: ReceiptJob, texts: ReceiptTexts, paper: PaperWidth): Promise<Uint8Array> {
  await loadReceiptFonts();
  const lines = receiptLines(job.invoice, job.business, DateTime.now(), texts, job.variant);
  return encodeReceipt(lines, paper, canvasLineDrawer(paper, createCanvas));
}

/** The test page's bytes: the paper's width, printer text, both Indic scripts as pictures and a cut. */
export async function testPageBytes(title: string, paper: PaperWidth): Promise<Uint8Array> {
  await loadReceiptFonts();
  return encodeReceipt(testPageLines(title, paper, PAPER[paper].columns), paper, canvasLineDrawer(paper, createCanvas));
}
