/*
 * Walks the app in Hindi and again in Gujarati, from the welcome screen to the yearly reports, and
 * collects the English words that show up on the way. A Words record drives each run: its labels
 * find the buttons and fields, so a label that differs from the screen stops the walk at that
 * step. At each stop the visible text goes through shownText and englishWords, and the leftovers
 * gather in one list that must be empty at the end. The account and products are made over the
 * API, and the language is set in localStorage before the first page load.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addProductsViaApi, createAccountViaApi, newAccount } from '../src/flows.js';
import { flatText, visible } from '../src/invoice_flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';

/** The texts a shop owner taps or types into on the walk, as each language words them. */
interface Words {
  /**
   * Also goes into localStorage as the picked language, into the test title and into the new
   * account's prefix.
   */
  code: 'hi' | 'gu';
  signIn: string;
  email: string;
  password: string;
  products: string;
  reports: string;
  createInvoice: string;
  search: string;
  /**
   * A function, because the button's name contains the product's name: 'Basmati Rice' gives
   * 'Basmati Rice जोड़ें' in Hindi.
   */
  add: (name: string) => string;
  addProduct: string;
  quantity: string;
  next: string;
  discountHeading: string;
  percentage: string;
  percentHint: string;
  toCustomer: string;
  customerName: string;
  customerMobile: string;
  toPayment: string;
  selectPayment: string;
  cash: string;
  generate: string;
  newSale: string;
  back: string;
  monthlyRevenue: string;
  yearly: string;
}

/**
 * createInvoice and generate have the same wording in Hindi. The walk uses the first on the
 * dashboard and the second on the payment step.
 */
const HINDI: Words = {
  code: 'hi',
  signIn: 'साइन इन',
  email: 'अपना ईमेल पता लिखें',
  password: 'अपना पासवर्ड लिखें',
  products: 'सामान',
  reports: 'रिपोर्ट',
  createInvoice: 'बिल बनाएँ',
  search: 'सामान खोजें...',
  add: (name) => `${name} जोड़ें`,
  addProduct: 'सामान जोड़ें',
  quantity: 'मात्रा',
  next: 'आगे',
  discountHeading: 'छूट (चाहें तो)',
  percentage: 'प्रतिशत में',
  percentHint: 'प्रतिशत लिखें (0-100)',
  toCustomer: 'आगे - ग्राहक की जानकारी',
  customerName: 'ग्राहक का पूरा नाम लिखें',
  customerMobile: '10 अंकों का मोबाइल नंबर लिखें',
  toPayment: 'आगे - भुगतान का तरीका',
  selectPayment: 'भुगतान का तरीका चुनें',
  cash: 'नकद भुगतान',
  generate: 'बिल बनाएँ',
  newSale: 'नई बिक्री',
  back: 'वापस',
  monthlyRevenue: 'महीने की बिक्री',
  yearly: 'साल का',
};

/**
 * Here createInvoice and generate differ, so the two entries can't be merged in Words.
 */
const GUJARATI: Words = {
  code: 'gu',
  signIn: 'સાઇન ઇન',
  email: 'તમારું ઇમેઇલ સરનામું દાખલ કરો',
  password: 'તમારો પાસવર્ડ લખો',
  products: 'પ્રોડક્ટ્સ',
  reports: 'રિપોર્ટ્સ',
  createInvoice: 'ઇન્વોઇસ બનાવો',
  search: 'પ્રોડક્ટ્સ શોધો...',
  add: (name) => `${name} ઉમેરો`,
  addProduct: 'પ્રોડક્ટ ઉમેરો',
  quantity: 'માત્રા',
  next: 'આગળ',
  discountHeading: 'છૂટ (મરજી મુજબ)',
  percentage: 'ટકામાં',
  percentHint: 'ટકા લખો (0-100)',
  toCustomer: 'આગળ - ગ્રાહકની વિગતો',
  customerName: 'ગ્રાહકનું પૂરું નામ લખો',
  customerMobile: '10 અંકનો મોબાઇલ નંબર લખો',
  toPayment: 'આગળ - પેમેન્ટ પદ્ધતિ',
  selectPayment: 'ચુકવણીની રીત પસંદ કરો',
  cash: 'રોકડા',
  generate: 'બિલ બનાવો',
  newSale: 'નવું વેચાણ',
  back: 'પાછા',
  monthlyRevenue: 'માસિક આવક',
  yearly: 'વાર્ષિક',
};

// Words the owner keeps in English in every language, and the app's name.
// "English" is the language's own name on the welcome screen's language choice.
const SAME_IN_EVERY_LANGUAGE = ['Kivora', 'GST', 'UPI', 'OTP', 'QR', 'INV', 'English'];

/**
 * The walk sells three of these at 10 % off, so a new price also changes the total expected on the
 * invoice card.
 */
const RICE = { name: 'Basmati Rice', category: 'Food', price: 40, cost: 32, unit: 'kilogram', stockQuantity: 20 };
const SOAP = { name: 'Neem Soap', category: 'Beauty', price: 35, cost: 25, unit: 'piece', stockQuantity: 8 };
const CUSTOMER = { name: 'Suresh Shah', mobile: '9812345678' };

/** What the owner sees: the text of the page and the hints of its visible fields. */
async function shownText(page: Page): Promise<string> {
  const text = await flatText(page.locator('body'));
  // A placeholder is an attribute and not part of the page's text, so it is read from the fields
  // themselves. filter(Boolean) drops the fields without one.
  const hints = await page
    .locator('input:visible, textarea:visible')
    .evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).placeholder).filter(Boolean));
  return [text, ...hints].join(' ');
}

