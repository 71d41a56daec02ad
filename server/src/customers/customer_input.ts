import { customerProblem, normaliseMobileNumber, rupeesToPaise, type CustomerBody } from '@kivora/rules';
import { badRequest } from '../lib/http_error.js';
import type { CustomerDetails } from './customers_repository.js';

const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

const detailProperties = {
  name: { type: 'string', maxLength: 200 },
  mobileNumber: { type: 'string', maxLength: 20 },
  address: nullableText(400),
  gstNumber: nullableText(20),
  creditLimit: { type: ['number', 'null'] },
} as const;

export const newCustomerSchema = {
  type: 'object',
  required: ['name', 'mobileNumber'],
  additionalProperties: false,
  properties: { ...detailProperties, openingBalance: { type: 'number' } },
} as const;

/** The opening balance is a ledger entry: once saved it is put right with an adjustment, not edited. */
export const customerUpdateSchema = {
  type: 'object',
  required: ['name', 'mobileNumber'],
  additionalProperties: false,
  properties: detailProperties,
} as const;

export interface CustomerInput {
  details: CustomerDetails;
  openingBalancePaise: number;
}

const blankToNull = (value: string | null | undefined) => {
  const text = value?.trim() ?? '';
  return text === '' ? null : text;
};

/** Checks a customer's details and puts them as they are stored: trimmed, the mobile number normalised, GSTIN in capitals, money in paise. */
export function readCustomerInput(body: CustomerBody): CustomerInput {
  const problem = customerProblem(body);
  if (problem) throw badRequest(problem, 'customer_invalid');
  return {
    details: {
      name: body.name.trim(),
      mobile_number: normaliseMobileNumber(body.mobileNumber.trim()),
      address: blankToNull(body.address),
      gst_number: blankToNull(body.gstNumber)?.toUpperCase() ?? null,
      credit_limit: body.creditLimit == null ? null : rupeesToPaise(body.creditLimit),
    },
    openingBalancePaise: rupeesToPaise(body.openingBalance ?? 0),
  };
}
