/*
 * Registers and edits the one business that belongs to the signed-in user. Both routes pass the
 * body through the same two steps: checkedBusiness trims and validates the texts, then checkedGst
 * merges the GST settings over defaults or over the stored row. Registration inserts the result,
 * while an edit writes the form fields and keeps certain stored values the body leaves out. The
 * schema limits only types and lengths; the content rules come from the shared rules package.
 */
import {
  businessProblem,
  formatScaleFormat,
  GST_REGISTRATIONS,
  gstSettingsProblem,
  parseScaleFormat,
  SCALE_FORMAT_INVALID,
  type BusinessBody,
  type GstRegistration,
  type OperatingHoursBody,
} from '@kivora/rules';
import type { FastifyInstance } from 'fastify';
import { caller } from '../plugins/authenticate.js';
import { findBusinessByUser, insertBusiness, type BusinessRow } from '../accounts/accounts_repository.js';
import { perAccountLimit } from '../accounts/client_limits.js';
import { userAnswer, userSchema } from '../accounts/user_json.js';
import { envelopeSchema, ok } from '../lib/envelope.js';
import { badRequest, conflict, notFound } from '../lib/http_error.js';
import { newId } from '../lib/ids.js';

export const BUSINESS_TAKEN = 'Business already registered';
export const NO_BUSINESS = 'No business registered. Please register your business first.';

const shortText = { type: ['string', 'null'], maxLength: 200 } as const;

/**
 * Nothing is marked as required, so a missing text gets past the schema, becomes an empty text in
 * checkedBusiness and is judged by businessProblem there.
 */
const businessBodySchema = {
  type: 'object',
  properties: {
    business_name: { type: 'string', maxLength: 200 },
    business_type: { type: 'string', maxLength: 100 },
    business_address: {
      type: 'object',
      properties: {
        street: { type: 'string', maxLength: 500 },
        city: { type: 'string', maxLength: 200 },
        state: { type: 'string', maxLength: 200 },
        pincode: { type: 'string', maxLength: 20 },
        country: shortText,
      },
    },
    contact_details: {
      type: ['object', 'null'],
      properties: { phone: { type: ['string', 'null'], maxLength: 30 }, email: shortText, website: shortText },
    },
    gst_number: { type: ['string', 'null'], maxLength: 30 },
    gst_registration: { type: 'string', enum: GST_REGISTRATIONS },
    prices_include_tax: { type: 'boolean' },
    invoice_series: { type: ['string', 'null'], maxLength: 20 },
    turnover_up_to_5_crore: { type: 'boolean' },
    upi_id: { type: ['string', 'null'], maxLength: 100 },
    description: { type: ['string', 'null'], maxLength: 2000 },
    scale_barcode_format: { type: ['string', 'null'], maxLength: 40 },
    operating_hours: {
      type: ['object', 'null'],
      maxProperties: 14,
      additionalProperties: {
        type: 'object',
        properties: {
          open: { type: ['string', 'null'], maxLength: 20 },
          close: { type: ['string', 'null'], maxLength: 20 },
          is_closed: { type: ['boolean', 'null'] },
        },
      },
    },
  },
} as const;

const trim = (value: string | null | undefined): string => (value ?? '').trim();

/** The scale's layout as stored ("21 IIIII WWWWW C"), null for none; refused when it is not a layout. */
function scaleFormatOf(value: string | null | undefined): string | null {
  // Missing, null and blank values all end here, which is why the value can be taken as present on
  // the next line.
  if (trim(value) === '') return null;
  const format = parseScaleFormat(value!);
  if (format === null) throw badRequest(SCALE_FORMAT_INVALID, 'scale_format_invalid');
  // Parsed and then written out again, so what is stored has the formatter's spelling and not the
  // one that was typed.
  return formatScaleFormat(format);
}
/**
 * Text made only of spaces becomes null, while " abc " becomes "abc".
 */
const trimOrNull = (value: string | null | undefined): string | null => trim(value) || null;

