/*
 * Walks the app in a real browser against a running server and, at each stop, collects
 * accessibility and touch-target findings under a name for that screen. Each test prepares its
 * shop over the API, moves through the screens as an owner would, and compares the collected
 * report with an empty object at the end. Every check reads the page as it stands, so it comes
 * after a wait for something that shows the screen is ready. The tests take server and browser
 * from shared hooks, except the camera test, which launches a second browser with its own flags.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessibilityFindings, smallTouchTargets } from '../src/accessibility.js';
import { withCheckDigit, writeBarcodeVideo } from '../src/barcode_video.js';
import { openBrowser } from '../src/browser.js';
import { addProductsViaApi, api, businessBody, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import {
  enterCustomer,
  openInvoiceCreation,
  openQuickSale,
  pickProducts,
  quickAdd,
  quickSaleLine,
  showInvoiceActions,
  visible,
  writeInvoiceViaUi,
} from '../src/invoice_flows.js';
import { addFakePrinters } from '../src/fake_printers.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';
import type { RunningServer } from '../src/server.js';

/**
 * The three products put the screens into different states: the rice has a long name and plenty of
 * stock, the soap has 2 left against a minimum of 5, and the ball is inactive with none left.
 * Later steps depend on these figures, such as the 20 kilograms of rice and the 2 soaps, so change
 * them together with the tests.
 */
const PRODUCTS = [
  { name: 'Basmati Rice Premium Long Grain Aged Two Years', category: 'Food', price: 40, cost: 32, unit: 'kilogram', stockQuantity: 20, sku: 'RICE-1' },
  { name: 'Neem Soap', category: 'Beauty', price: 35, cost: 25, unit: 'piece', stockQuantity: 2, minStockLevel: 5 },
  { name: 'Cricket Ball', category: 'Sports', price: 120, cost: 90, unit: 'piece', stockQuantity: 0, isActive: false },
];

/**
 * The first two tests run once for each size, and the later ones use only 360 × 640. A narrow
 * screen wraps and squeezes controls differently from a wide one, so a touch target can pass at
 * one size and fail at the other.
 */
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

/** A cash sale of one kilogram of rice written over the API, as another phone would. */
async function sellRiceViaApi(server: RunningServer, token: string, riceId: string, customer: string) {
  // The price, line total and invoice total have to agree: 40 × 1 kilogram is 40, with no discount
  // taken off. The product name is sent along with the id, so it is read from the catalogue
  // constant to keep the two matching.
  await api(
    server,
    'POST',
    '/invoices/create',
    {
      items: [{ productId: riceId, productName: PRODUCTS[0]!.name, price: 40, quantity: 1, unit: 'kilogram', total: 40 }],
      customerInfo: { name: customer, mobileNumber: '9876543210' },
      totalAmount: 40,
      paymentMethod: 'cash',
      discountAmount: 0,
      discountType: 'flat',
    },
    token,
  );
}

/** Collects, screen by screen, what axe and the touch-target measurement find; empty screens are left out. */
function screenReport(page: Page) {
  // Keyed by screen name. A screen without findings adds no key, which is why a clean run leaves
  // exactly an empty object for the final comparison.
  const report: Record<string, string[]> = {};
  // The check closes over the report and does not use `this`, so callers can take both out of the
  // returned object and call the check on its own.
  return {
    report,
    // The two measurements run one after the other on the live page, so nothing may still be
    // opening, closing or fading when this is called. Give each stop its own name: findings under
    // a name used twice would replace the earlier ones.
    async check(screen: string) {
      const found = [...(await accessibilityFindings(page)), ...(await smallTouchTargets(page))];
      if (found.length > 0) report[screen] = found;
    },
  };
}

