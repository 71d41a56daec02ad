import type { ReceiptLine } from './receipt_lines';
import type { PaperWidth } from './paper';

/** A short page that shows the paper's width, printer text, both Indic scripts as pictures and a cut. */
export function testPageLines(title: string, paper: PaperWidth, columns: number): ReceiptLine[] {
  return [
    { kind: 'text', left: 'Kivora', align: 'center', bold: true, large: true },
    { kind: 'text', left: title, align: 'center' },
    { kind: 'text', left: `${paper} mm`, align: 'center' },
    { kind: 'rule' },
    { kind: 'text', left: '1234567890'.repeat(Math.ceil(columns / 10)).slice(0, columns) },
    { kind: 'text', left: 'ગુજરાતી: શ્રી કૃષ્ણ સ્ટોર્સ' },
    { kind: 'text', left: 'हिन्दी: श्री कृष्ण स्टोर्स' },
    { kind: 'rule', double: true },
  ];
}