/** The body with surrounding spaces removed (they never count as content), refused when a rule fails. */
function checkedBusiness(raw: BusinessBody): BusinessFields {
  // The two nested objects may be absent, and contact_details may also be null; an empty object
  // lets their fields read as missing instead of throwing.
  const address = raw.business_address ?? {};
  const contact = raw.contact_details ?? {};
  const body = {
    business_name: trim(raw.business_name),
    business_type: trim(raw.business_type),
    business_address: {
      street: trim(address.street),
      city: trim(address.city),
      state: trim(address.state),
      pincode: trim(address.pincode),
      country: trim(address.country) || 'India',
    },
    contact_details: { phone: trim(contact.phone), email: trim(contact.email), website: trim(contact.website) },
    gst_number: trimOrNull(raw.gst_number),
    upi_id: trim(raw.upi_id),
    description: trimOrNull(raw.description),
  };
  // The rules see the trimmed texts, the same values that are stored, so a name of spaces only is
  // judged as an empty one.
  const problem = businessProblem(body);
  if (problem) throw badRequest(problem, 'invalid_input');
  // Flattens the nested body into the column names of the business row. Blank contact details are
  // stored as null, whereas a blank upi_id stays an empty text.
  return {
    name: body.business_name,
    type: body.business_type,
    description: body.description,
    street: body.business_address.street,
    city: body.business_address.city,
    state: body.business_address.state,
    pincode: body.business_address.pincode,
    country: body.business_address.country,
    gst_number: body.gst_number,
    upi_id: body.upi_id,
    contact_phone: body.contact_details.phone || null,
    contact_email: body.contact_details.email || null,
    contact_website: body.contact_details.website || null,
  };
}

/**
 * Taken from the row type, so a renamed column or a changed type shows up as a compile error in
 * checkedBusiness.
 */
type BusinessFields = Pick<
  BusinessRow,
  | 'name'
  | 'type'
  | 'description'
  | 'street'
  | 'city'
  | 'state'
  | 'pincode'
  | 'country'
  | 'gst_number'
  | 'upi_id'
  | 'contact_phone'
  | 'contact_email'
  | 'contact_website'
>;

/** Registration and edits take the same texts: the description may run over several lines. */
const BUSINESS_TEXTS = { multilineText: ['description'] } as const;

type GstFields = Pick<BusinessRow, 'gst_registration' | 'prices_include_tax' | 'invoice_series' | 'turnover_up_to_5_crore'>;

/**
 * The starting point for a shop that is registering: no GST registration and prices that include
 * tax. The flags are kept as 1 and 0, not as booleans.
 */
const GST_DEFAULTS: GstFields = { gst_registration: 'none', prices_include_tax: 1, invoice_series: null, turnover_up_to_5_crore: 0 };

/**
 * The GST settings after this body: what it carries replaces the stored (or default) value, what
 * it leaves out stays. A registered shop's GSTIN must hold its check character.
 */
function checkedGst(raw: BusinessBody, gstNumber: string | null, stored: GstFields): GstFields {
  // Undefined means the body left the setting out. With a stored prices_include_tax of 1, an
  // absent value keeps 1 and false gives 0. An invoice_series of null or blank clears the stored
  // one, because only undefined keeps it.
  const fields: GstFields = {
    gst_registration: raw.gst_registration ?? stored.gst_registration,
    prices_include_tax: raw.prices_include_tax === undefined ? stored.prices_include_tax : raw.prices_include_tax ? 1 : 0,
    invoice_series: raw.invoice_series === undefined ? stored.invoice_series : trimOrNull(raw.invoice_series),
    turnover_up_to_5_crore:
      raw.turnover_up_to_5_crore === undefined ? stored.turnover_up_to_5_crore : raw.turnover_up_to_5_crore ? 1 : 0,
  };
  // The merged settings are checked, not just the ones sent, so an edit that changes only the GST
  // number can still be refused because of the stored registration.
  const problem = gstSettingsProblem({
    registration: fields.gst_registration as GstRegistration,
    gstNumber,
    invoiceSeries: fields.invoice_series,
  });
  if (problem) throw badRequest(problem.message, problem.code);
  return fields;
}

