import { describe, expect, it } from 'vitest';
import { addProductsViaApi, api, apiResponse, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';

describe('refusals the app answers with more than a message', () => {
  const env = serverAndBrowserPerTest();

  it('leads an account that never verified its address from sign-in to the verification screen', async () => {
    const { page } = env.session;
    const account = newAccount('unverified');
    await api(env.server, 'POST', '/auth/register', {
      full_name: account.fullName,
      email: account.email,
      mobile_number: account.mobile,
      password: account.password,
    });

    await page.goto('/');
    await page.getByText('Welcome to Kivora').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByPlaceholder('Enter your email address').fill(account.email);
    await page.getByPlaceholder('Enter your password').fill(account.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();

    await page.getByText('Verify Your Email').waitFor({ timeout: 15_000 });
    expect(await page.getByText(account.email).isVisible()).toBe(true);
    // The code e-mailed last (at sign-up, or the new one) opens the account.
    const code = await env.server.latestCode(account.email);
    await page.locator('input').first().click();
    await page.keyboard.type(code);
    await page.getByText('Register Your Business').waitFor({ timeout: 15_000 });
  });

  it('returns a user whose account is suspended meanwhile to the welcome screen with the reason', async () => {
    const { page } = env.session;
    const { account: admin, token: adminToken } = await createAccountViaApi(env.server, newAccount('boss'), {
      business: false,
    });
    await env.server.admin('grant', admin.email);
    const { account: member, token: memberToken } = await createAccountViaApi(env.server, newAccount('member'));
    const me = await api(env.server, 'GET', '/auth/me', undefined, memberToken);
    const memberId = String((me.user as Record<string, unknown>).user_id);

    // The dashboard's own requests are answered before the suspension, so the next one is the tab's.
    // (The page may have been idle already before the sign-in, while the welcome screen showed.)
    const dashboardProducts = page.waitForResponse((response) => response.url().includes('/api/products?'));
    await signInViaUi(page, member);
    await dashboardProducts;
    await page.waitForLoadState('networkidle');
    await api(env.server, 'POST', `/admin/users/${memberId}/deactivate`, { reason: 'Unpaid fees' }, adminToken);

    // The next request of the app meets the suspension.
    await page.getByRole('button', { name: 'Products', exact: true }).click();
    await page.getByText('Your account has been suspended. Please contact support.').waitFor({ timeout: 15_000 });
    await page.getByText('Welcome to Kivora').waitFor();
    expect(await page.getByRole('button', { name: 'Profile' }).count()).toBe(0);
    // Signed out for good: a reload stays on the welcome screen.
    await page.reload();
    await page.getByText('Welcome to Kivora').waitFor({ timeout: 15_000 });
    expect(await page.getByRole('button', { name: 'Profile' }).count()).toBe(0);
  });

  it('shows the conflict when a product sold after its edit form opened is saved, and reloads it', async () => {
    const { page } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('counter'));
    const [id] = await addProductsViaApi(env.server, token, [
      { name: 'Amul Ghee', category: 'Dairy', price: 550, unit: 'piece', stockQuantity: 10 },
    ]);
    await signInViaUi(page, account);
    await page.getByRole('button', { name: 'Products', exact: true }).click();
    await page.getByRole('button', { name: 'Amul Ghee', exact: true }).click();
    await page.getByRole('button', { name: 'Edit Product' }).click();
    await page.getByRole('button', { name: 'Update Product' }).waitFor();
    expect(await page.getByLabel('Stock Quantity').inputValue()).toBe('10');
    await page.getByLabel('Product Name').fill('Amul Ghee 1L');

    // Meanwhile another phone at the counter sells three.
    await api(
      env.server,
      'POST',
      '/invoices/create',
      {
        items: [{ productId: id, productName: 'Amul Ghee', price: 550, quantity: 3, unit: 'piece', total: 1650 }],
        customerInfo: { name: 'Ravi Kumar', mobileNumber: '9876543210' },
        totalAmount: 1650,
        paymentMethod: 'cash',
        discountAmount: 0,
        discountType: 'flat',
      },
      token,
    );

    await page.getByRole('button', { name: 'Update Product' }).click();
    await page.getByText('This product was changed meanwhile. Please reload it and try again.').waitFor();
    // The form now holds the product as the sale left it; the stale stock was not written back.
    await expect.poll(() => page.getByLabel('Stock Quantity').inputValue()).toBe('7');
    expect(await page.getByLabel('Product Name').inputValue()).toBe('Amul Ghee');
    const stored = await apiResponse(env.server, 'GET', `/products/${id}`, token);
    expect(stored.body.data).toMatchObject({ name: 'Amul Ghee', stockQuantity: 7 });

    // The message covers the button at the foot of the form until it goes; a pointer resting on it keeps it.
    await page.mouse.move(0, 0);
    await page.getByText('This product was changed meanwhile.', { exact: false }).waitFor({ state: 'hidden' });
    await page.getByLabel('Product Name').fill('Amul Ghee 1L');
    await page.getByRole('button', { name: 'Update Product' }).click();
    await page.getByText('Product updated successfully').waitFor();
    const saved = await apiResponse(env.server, 'GET', `/products/${id}`, token);
    expect(saved.body.data).toMatchObject({ name: 'Amul Ghee 1L', stockQuantity: 7 });
  });
});
