// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CannedServer } from '../../../../test/helpers/canned_server';
import { realAuth, registryWith, renderOnNavigator } from '../../../../test/accounts/harness';
import { GstReturnsScreen } from './gst_returns_screen';

/**
 * One server runs for the whole suite and is reset before each test; cleanup unmounts the rendered
 * screen after each.
 */
const server = new CannedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());
afterEach(cleanup);

/**
 * The sections hold empty objects because only their lengths are read: three in hsn.b2c show as '3
 * rows'. The totals agree with each other: 1000 + 90 + 90 = 1180.
 */
const FIGURES = {
  month: '2026-05',
  b2b: [{}, {}],
  b2cl: [],
  b2cs: [{}],
  cdnr: [],
  cdnur: [],
  hsn: { b2b: [{}], b2c: [{}, {}, {}] },
  docs: [{}],
  totals: { invoices: 3, invoiceValue: 1180, taxableValue: 1000, cgst: 90, sgst: 90, igst: 0, cess: 0 },
};

async function open() {
  const { auth } = await realAuth(server.baseUrl);
  renderOnNavigator(<GstReturnsScreen />, registryWith(auth));
}

describe('GstReturnsScreen', () => {
  it('says why the figures did not come, and shows them after a retry with each file’s rows', async () => {
    let fail = true;
    // The handler reads `fail` on each request, so flipping the variable before the click on Retry
    // is enough to make the second request succeed.
    server.on('GET /gst/gstr1', () =>
      fail
        ? { status: 500, body: { success: false, message: 'Something went wrong. Please try again.', code: 'server_error' } }
        : { body: { success: true, data: FIGURES } },
    );
    await open();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Could not load the GSTR-1 figures: ');
    fail = false;
    await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    const figures = await screen.findByTestId('gstr1-figures');
    expect(figures.textContent).toContain('Taxable value₹1000.00');
    expect(figures.textContent).toContain('CGST₹90.00');
    // The row count sits beside the download button, not in it, so the lookup climbs from the
    // button to its list item.
    const rows = (name: string) => screen.getByRole('button', { name: `Download ${name}` }).closest('li')!.textContent;
    expect(rows('B2B: sales to registered buyers')).toContain('2 rows');
    expect(rows('HSN summary, B2C')).toContain('3 rows');
    // The month asked for is the one before the current one, as usually filed.
    const asked = server.requests.filter((r) => r.path.startsWith('/gst/gstr1?')).map((r) => new URLSearchParams(r.path.split('?')[1]).get('month'));
    // A month of -1 rolls back to December of the year before, so this also holds in January.
    const last = new Date(new Date().getFullYear(), new Date().getMonth() - 1, 1);
    const key = `${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, '0')}`;
    // Two equal keys, one from opening and one from Retry, show that the retry asks for the same
    // month again.
    expect(asked).toEqual([key, key]);
  });
});