export default async function businessRoutes(app: FastifyInstance) {
  app.post<{ Body: BusinessBody }>(
    '/business/register',
    {
      preHandler: app.authenticate,
      config: BUSINESS_TEXTS,
      schema: {
        body: businessBodySchema,
        response: {
          201: envelopeSchema({
            type: 'object',
            required: ['business_id'],
            properties: { business_id: { type: 'string' } },
          }),
        },
      },
    },
    async (request, reply) => {
      const { user } = caller(request);
      const raw = request.body;
      const fields = checkedBusiness(raw);
      // The GST number is the trimmed one from checkedBusiness, so the value that is checked is
      // also the value that is stored.
      const gst = checkedGst(raw, fields.gst_number, GST_DEFAULTS);
      // Answers the usual repeat registration before an insert is tried; two requests that pass
      // this point together are sorted out in the catch below.
      if (await findBusinessByUser(app.db, user.id)) throw conflict(BUSINESS_TAKEN, 'business_exists');

      const now = app.now().toISOString();
      const id = newId();
      try {
        await insertBusiness(app.db, {
          id,
          user_id: user.id,
          ...fields,
          ...gst,
          operating_hours: raw.operating_hours ? JSON.stringify(cleanHours(raw.operating_hours)) : null,
          scale_barcode_format: scaleFormatOf(raw.scale_barcode_format),
          business_status: 'Active',
          verification_status: 'Pending',
          created_at: now,
          updated_at: now,
        });
      } catch (error) {
        // A second registration raced this one.
        if (await findBusinessByUser(app.db, user.id)) throw conflict(BUSINESS_TAKEN, 'business_exists');
        // Any other failure goes on unchanged. That includes a refused scale layout, which is
        // thrown while the row is being put together inside the try.
        throw error;
      }
      request.log.info({ event: 'business_registered', userId: user.id }, 'business registered');
      reply.status(201);
      return ok({ business_id: id }, 'Business registered successfully');
    },
  );

  app.put<{ Body: BusinessBody }>(
    '/business',
    {
      config: { ...perAccountLimit(), ...BUSINESS_TEXTS },
      preHandler: app.authenticate,
      schema: {
        body: businessBodySchema,
        response: {
          200: envelopeSchema({ type: 'object', required: ['user'], properties: { user: userSchema } }),
        },
      },
    },
    async (request) => {
      const { user } = caller(request);
      const raw = request.body;
      const fields = checkedBusiness(raw);
      const stored = await findBusinessByUser(app.db, user.id);
      if (!stored) throw notFound(NO_BUSINESS, 'no_business');
      // The stored row takes the place of the defaults, so GST settings missing from the body stay
      // as they are.
      const gst = checkedGst(raw, fields.gst_number, stored);
      // The app's form has no field for the website or the opening hours, and the scale's layout is
      // set on its own: a body without them keeps the stored ones, while a present value (null
      // included) replaces them.
      const { contact_website: website, ...formFields } = fields;
      // The remaining form fields are written on every edit, so an optional one left blank is
      // cleared. For the website, opening hours and scale layout the presence of the key decides:
      // operating_hours set to null clears the hours, and a body without that key leaves them
      // alone.
      const changes = {
        ...formFields,
        ...gst,
        ...(raw.contact_details && 'website' in raw.contact_details ? { contact_website: website } : {}),
        ...('operating_hours' in raw
          ? { operating_hours: raw.operating_hours ? JSON.stringify(cleanHours(raw.operating_hours)) : null }
          : {}),
        ...('scale_barcode_format' in raw ? { scale_barcode_format: scaleFormatOf(raw.scale_barcode_format) } : {}),
        updated_at: app.now().toISOString(),
      };
      const result = await app.db
        .updateTable('businesses')
        .set(changes)
        .where('user_id', '=', user.id)
        .executeTakeFirst();
      // The business was found earlier, but it may be gone by the time of the update; no updated
      // row is then answered like no business at all.
      if (Number(result.numUpdatedRows) === 0) throw notFound(NO_BUSINESS, 'no_business');
      request.log.info({ event: 'business_updated', userId: user.id }, 'business details updated');
      // The user's answer is built after the update, so the client receives the saved details
      // without asking again.
      return ok(
        { user: await userAnswer(app.db, user) },
        'Business details updated successfully',
      );
    },
  );
}

/**
 * Keeps just three fields for each day, so anything else sent is not stored. A missing time
 * becomes null, and is_closed is true only when sent as true: a day with only open "09:00" is
 * stored with close null and is_closed false.
 */
function cleanHours(hours: Record<string, OperatingHoursBody>) {
  return Object.fromEntries(
    Object.entries(hours).map(([day, h]) => [
      day,
      { open: h.open ?? null, close: h.close ?? null, is_closed: h.is_closed === true },
    ]),
  );
}