// Nothing is asserted at the single stops. A failing run therefore goes on to the last screen and
// shows the findings of all of them at once, while a wait that times out ends the test where it
// stands.
describe('accessibility of the main screens', () => {
  // Server and session are getters filled in by the hooks, so they are read inside each test.
  // Taking them out here, while the tests are still being registered, would yield undefined.
  const env = serverAndBrowserPerTest();

  for (const viewport of VIEWPORTS) {
    it(`the invoice flow, the catalogue and the profile at ${viewport.width} × ${viewport.height}: no serious finding and 48 px touch targets`, async () => {
      const { page, context } = env.session;
      await page.setViewportSize(viewport);
      // A receipt printer behind every connection kind, so the profile's printer card offers all three.
      await addFakePrinters(context);
      // The account is made over the API, outside the browser, so the page is still signed out and
      // the welcome, sign-up and sign-in screens can be visited first.
      const { account, token } = await createAccountViaApi(env.server, newAccount('axe'));
      await addProductsViaApi(env.server, token, PRODUCTS);
      const { report, check } = screenReport(page);

      // Before signing in: welcome, sign-up and sign-in ("Forgot Password?", "Create Account").
      await page.goto('/');
      await page.getByText('Welcome to Kivora').waitFor({ timeout: 15_000 });
      await check('welcome');
      await page.getByRole('button', { name: 'Get Started' }).click();
      await page.getByText('Join Kivora Today').waitFor();
      await check('sign-up');
      // Loading the root again leaves the sign-up form and returns to the welcome screen, where
      // the Sign In button is.
      await page.goto('/');
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await page.getByRole('button', { name: 'Forgot Password?' }).waitFor();
      await check('sign-in');
      // This loads the root and goes through the welcome screen by itself, so it does not matter
      // that the sign-in form is already open.
      await signInViaUi(page, account);

      await page.getByText('Quick Actions').waitFor();
      // The count is 3 only when all the products are in, the inactive ball included. Waiting for
      // the figure keeps the check from measuring a dashboard that is still loading.
      await visible(page.getByTestId('product-count-value')).getByText('3').waitFor();
      await check('dashboard');

      // The invoice flow, with a line in the draft so its chip and the Next button show.
      await openInvoiceCreation(page);
      await check('product selection');
      await page.getByRole('button', { name: 'Add Neem Soap', exact: true }).click();
      await page.getByRole('dialog').getByLabel('Quantity').waitFor();
      await check('quantity dialog');
      // The dialog is cancelled because pickProducts opens it again itself. Its button lies on the
      // screen behind, so the dialog has to be gone first.
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      // Two is all the stock the soap has, so the draft holds the largest quantity that does not
      // exceed it.
      await pickProducts(page, [{ name: 'Neem Soap', quantity: 2 }]);
      await check('product selection with a draft');
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await page.getByText('Discount (Optional)').waitFor();
      // The amount field is filled without choosing a discount kind, so this relies on the flat
      // discount being the one offered at first. Two soaps at 35 make 70, and 5 off stays well
      // below that.
      await page.getByPlaceholder('Enter amount').fill('5');
      await check('preview');
      await page.getByRole('button', { name: 'Next - Customer Details' }).click();
      await enterCustomer(page, { name: 'Suresh Shah', mobile: '9812345678' });
      await check('customer details');
      await page.getByRole('button', { name: 'Next - Payment Method' }).click();
      await page.getByText('Select Payment Method').waitFor();
      // Online payment is chosen so that the final invoice is measured with its QR code. The shop
      // has a UPI id from the default business details.
      await page.getByRole('radio', { name: 'Online Payment (UPI)' }).click();
      await check('payment method');
      await page.getByRole('button', { name: 'Generate Invoice with QR Code' }).click();
      await visible(page.getByTestId('invoice-card')).waitFor({ timeout: 15_000 });
      await check('final invoice');
      await showInvoiceActions(page);
      await check('final invoice with its actions');
      // New sale leads to the product selection and not to the dashboard, so one step back is
      // needed before the quick sale can be opened.
      await page.getByRole('button', { name: 'New sale' }).click();
      await visible(page.getByPlaceholder('Search products...')).waitFor();
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await page.getByText('Quick Actions').waitFor();

      // The quick sale: empty, with a line over its stock, and with the discount and customer opened.
      await openQuickSale(page);
      await check('quick sale');
      const rice = PRODUCTS[0]!.name;
      await quickAdd(page, rice, 'basmati');
      const riceQuantity = quickSaleLine(page, rice).getByLabel(`Quantity of ${rice}`);
      // Focus goes to the field first, because the keys are then typed to whatever has focus. The
      // result has to be 21, one more than the 20 in stock, for the warning to show.
      await riceQuantity.click();
      await page.keyboard.type('21');
      await visible(page.getByTestId('over-stock-warning')).waitFor();
      await check('quick sale with a line over its stock');
      // One less than 21 is 20, which equals the stock and is no longer over it, so the warning
      // must go. Waiting for that keeps it out of the next check.
      await quickSaleLine(page, rice).getByRole('button', { name: `One less ${rice}` }).click();
      await visible(page.getByTestId('over-stock-warning')).waitFor({ state: 'detached' });
      await visible(page.getByRole('button', { name: /^Discount \(Optional\)/ })).click();
      await visible(page.getByRole('button', { name: /^Customer \(Optional\)/ })).click();
      await visible(page.getByPlaceholder('Enter amount')).fill('5');
      // Both sections opened all the way, and Cash has its colour back.
      await expect.poll(() => visible(page.locator('.MuiCollapse-entered')).count()).toBe(2);
      const cash = visible(page.getByRole('button', { name: 'Cash', exact: true }));
      // Contrast is judged from the colours in force at that moment, so a button caught in the
      // middle of a colour change could be reported for a shade it has only briefly. The polled
      // value is the finished green.
      await expect.poll(() => cash.evaluate((button) => getComputedStyle(button).backgroundColor)).toBe('rgb(46, 125, 50)');
      await check('quick sale with its discount and customer');
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await page.getByText('Quick Actions').waitFor();

      // The catalogue: list, grid, filter dialog, card menu, detail, form.
      await page.getByRole('button', { name: 'Products', exact: true }).click();
      await page.getByTestId('product-card').first().waitFor();
      await check('product list');
      await page.getByRole('button', { name: 'Show as grid' }).click();
      await check('product grid');
      // Back to the list, so that the filter dialog, the card menu and the detail are all opened
      // from the same layout.
      await page.getByRole('button', { name: 'Show as list' }).click();
      await page.getByRole('button', { name: 'Filter & Sort' }).click();
      await page.getByRole('dialog', { name: 'Filter & Sort' }).waitFor();
      await check('filter dialog');
      await page.keyboard.press('Escape');
      // A closing dialog stays in the page until its animation ends. Without this wait the next
      // click could land on it, or the next check could measure it.
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Actions for Neem Soap' }).click();
      await page.getByRole('menu').waitFor();
      await check('card menu');
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: PRODUCTS[0]!.name, exact: true }).click();
      await page.getByRole('button', { name: 'Update Stock' }).waitFor();
      await check('product detail');
      await page.getByRole('button', { name: 'Update Stock' }).click();
      await page.getByRole('dialog').waitFor();
      await check('stock dialog');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await page.getByRole('button', { name: 'Add Product' }).first().click();
      await page.getByRole('button', { name: 'Create Product' }).waitFor();
      await check('product form');
      await visible(page.getByRole('button', { name: 'Back' })).click();

      await page.getByRole('button', { name: 'Reports', exact: true }).click();
      await page.getByRole('tab', { name: 'Monthly' }).waitFor();
      await check('reports');

      // The profile and what opens from it.
      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      await page.getByText('Business Details').first().waitFor();
      const printerCard = visible(page.getByTestId('printer-options'));
      // The connection buttons depend on what the browser offers, and the fake printers supply
      // that. Waiting for one of them means the card has worked out its choices.
      await printerCard.getByRole('button', { name: 'USB cable', exact: true }).waitFor();
      await check('profile');
      // The fake Bluetooth device is handed over without a chooser, so this one tap connects and
      // prints. The message that follows shows that the whole receipt was accepted.
      await printerCard.getByRole('button', { name: 'Bluetooth', exact: true }).click();
      await page.getByText('Receipt printed').waitFor({ timeout: 20_000 });
      // The button is disabled while a print is under way, and a disabled button looks different.
      // The check waits until it can be used again.
      await expect.poll(() => printerCard.getByRole('button', { name: 'Print test page' }).isEnabled()).toBe(true);
      await check('profile with a printer set up');
      // The name is matched by its beginning only, as the button's text may go on after the label.
      // The rows for amounts, business details and staff are found in the same way.
      await page.getByRole('button', { name: /^Language/ }).click();
      await page.getByRole('dialog').waitFor();
      await check('language dialog');
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: /^Amounts/ }).click();
      await page.getByRole('dialog').waitFor();
      await check('amounts dialog');
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: /^Business Details/ }).click();
      await page.getByText('Business Information').waitFor();
      await check('business details');
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await page.getByRole('button', { name: 'Logout' }).click();
      await page.getByRole('dialog').waitFor();
      await check('logout dialog');

      expect(report).toEqual({});
    });
  }
  for (const viewport of VIEWPORTS) {
    it(`password recovery, waiting sales, sales history, the account forms and the languages at ${viewport.width} × ${viewport.height}`, async () => {
      const { page, context } = env.session;
      await page.setViewportSize(viewport);
      const { account, token: firstToken } = await createAccountViaApi(env.server, newAccount('axe-more'));
      // Ids come back in the order the products were given, so the first two are the rice and the
      // soap. The ball's id is not needed.
      const [riceId, soapId] = await addProductsViaApi(env.server, firstToken, PRODUCTS);
      // Two sales under different customer names, so that the history later has two rows and a
      // search for one name leaves one.
      for (const customer of ['Asha Patel', 'Kiran Desai']) await sellRiceViaApi(env.server, firstToken, riceId!, customer);
      const { report, check } = screenReport(page);

      // A forgotten password, recovered with the e-mailed code.
      await page.goto('/');
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await page.getByPlaceholder('Enter your email address').fill(account.email);
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await page.getByText('Reset Your Password').waitFor();
      await check('forgot password');
      await page.getByRole('button', { name: 'Send Reset Code' }).click();
      await page.getByText("We've sent a 6-digit reset code to").waitFor({ timeout: 15_000 });
      await check('reset code');
      await visible(page.getByLabel('Digit 1')).click();
      // The code is fetched only after the screen says it was sent, because the same address
      // already received one at sign-up. All digits are typed in one go from the first box, so the
      // form itself has to move the focus along.
      await page.keyboard.type(await env.server.latestCode(account.email));
      await page.getByText('Choose a New Password').waitFor();
      await check('new password');
      await visible(page.getByPlaceholder('Create a strong password')).fill('Fresh2024');
      await visible(page.getByPlaceholder('Re-enter your new password')).fill('Fresh2024');
      await page.getByRole('button', { name: 'Reset Password' }).click();
      await page.getByText('Quick Actions').waitFor({ timeout: 15_000 });
      // The reset signed out every other session, the test's own too.
      const signedIn = await api(env.server, 'POST', '/auth/login', { email: account.email, password: 'Fresh2024' });
      // Needed further down, where the soap's stock is changed over the API behind the app's back.
      const token = String(signedIn.token);

      // A sale written offline that the server then refuses: the last soap went meanwhile.
      await visible(page.getByTestId('monthly-revenue-value')).waitFor();
      // Only the browser goes offline. The API helper calls the server from the test process, so
      // it still gets through while the page cannot. The revenue figure is awaited first so that
      // the dashboard has its data before the connection goes.
      await context.setOffline(true);
      // The helper ends by reading an invoice number and raises if the card shows none, which is
      // let pass here. The catch swallows any earlier failure too, so the wait for the saved
      // message is what proves that the sale was written.
      await writeInvoiceViaUi(page, {
        lines: [{ name: 'Neem Soap', quantity: 2 }],
        customer: { name: 'Suresh Shah', mobile: '9812345678' },
        payment: 'cash',
      }).catch(() => undefined);
      await visible(page.getByText('Saved on this phone — will be sent when the connection is back')).waitFor();
      await check('final invoice kept on the phone');
      // The stock is set to 1 while the waiting sale asks for 2, so the server has too little to
      // accept it. This must happen before the connection returns, or the sale could go through
      // against the original 2.
      await api(env.server, 'POST', `/products/${soapId}/update-stock`, { quantity: 1, operation: 'set' }, token);
      await context.setOffline(false);
      await page.goto('/');
      const waiting = visible(page.getByTestId('waiting-sales'));
      await waiting.getByText('Needs attention: 1').waitFor({ timeout: 20_000 });
      await check('dashboard with a sale needing attention');
      await waiting.click();
      await visible(page.getByTestId('waiting-sale')).getByText('Needs attention').waitFor();
      await check('waiting sales');
      await visible(page.getByRole('button', { name: 'Discard' })).click();
      await page.getByRole('dialog').waitFor();
      await check('discard dialog');
      // The sale is kept, since only the dialog was to be measured.
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      await visible(page.getByRole('button', { name: 'Back' })).click();

      // Sales history with its results, searched, and a stored invoice reopened.
      await page.getByRole('button', { name: /^Sales History/ }).click();
      // A locator is looked up afresh at each use, and this one goes by test id and not by text.
      // It therefore still works after reloads and in the other languages further down.
      const rows = visible(page.getByTestId('history-invoice'));
      // The two rows are the sales made over the API. The refused one is not among them.
      await expect.poll(() => rows.count()).toBe(2);
      await check('sales history');
      await visible(page.getByPlaceholder('Search number, customer or mobile')).fill('asha');
      await expect.poll(() => rows.count()).toBe(1);
      await check('sales history searched');
      await page.getByRole('button', { name: 'Choose dates' }).click();
      await page.getByRole('dialog').waitFor();
      await check('choose dates dialog');
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      // The search is still in force, so the first row is the single one that matched.
      await rows.first().click();
      await visible(page.getByTestId('invoice-card')).waitFor();
      await visible(page.getByRole('button', { name: 'PRINT' })).waitFor();
      // Cancel and return are enabled once the server's copy is in; their colours change then.
      const cancelButton = visible(page.getByRole('button', { name: 'Cancel invoice' }));
      await expect.poll(() => cancelButton.isEnabled()).toBe(true);
      await check('stored invoice');
      // Two steps back are needed: the first leaves the invoice, the second the history.
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await visible(page.getByRole('button', { name: 'Back' })).click();

      // The account's own forms.
      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      await visible(page.getByText('Edit Profile', { exact: true })).click();
      await visible(page.getByPlaceholder('Enter your full name')).waitFor();
      await check('edit profile');
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await visible(page.getByText('Change Password', { exact: true })).click();
      await visible(page.getByPlaceholder('Enter your current password')).waitFor();
      await check('change password');
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await visible(page.getByText('Business Details', { exact: true })).click();
      await page.getByRole('button', { name: 'Edit Business Details' }).click();
      await page.getByText('Update Your Business').waitFor();
      await check('edit business details');
      await visible(page.getByRole('button', { name: 'Back' })).click();

      // The dashboard, the sales history and the profile as the owner reads them in Gujarati and Hindi.
      for (const [code, monthlyRevenue, history, profile] of [
        ['gu', 'માસિક આવક', /^વેચાણ ઇતિહાસ/, 'પ્રોફાઇલ'],
        ['hi', 'महीने की बिक्री', /^बिक्री का हिसाब/, 'प्रोफ़ाइल'],
      ] as const) {
        // The language is stored before the page is loaded, so that the app starts up in it. From
        // here on, buttons are found by their translated names or by test id.
        await page.evaluate((language) => localStorage.setItem('selected_language', language), code);
        await page.goto('/');
        await visible(page.getByText(monthlyRevenue)).waitFor({ timeout: 15_000 });
        await visible(page.getByTestId('monthly-revenue-value')).waitFor();
        await check(`dashboard in ${code}`);
        await page.getByRole('button', { name: history }).click();
        await expect.poll(() => rows.count()).toBe(2);
        await check(`sales history in ${code}`);
        await visible(page.getByRole('button', { name: code === 'gu' ? 'પાછા' : 'वापस' })).click();
        await page.getByRole('button', { name: profile, exact: true }).click();
        await visible(page.getByTestId('business-chip')).waitFor();
        await check(`profile in ${code}`);
      }

      expect(report).toEqual({});
    });
  }

  it('a regular GST shop\'s product form and GST returns at 360 × 640', async () => {
    const { page } = env.session;
    await page.setViewportSize({ width: 360, height: 640 });
    const { account, token } = await createAccountViaApi(env.server, newAccount('axe-gst'));
    // The default details have no GST number, so they are overwritten here. The shop is registered
    // before the product and the sale are made, so both belong to a GST shop.
    await api(
      env.server,
      'PUT',
      '/business',
      businessBody({ gst_number: '24AAACC1206D1ZM', gst_registration: 'regular' }),
      token,
    );
    const [riceId] = await addProductsViaApi(env.server, token, [{ ...PRODUCTS[0]!, taxRate: 5, hsnCode: '10063020' }]);
    await sellRiceViaApi(env.server, token, riceId!, 'Asha Patel');
    await signInViaUi(page, account);
    const { report, check } = screenReport(page);

    await page.getByRole('button', { name: 'Products', exact: true }).click();
    await page.getByRole('button', { name: 'Add Product' }).first().click();
    await page.getByText('GST details').waitFor();
    // The form is sent empty on purpose, so that its error messages are on screen when it is
    // measured.
    await page.getByRole('button', { name: 'Create Product' }).click();
    await page.getByText('HSN code is required for a GST-registered business').waitFor();
    await check('product form of a GST shop, with its refusals');

    await page.goto('/');
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await visible(page.getByText('GST returns', { exact: true })).click();
    await visible(page.getByTestId('gstr1-figures')).waitFor();
    await visible(page.getByRole('button', { name: 'Download Documents issued' })).waitFor();
    await check('GST returns');
    expect(report).toEqual({});
  });

  it('the scanner dialog with the fake camera showing a code no product has, and the product form it opens, at 360 × 640', async () => {
    // Twelve digits and their check digit make a thirteen-digit code. It starts with 5, while the
    // only barcode in this shop starts with 4, so the scan cannot find a product.
    const unknown = withCheckDigit('500000000001');
    const videos = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-axe-camera-'));
    const video = path.join(videos, 'unknown.y4m');
    writeBarcodeVideo(video, unknown);
    // The file the fake camera plays is a launch flag of Chromium, so the browser from the hooks
    // cannot be used and this test starts its own. The video has to be written before that.
    const session = await openBrowser(env.server.baseUrl, {
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
    try {
      const { page } = session;
      await page.setViewportSize({ width: 360, height: 640 });
      const { account, token } = await createAccountViaApi(env.server, newAccount('axe-scan'));
      // One extra soap carries a barcode of its own. It is not the scanned code, and it serves
      // later to trigger the warning about a shared barcode.
      await addProductsViaApi(env.server, token, [...PRODUCTS, { ...PRODUCTS[1]!, name: 'Tulsi Soap', barcode: '4006381333931' }]);
      await signInViaUi(page, account);
      const { report, check } = screenReport(page);
      await openInvoiceCreation(page);
      await page.getByRole('button', { name: 'Scan barcode' }).click();
      const scanner = page.getByRole('dialog', { name: 'Scan barcode' });
      await scanner.getByTestId('scanner-video').waitFor({ state: 'visible', timeout: 30_000 });
      await scanner.getByText(`No product has the code ${unknown}`).waitFor({ timeout: 30_000 });
      await check('scanner with an unknown code');
      await scanner.getByRole('button', { name: 'Add product' }).click();
      await page.getByText('Basic Information').waitFor();
      await check('product form with the scanned code');
      // A code another product has is warned about beside the field.
      await page.getByLabel('Barcode (Optional)').fill('4006381333931');
      await page.getByText('Another product already has this barcode: Tulsi Soap').waitFor();
      await check('product form with a shared barcode');
      expect(report).toEqual({});
    } catch (error) {
      // The hooks keep a screenshot only of their own browser, so a failure in this one has to be
      // recorded here, before it is closed. The error is then raised again so that the test still
      // fails.
      await session.keepEvidence('axe scanner dialog');
      throw error;
    } finally {
      // The browser is closed before the folder is deleted, as it plays its camera picture from
      // the file in there.
      await session.close();
      fs.rmSync(videos, { recursive: true, force: true });
    }
  });

  it('joining a shop, and the owner\'s staff screen with its dialogs, at 360 × 640', async () => {
    const { page } = env.session;
    await page.setViewportSize({ width: 360, height: 640 });
    const { account, token } = await createAccountViaApi(env.server, newAccount('axe-staff'));
    // The member is invited over the API so that the staff list has someone to open besides the
    // owner. The time in the address makes it a new one on each run.
    await api(env.server, 'POST', '/business/members', { full_name: 'Ravi Kumar', email: `ravi.${Date.now()}@example.com`, role: 'cashier' }, token);
    const { report, check } = screenReport(page);

    await page.goto('/');
    await page.getByText('Welcome to Kivora').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Joining a shop?' }).click();
    await page.getByRole('button', { name: 'Join shop' }).waitFor();
    await check('join a shop');
    // Refused fields show their messages.
    await page.getByRole('button', { name: 'Join shop' }).click();
    await page.getByText('Enter the 6-digit code from the e-mail').waitFor();
    await check('join a shop with its field messages');

    // Signing in starts from the root again, which also leaves the join form with its messages
    // behind.
    await signInViaUi(page, account);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: /^Staff/ }).click();
    await visible(page.getByTestId('staff-member')).filter({ hasText: 'Ravi Kumar' }).waitFor();
    await check('staff');
    await page.getByRole('button', { name: 'Invite', exact: true }).click();
    const invite = page.getByRole('dialog', { name: 'Invite to the shop' });
    await invite.getByRole('button', { name: 'Send invitation' }).waitFor();
    await check('invite dialog');
    await invite.getByRole('button', { name: 'Cancel' }).click();
    await invite.waitFor({ state: 'hidden' });
    await visible(page.getByTestId('staff-member')).filter({ hasText: 'Ravi Kumar' }).click();
    const member = page.getByRole('dialog', { name: 'Ravi Kumar' });
    await member.getByRole('button', { name: 'Remove from the shop' }).waitFor();
    await check('member dialog');
    await member.getByRole('button', { name: 'Remove from the shop' }).click();
    // The question has the same title as the button that opened it, so the search is narrowed to
    // the dialog of that name. It is left unanswered, and the member stays in the shop.
    await page.getByRole('dialog', { name: 'Remove from the shop' }).getByRole('button', { name: 'Remove' }).waitFor();
    await check('remove member question');
    expect(report).toEqual({});
  });
});
