import type { FastifyInstance } from 'fastify';
import { caller } from '../plugins/authenticate.js';
import { findBusinessByUser, insertBusiness } from '../accounts/accounts_repository.js';
import { businessProblem, type BusinessBody, type OperatingHoursBody } from '../accounts/validation.js';
import { envelopeSchema, ok } from '../lib/envelope.js';
import { badRequest, conflict } from '../lib/http_error.js';
import { newId } from '../lib/ids.js';

export const BUSINESS_TAKEN = 'Business already registered';

const shortText = { type: ['string', 'null'], maxLength: 200 } as const;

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
    upi_id: { type: ['string', 'null'], maxLength: 100 },
    description: { type: ['string', 'null'], maxLength: 2000 },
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
const trimOrNull = (value: string | null | undefined): string | null => trim(value) || null;

export default async function businessRoutes(app: FastifyInstance) {
  app.post<{ Body: BusinessBody }>(
    '/business/register',
    {
      preHandler: app.authenticate,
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
      const address = raw.business_address ?? {};
      const contact = raw.contact_details ?? {};
      // Surrounding spaces never count as content.
      const body: BusinessBody = {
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
      const problem = businessProblem(body);
      if (problem) throw badRequest(problem);
      if (await findBusinessByUser(app.db, user.id)) throw conflict(BUSINESS_TAKEN);

      const now = app.now().toISOString();
      const id = newId();
      try {
        await insertBusiness(app.db, {
          id,
          user_id: user.id,
          name: body.business_name!,
          type: body.business_type!,
          description: body.description ?? null,
          street: body.business_address!.street!,
          city: body.business_address!.city!,
          state: body.business_address!.state!,
          pincode: body.business_address!.pincode!,
          country: body.business_address!.country!,
          gst_number: body.gst_number ?? null,
          upi_id: body.upi_id ?? '',
          contact_phone: body.contact_details!.phone || null,
          contact_email: body.contact_details!.email || null,
          contact_website: body.contact_details!.website || null,
          operating_hours: raw.operating_hours ? JSON.stringify(cleanHours(raw.operating_hours)) : null,
          business_status: 'Active',
          verification_status: 'Pending',
          created_at: now,
          updated_at: now,
        });
      } catch (error) {
        // A second registration raced this one.
        if (await findBusinessByUser(app.db, user.id)) throw conflict(BUSINESS_TAKEN);
        throw error;
      }
      reply.status(201);
      return ok({ business_id: id }, 'Business registered successfully');
    },
  );
}

function cleanHours(hours: Record<string, OperatingHoursBody>) {
  return Object.fromEntries(
    Object.entries(hours).map(([day, h]) => [
      day,
      { open: h.open ?? null, close: h.close ?? null, is_closed: h.is_closed === true },
    ]),
  );
}