/** The English words of a text, leaving out the ones the owner typed and those kept in every language. */
function englishWords(text: string, typed: string[]): string[] {
  // Typed texts are split into words, so 'Basmati Rice' lets both Basmati and Rice through
  // anywhere on the page. The comparison is case-sensitive: 'GST' is allowed, 'Gst' is not.
  const allowed = new Set([...SAME_IN_EVERY_LANGUAGE, ...typed.flatMap((t) => t.match(/[A-Za-z]+/g) ?? [])]);
  // Two or more Latin letters in a row count as a word, so a lone letter passes. With nothing
  // typed, 'GST Total x Total' gives ['Total']: GST is allowed, x is too short and the Set drops
  // the repeat.
  return [...new Set((text.match(/[A-Za-z]{2,}/g) ?? []).filter((w) => !allowed.has(w)))];
}

describe.each([HINDI, GUJARATI])('the counter in $code', (words) => {
  const env = serverAndBrowserPerTest();

  it('signs in, lists the products, writes an invoice and shows the reports without an English word', async () => {
    const { page, context } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount(`walk-${words.code}`));
    await addProductsViaApi(env.server, token, [RICE, SOAP]);
    // The language the owner picked on an earlier visit.
    await context.addInitScript((code) => localStorage.setItem('selected_language', code), words.code);
    // Texts that a person entered and that therefore stay as they are in both languages. Another
    // value in Latin letters used on the walk has to be added here, or its words are reported as
    // English.
    const typed = [
      account.email,
      account.fullName,
      'Patel Kirana Store',
      '12 MG Road, Ahmedabad, Gujarat - 380001, India',
      'patelkirana@upi',
      RICE.name,
      RICE.category,
      SOAP.name,
      SOAP.category,
      CUSTOMER.name,
    ];
    // Collected instead of asserted on the spot, so one run names all the screens with leftovers
    // and not just the first.
    const found: string[] = [];
    // Reads the page once without waiting, so a call belongs after a step that has brought the
    // screen up. An entry reads like 'draft: Total, Stock'.
    const look = async (where: string) => {
      const english = englishWords(await shownText(page), typed);
      if (english.length > 0) found.push(`${where}: ${english.join(', ')}`);
    };

    await page.goto('/');
    await visible(page.getByRole('button', { name: words.signIn, exact: true })).waitFor({ timeout: 15_000 });
    await look('welcome');
    await visible(page.getByRole('button', { name: words.signIn, exact: true })).click();
    await page.getByPlaceholder(words.email).fill(account.email);
    await page.getByPlaceholder(words.password).fill(account.password);
    await look('sign-in');
    await visible(page.getByRole('button', { name: words.signIn, exact: true })).click();
    // The revenue label marks the dashboard as drawn; looking sooner could read the sign-in form
    // again.
    await visible(page.getByText(words.monthlyRevenue)).waitFor({ timeout: 15_000 });
    await look('dashboard');

    await page.getByRole('button', { name: words.products, exact: true }).click();
    await visible(page.getByText(RICE.name)).waitFor();
    await look('product list');

    // Words has no entry for the dashboard button, so both wordings are given and or() matches the
    // one on the page.
    await page.getByRole('button', { name: 'डैशबोर्ड' }).or(page.getByRole('button', { name: 'ડેશબોર્ડ' })).click();
    await visible(page.getByRole('button', { name: new RegExp(`^${words.createInvoice}`) })).click();
    await visible(page.getByPlaceholder(words.search)).waitFor();
    await look('product selection');
    await page.getByRole('button', { name: words.add(RICE.name), exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel(words.quantity).fill('3');
    await look('quantity dialog');
    await dialog.getByRole('button', { name: words.addProduct, exact: true }).click();
    // While the dialog is open its text still counts as page text and would be mixed into the
    // draft's look.
    await dialog.waitFor({ state: 'hidden' });
    await visible(page.getByText(`${RICE.name} (3)`, { exact: true })).waitFor();
    await look('draft');

    await page.getByRole('button', { name: words.next, exact: true }).click();
    await visible(page.getByText(words.discountHeading)).waitFor();
    await page.getByRole('radio', { name: words.percentage }).check();
    await page.getByPlaceholder(words.percentHint).fill('10');
    await look('preview');
    await page.getByRole('button', { name: words.toCustomer }).click();
    await page.getByPlaceholder(words.customerName).fill(CUSTOMER.name);
    await page.getByPlaceholder(words.customerMobile).fill(CUSTOMER.mobile);
    await look('customer');
    await page.getByRole('button', { name: words.toPayment }).click();
    await visible(page.getByText(words.selectPayment)).waitFor();
    await page.getByRole('radio', { name: words.cash }).click();
    await look('payment');
    await page.getByRole('button', { name: words.generate, exact: true }).click();

    const card = visible(page.getByTestId('invoice-card'));
    await card.waitFor({ timeout: 15_000 });
    // 3 × ₹40 = ₹120, less 10 % = ₹108, which shows that the quantity and the percentage typed on
    // the translated screens both counted.
    expect(await flatText(card)).toContain('₹108.00');
    await look('final invoice with its actions');

    await page.getByRole('button', { name: words.newSale }).click();
    await visible(page.getByPlaceholder(words.search)).waitFor();
    // A new sale starts at the product selection, so the walk steps back before it can reach the
    // reports button.
    await visible(page.getByRole('button', { name: words.back })).click();
    await page.getByRole('button', { name: words.reports, exact: true }).click();
    await visible(page.getByRole('tab', { name: words.yearly })).waitFor();
    await look('reports');
    await page.getByRole('tab', { name: words.yearly }).click();
    await look('yearly reports');

    // On a failure the difference prints each screen's name with the words found there.
    expect(found).toEqual([]);
  });
});
