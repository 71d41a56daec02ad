import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { visible } from './invoice_flows.js';

/**
 * The dark and light modules of the QR code as it is drawn on screen,
 * sampled at the centre of each module of a code with `count` modules a side.
 */
export async function qrModulesOnScreen(page: Page, count: number): Promise<boolean[][]> {
  // Read once no bottom message lies over the code; a pointer resting on a message holds it, so it leaves first.
  await page.mouse.move(0, 0);
  await page.locator('.kivora-message').first().waitFor({ state: 'detached', timeout: 10_000 });
  const qr = visible(page.getByRole('img', { name: 'UPI payment QR code' }));
  const png = (await qr.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, count }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const margin = (10 * image.width) / 200;
      const cell = (image.width - 2 * margin) / count;
      const rows: boolean[][] = [];
      for (let row = 0; row < count; row++) {
        const cells: boolean[] = [];
        for (let col = 0; col < count; col++) {
          const x = Math.floor(margin + (col + 0.5) * cell);
          const y = Math.floor(margin + (row + 0.5) * cell);
          const [r, g, b] = context.getImageData(x, y, 1, 1).data;
          cells.push((r! + g! + b!) / 3 < 128);
        }
        rows.push(cells);
      }
      return rows;
    },
    { png, count },
  );
}

export function expectedModules(text: string): boolean[][] {
  const code = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const size = code.modules.size;
  return Array.from({ length: size }, (_, row) => Array.from({ length: size }, (_, col) => Boolean(code.modules.get(row, col))));
}
