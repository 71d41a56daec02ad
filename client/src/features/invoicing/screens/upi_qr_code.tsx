import QRCode from 'qrcode';
import { useMemo } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations';

export const QR_SIZE = 200;
export const QR_MARGIN = 10;

/**
 * The dark modules of `text` as one SVG path, for a code of the smallest
 * version that holds it at error-correction level L, scaled into `size`
 * pixels with `margin` pixels of white around it.
 */
export function qrCodePath(text: string, size = QR_SIZE, margin = QR_MARGIN): { path: string; version: number; moduleCount: number } {
  const code = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const count = code.modules.size;
  const cell = (size - 2 * margin) / count;
  const parts: string[] = [];
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (code.modules.get(row, col)) {
        // absolute edges, so neighbouring modules meet without hairline gaps
        const x0 = round(margin + col * cell);
        const y0 = round(margin + row * cell);
        const x1 = round(margin + (col + 1) * cell);
        const y1 = round(margin + (row + 1) * cell);
        parts.push(`M${x0} ${y0}H${x1}V${y1}H${x0}z`);
      }
    }
  }
  return { path: parts.join(''), version: code.version, moduleCount: count };
}

function round(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** A black-on-white QR code, 200 × 200 with a quiet margin of 10. */
export function UpiQrCode({ data }: { data: string }) {
  const l = useAppLocalizations();
  const { path } = useMemo(() => qrCodePath(data), [data]);
  return (
    <svg
      role="img"
      aria-label={l.upiPaymentQrCode}
      data-qr-text={data}
      width={QR_SIZE}
      height={QR_SIZE}
      viewBox={`0 0 ${QR_SIZE} ${QR_SIZE}`}
      shapeRendering="crispEdges"
      style={{ display: 'block' }}
    >
      <rect width={QR_SIZE} height={QR_SIZE} fill="#FFFFFF" />
      <path d={path} fill="#000000" />
    </svg>
  );
}
