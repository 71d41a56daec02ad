/*
 * Answers a shop's GSTR-1 for one month, either as JSON or as the CSV of a single section. Both
 * routes split the month text with monthOf and build the report with gstr1 for the caller's shop
 * and time zone. After that they part: the JSON route converts paise and thousandths through
 * inRupees and is shaped by gstr1Schema, while the CSV route hands the unconverted report to
 * gstr1Csv.
 */
import type { FastifyInstance } from 'fastify';
import { gstr1, type CdnRow, type Gstr1, type HsnRow } from '../gst/gstr1.js';
import { GSTR1_SECTIONS, gstr1Csv, type Gstr1Section } from '../gst/gstr1_csv.js';
import { envelopeSchema, ok } from '../lib/envelope.js';
import { caller } from '../plugins/authenticate.js';
import { fromThousandths, paiseToRupees } from '@kivora/rules';

/**
 * Allows months 01 to 12 only, so 2024-13 is refused with the query. monthOf and the CSV file name
 * both rely on this exact shape.
 */
const MONTH = '^\\d{4}-(0[1-9]|1[0-2])$';
const text = { type: 'string' } as const;
const number = { type: 'number' } as const;
const integer = { type: 'integer' } as const;

/**
 * The columns shared by the invoice, summary and note rows. It is spread into their properties, so
 * a change here reaches all of them.
 */
const rateRow = { rate: number, taxableValue: number, cess: number };
const hsnRowSchema = {
  type: 'object',
  properties: {
    hsn: text,
    uqc: text,
    rate: number,
    quantity: number,
    totalValue: number,
    taxableValue: number,
    igst: number,
    cgst: number,
    sgst: number,
    cess: number,
  },
} as const;

/**
 * Serves both cdnr and cdnur, which is why gstin may be null.
 */
const cdnRowSchema = {
  type: 'object',
  properties: {
    gstin: { type: ['string', 'null'] },
    receiverName: text,
    noteNumber: text,
    noteDate: text,
    noteValue: number,
    placeOfSupply: text,
    invoiceNumber: text,
    invoiceDate: text,
    ...rateRow,
  },
} as const;

/**
 * Fields missing from this schema are dropped when the answer is serialised. A new figure in the
 * report therefore has to be added here, and also converted below if it is money.
 */
const gstr1Schema = envelopeSchema({
  type: 'object',
  properties: {
    month: text,
    b2b: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          gstin: text,
          receiverName: text,
          invoiceNumber: text,
          invoiceDate: text,
          invoiceValue: number,
          placeOfSupply: text,
          ...rateRow,
        },
      },
    },
    b2cl: {
      type: 'array',
      items: {
        type: 'object',
        properties: { invoiceNumber: text, invoiceDate: text, invoiceValue: number, placeOfSupply: text, ...rateRow },
      },
    },
    b2cs: { type: 'array', items: { type: 'object', properties: { placeOfSupply: text, ...rateRow } } },
    cdnr: { type: 'array', items: cdnRowSchema },
    cdnur: { type: 'array', items: cdnRowSchema },
    hsn: {
      type: 'object',
      properties: { b2b: { type: 'array', items: hsnRowSchema }, b2c: { type: 'array', items: hsnRowSchema } },
    },
    docs: {
      type: 'array',
      items: { type: 'object', properties: { nature: text, from: text, to: text, total: integer, cancelled: integer, net: integer } },
    },
    totals: {
      type: 'object',
      properties: {
        invoices: integer,
        invoiceValue: number,
        taxableValue: number,
        cgst: number,
        sgst: number,
        igst: number,
        cess: number,
      },
    },
  },
});

/**
 * The spread comes first so that the converted values replace the raw ones. Quantity is counted in
 * thousandths, so 2500 becomes 2.5, while 12345 paise become 123.45 rupees. rate is not converted.
 */
const hsnInRupees = (r: HsnRow) => ({
  ...r,
  quantity: fromThousandths(r.quantity),
  totalValue: paiseToRupees(r.totalValue),
  taxableValue: paiseToRupees(r.taxableValue),
  igst: paiseToRupees(r.igst),
  cgst: paiseToRupees(r.cgst),
  sgst: paiseToRupees(r.sgst),
  cess: paiseToRupees(r.cess),
});

