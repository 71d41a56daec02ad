export * from './email_address.js';
export * from './account_rules.js';
export * from './business_rules.js';
export * from './product_rules.js';
export * from './invoice_rules.js';
export * from './refusals.js';
