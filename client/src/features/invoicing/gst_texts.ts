import type { EntryTable } from '../../l10n/texts/entry_table';

/** The GST parts of a registered shop's invoice: its title, the tax of each line and the summary by rate. */
export const gstTexts = {
  taxInvoiceTitle: { en: 'Tax Invoice', gu: 'ટેક્સ ઇન્વૉઇસ', hi: 'टैक्स इनवॉइस' },
  billOfSupplyTitle: { en: 'Bill of Supply', gu: 'બિલ ઑફ સપ્લાય', hi: 'बिल ऑफ़ सप्लाई' },
  invoiceCumBillOfSupplyTitle: {
    en: 'Invoice-cum-Bill of Supply',
    gu: 'ઇન્વૉઇસ-કમ-બિલ ઑફ સપ્લાય',
    hi: 'इनवॉइस-कम-बिल ऑफ़ सप्लाई',
  },
  compositionDeclaration: {
    en: 'composition taxable person, not eligible to collect tax on supplies',
    gu: 'કમ્પોઝિશન કરપાત્ર વ્યક્તિ, પુરવઠા પર કર વસૂલવા પાત્ર નથી',
    hi: 'कंपोज़िशन कर योग्य व्यक्ति, आपूर्ति पर कर वसूलने का पात्र नहीं',
  },
  gstinIs: { en: 'GSTIN: {gstin}', gu: 'GSTIN નં.: {gstin}', hi: 'GSTIN नं.: {gstin}' },
  buyerGstinIs: { en: 'Buyer GSTIN: {gstin}', gu: 'ખરીદનારનો GSTIN: {gstin}', hi: 'खरीदार का GSTIN: {gstin}' },
  placeOfSupplyIs: { en: 'Place of supply: {state}', gu: 'પુરવઠાનું સ્થળ: {state}', hi: 'आपूर्ति का स्थान: {state}' },
  lineHsnRate: { en: 'HSN {hsn} · GST {rate}%', gu: 'HSN {hsn} · GST દર {rate}%', hi: 'HSN {hsn} · GST दर {rate}%' },
  lineRate: { en: 'GST {rate}%', gu: 'GST દર {rate}%', hi: 'GST दर {rate}%' },
  taxSummary: { en: 'Tax summary', gu: 'કરનો સારાંશ', hi: 'कर का सारांश' },
  taxableAt: { en: 'Taxable @ {rate}%:', gu: 'કરપાત્ર @ {rate}%:', hi: 'कर योग्य @ {rate}%:' },
  cgstAt: { en: 'CGST {rate}%:', gu: 'CGST {rate}% (કેન્દ્ર):', hi: 'CGST {rate}% (केंद्र):' },
  sgstAt: { en: 'SGST {rate}%:', gu: 'SGST {rate}% (રાજ્ય):', hi: 'SGST {rate}% (राज्य):' },
  igstAt: { en: 'IGST {rate}%:', gu: 'IGST {rate}% (આંતરરાજ્ય):', hi: 'IGST {rate}% (अंतरराज्यीय):' },
  cessIs: { en: 'Cess:', gu: 'સેસ:', hi: 'सेस:' },
  totalTaxIs: { en: 'Total tax:', gu: 'કુલ કર:', hi: 'कुल कर:' },
} as const satisfies EntryTable;
