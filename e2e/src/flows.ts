import type { Page } from 'playwright-core';
import type { RunningServer } from './server.js';

export interface Account {
  email: string;
  password: string;
  fullName: string;
  mobile: string;
}

let counter = 0;

export function newAccount(prefix = 'owner'): Account {
  counter += 1;
  // The time in base 36 tells runs apart and the counter tells apart accounts made in the same
  // millisecond, so an address isn't repeated within a process.
  const tag = `${Date.now().toString(36)}${counter}`;
  return { email: `${prefix}.${tag}@example.com`, password: 'Shop1234', fullName: 'Ramesh Patel', mobile: '9876543210' };
}

async function api(server: RunningServer, method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${server.baseUrl}/api${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed before the status is looked at, so that a refusal's message can go into the
  // error. A reply that isn't JSON fails here with a parse error instead.
  const json = (await res.json()) as { success: boolean; data?: Record<string, unknown>; message?: string };
  if (!res.ok || !json.success) throw new Error(`${method} ${path} failed (${res.status}): ${json.message}`);
  return json.data ?? {};
}

/**
 * A shop's business details as the API takes them: Patel Kirana Store of Ahmedabad, not registered
 * for GST, with `changes` over them.
 */
export function businessBody(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    business_name: 'Patel Kirana Store',
    business_type: 'Grocery',
    business_address: { street: '12 MG Road', city: 'Ahmedabad', state: 'Gujarat', pincode: '380001', country: 'India' },
    contact_details: { phone: '9876543210', email: '' },
    gst_number: null,
    upi_id: 'patelkirana@upi',
    ...changes,
  };
}

/** Signs up, verifies with the e-mailed code and (by default) registers a business, all over the API. */
export async function createAccountViaApi(
  server: RunningServer,
  account: Account = newAccount(),
  options: { business?: boolean; upiId?: string } = {},
): Promise<{ account: Account; token: string }> {
  await api(server, 'POST', '/auth/register', {
    full_name: account.fullName,
    email: account.email,
    mobile_number: account.mobile,
    password: account.password,
  });
  const otp = await server.latestCode(account.email);
  const verified = await api(server, 'POST', '/auth/verify-otp', { email: account.email, otp });
  const token = String(verified.token);
  if (options.business !== false) {
    await api(server, 'POST', '/business/register', businessBody(options.upiId === undefined ? {} : { upi_id: options.upiId }), token);
  }
  return { account, token };
}

/** Adds products over the API; yields their ids in order. */
export async function addProductsViaApi(
  server: RunningServer,
  token: string,
  products: Record<string, unknown>[],
): Promise<string[]> {
  const ids: string[] = [];
  // One request at a time keeps ids[i] matched to products[i], which callers depend on when they
  // destructure the result.
  for (const p of products) {
    const data = await api(server, 'POST', '/products', p, token);
    // The product may sit under `product` or be the data itself, and its id may be `_id` or `id`.
    const product = (data.product ?? data) as Record<string, unknown>;
    ids.push(String(product._id ?? product.id));
  }
  return ids;
}

/** Opens the app and signs in through the screens; ends on the home screen. */
export async function signInViaUi(page: Page, account: Account): Promise<void> {
  await page.goto('/');
  await page.getByText('Welcome to Kivora').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByPlaceholder('Enter your email address').fill(account.email);
  await page.getByPlaceholder('Enter your password').fill(account.password);
  // The first Sign In left the welcome screen; this one submits the form.
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByRole('button', { name: 'Profile' }).waitFor({ timeout: 15_000 });
}

/** A request whose refusal is the point: yields the status and the envelope instead of raising. */
export async function apiResponse(
  server: RunningServer,
  method: string,
  path: string,
  token?: string,
): Promise<{ status: number; body: { success?: boolean; data?: Record<string, unknown>; message?: string } }> {
  const res = await fetch(`${server.baseUrl}/api${path}`, {
    method,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.status, body: (await res.json()) as { success?: boolean; message?: string } };
}

export { api };