/**
 * noteValue, taxableValue and cess are the amounts here; rate and the text fields pass through the
 * spread unchanged.
 */
const cdnInRupees = (r: CdnRow) => ({
  ...r,
  noteValue: paiseToRupees(r.noteValue),
  taxableValue: paiseToRupees(r.taxableValue),
  cess: paiseToRupees(r.cess),
});

/** The report with its amounts in rupees, as every answer carries money. */
function inRupees(report: Gstr1) {
  // The totals are written out one by one, so a new total must be added by hand. invoices is a
  // count, and so are the numbers in docs, which is why neither is converted.
  const t = report.totals;
  return {
    month: report.month,
    b2b: report.b2b.map((r) => ({ ...r, invoiceValue: paiseToRupees(r.invoiceValue), taxableValue: paiseToRupees(r.taxableValue), cess: paiseToRupees(r.cess) })),
    b2cl: report.b2cl.map((r) => ({ ...r, invoiceValue: paiseToRupees(r.invoiceValue), taxableValue: paiseToRupees(r.taxableValue), cess: paiseToRupees(r.cess) })),
    b2cs: report.b2cs.map((r) => ({ ...r, taxableValue: paiseToRupees(r.taxableValue), cess: paiseToRupees(r.cess) })),
    cdnr: report.cdnr.map(cdnInRupees),
    cdnur: report.cdnur.map(cdnInRupees),
    hsn: { b2b: report.hsn.b2b.map(hsnInRupees), b2c: report.hsn.b2c.map(hsnInRupees) },
    docs: report.docs,
    totals: {
      invoices: t.invoices,
      invoiceValue: paiseToRupees(t.invoiceValue),
      taxableValue: paiseToRupees(t.taxableValue),
      cgst: paiseToRupees(t.cgst),
      sgst: paiseToRupees(t.sgst),
      igst: paiseToRupees(t.igst),
      cess: paiseToRupees(t.cess),
    },
  };
}

/**
 * "2024-04" gives year 2024 and month 4. The month counts from 1, unlike that of a JavaScript
 * Date. Nothing is checked here, so the text must already match MONTH.
 */
const monthOf = (text: string) => ({ year: Number(text.slice(0, 4)), month: Number(text.slice(5, 7)) });

/** The month's GSTR-1 of the caller's shop: its figures, and each section as the GST offline tool's CSV. */
export default async function gstRoutes(app: FastifyInstance) {
  const auth = { onRequest: app.authenticate };
  const zone = () => app.config.shopTimeZone;

  app.get<{ Querystring: { month: string } }>(
    '/gst/gstr1',
    {
      ...auth,
      schema: {
        querystring: { type: 'object', required: ['month'], properties: { month: { type: 'string', pattern: MONTH } } },
        response: { 200: gstr1Schema },
      },
    },
    async (request) => {
      const { year, month } = monthOf(request.query.month);
      // Conversion to rupees is the last step, after the whole report has been added up in paise.
      return ok(inRupees(await gstr1(app.db, caller(request).shopId, year, month, zone())));
    },
  );

  app.get<{ Querystring: { month: string; section: Gstr1Section } }>(
    '/gst/gstr1.csv',
    {
      ...auth,
      schema: {
        querystring: {
          type: 'object',
          required: ['month', 'section'],
          properties: { month: { type: 'string', pattern: MONTH }, section: { type: 'string', enum: GSTR1_SECTIONS } },
        },
      },
    },
    async (request, reply) => {
      // The month is renamed to text because the next line needs the name month for the number;
      // the text is used again in the file name.
      const { month: text, section } = request.query;
      const { year, month } = monthOf(text);
      // The report goes in without inRupees, so gstr1Csv receives paise and thousandths.
      // Converting it here first would make the amounts in the file wrong by those factors.
      const { header, rows } = gstr1Csv(await gstr1(app.db, caller(request).shopId, year, month, zone()), section);
      return reply
        .header('Content-Type', 'text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="gstr1-${text}-${section}.csv"`)
        .send(header + rows);
    },
  );
}
