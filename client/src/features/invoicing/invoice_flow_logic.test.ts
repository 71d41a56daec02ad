/*
 * Checks the functions behind the invoice screens: product search, discount entry, customer
 * validation, the UPI link and its QR code, the WhatsApp message, the discount label and the
 * choice of screen to return to. Discount cases run against a real InvoiceProvider holding one
 * line, so the typed text passes through the draft's own arithmetic before the figures are read
 * back. Message cases start from the sample invoice with a few fields overridden, and whole
 * messages are compared with text fixtures character for character. The amount style is
 * module-wide state shared by these cases, so the case that changes it has to put it back.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { validateCustomerName, validateCustomerMobile as validateMobileNumber } from '@kivora/rules';
import { AmountStyle, amountStyleSetting } from '../../core/amount_style';
import { DateTime } from '../../core/date_time';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { AppLocalizationsGu } from '../../l10n/app_localizations_gu';
import { AppLocalizationsHi } from '../../l10n/app_localizations_hi';
import { Business } from '../../core/business_model';
import { CustomerInfo, DiscountType, InvoiceItem, PaymentMethod } from './invoice_model';
import { Product } from '../catalogue/product_model';
import { InvoiceProvider } from './invoice_provider';
import {
  applyDiscountText,
  createInvoiceMessage,
  discountKindLabel,
  generateUpiLink,
  initialDiscountText,
  newInvoiceBase,
  flatDiscountRefused,
  productMatchesSearch,
  whatsAppLink,
  whatsAppPhoneNumber,
} from './invoice_flow_logic';
import { qrCodePath } from './screens/upi_qr_code';
import cashNoBusiness from '../../../test/invoice/fixtures/whatsapp_message_cash_no_business.txt?raw';
import onlineDiscount from '../../../test/invoice/fixtures/whatsapp_message_online_discount.txt?raw';
import onlineDiscountHindi from '../../../test/invoice/fixtures/whatsapp_message_online_discount_hi.txt?raw';
import { makeInvoice } from '../../../test/invoice/fixtures/sample_invoice';

const fixtures: Record<string, string> = { onlineDiscount, onlineDiscountHindi, cashNoBusiness };
/**
 * The `!` satisfies the type checker alone: a misspelt name gives undefined at run time, and the
 * comparison that uses it then fails.
 */
const fixture = (name: string) => fixtures[name]!;


/**
 * The name closes the message, and one case below expects the link to end with it.
 */
const shop = new Business({ businessName: 'Patel Stores', upiId: 'patelstores@okaxis' });

describe('product search', () => {
  // "Rice" sits in the name, the category or the description depending on the product. One
  // description is null and others are absent, so the match has to cope with both.
  const products = [
    Product.fromJson({ _id: '1', name: 'Basmati RICE', category: 'Grains' }),
    Product.fromJson({ _id: '2', name: 'Poha', category: 'Rice products' }),
    Product.fromJson({ _id: '3', name: 'Kheer mix', category: 'Sweets', description: 'made with rice' }),
    Product.fromJson({ _id: '4', name: 'Oil', category: 'Edible', description: null }),
    Product.fromJson({ _id: '5', name: 'Rice bran oil', category: 'Edible' }),
  ];
  // The query is matched as one phrase, spaces included. "rice b" finds only "Rice bran oil", and
  // " rice" finds "Basmati RICE" and "made with rice" but not texts that begin with the word. Poha
  // staying out of that row also shows that name and category are not joined with a space before
  // matching. An empty query keeps all five.
  it.each([
    ['RICE', ['1', '2', '3', '5']],
    ['rice b', ['5']],
    [' rice', ['1', '3']],
    ['', ['1', '2', '3', '4', '5']],
    ['zzz', []],
  ])('"%s" matches by name, category or description in any case', (query, ids) => {
    expect(products.filter((p) => productMatchesSearch(p, query)).map((p) => p.id)).toEqual(ids);
  });
});

describe('discount entry', () => {
  // Gives a fresh provider with one line of 250 × 1, so 250 is the subtotal that flat discounts
  // are measured against. No account is set, so the draft's changes are not written to the phone.
  function draft() {
    const p = new InvoiceProvider();
    p.addProduct(Product.fromJson({ _id: 'a', name: 'A', price: 250 }), 1);
    return p;
  }

  it('typing 1, 5, 0 in percentage mode keeps 15 percent once the field reads 150', () => {
    const p = draft();
    const seen: number[] = [];
    // Each step passes the whole text of the field, as typing would, not the last character.
    for (const text of ['1', '15', '150']) {
      applyDiscountText(p, DiscountType.percentage, text);
      seen.push(p.discountPercentage);
    }
    // 150 is over 100 percent, so it is refused and the 15 from the step before stays in the
    // draft.
    expect(seen).toEqual([1, 15, 15]);
    // 15 percent of 250 is 37.5; the refused 150 has no part in it.
    expect(p.calculatedDiscountAmount).toBe(37.5);
  });

  it('a lone minus sign in flat mode sets 0, and -5 then keeps it', () => {
    const p = draft();
    // Starts from 30 so that the 0 below can come only from the minus sign, not from a fresh
    // draft.
    p.setFlatDiscount(30);
    applyDiscountText(p, DiscountType.flat, '-');
    expect([p.discountType, p.flatDiscountAmount]).toEqual([DiscountType.flat, 0]);
    // A value other than 0 is needed here: it tells "-5 was ignored" apart from "-5 was reset to
    // 0".
    p.setFlatDiscount(12);
    applyDiscountText(p, DiscountType.flat, '-5');
    expect(p.flatDiscountAmount).toBe(12);
  });

  // Columns are the field's kind, its text, then the expected type, percentage and flat amount.
  // The subtotal of 250 is itself allowed, and 250.004, less than half a paisa above it, is taken
  // and kept unrounded. 250.01 is a full paisa over and is refused, which leaves the fresh draft's
  // 0.
  it.each<[DiscountType, string, DiscountType, number, number]>([
    [DiscountType.percentage, '100', DiscountType.percentage, 100, 0],
    [DiscountType.percentage, '0', DiscountType.percentage, 0, 0],
    [DiscountType.percentage, '12.5', DiscountType.percentage, 12.5, 0],
    [DiscountType.percentage, '', DiscountType.percentage, 0, 0],
    [DiscountType.flat, '', DiscountType.flat, 0, 0],
    [DiscountType.flat, '250', DiscountType.flat, 0, 250],
    [DiscountType.flat, '250.004', DiscountType.flat, 0, 250.004],
    [DiscountType.flat, '250.01', DiscountType.flat, 0, 0],
    [DiscountType.flat, '300', DiscountType.flat, 0, 0],
    [DiscountType.flat, 'abc', DiscountType.flat, 0, 0],
  ])('%s field reading "%s" sets %s %d / flat %d', (kind, text, type, pct, flat) => {
    const p = draft();
    applyDiscountText(p, kind, text);
    // Setting one kind of discount writes 0 to the other, so both figures are checked together.
    expect([p.discountType, p.discountPercentage, p.flatDiscountAmount]).toEqual([type, pct, flat]);
  });

  it('a flat discount above the subtotal is refused and the one set before stays', () => {
    const p = draft();
    applyDiscountText(p, DiscountType.flat, '40');
    applyDiscountText(p, DiscountType.flat, '400');
    // 250 − 40 = 210: the total still follows the 40 after 400 was refused.
    expect([p.flatDiscountAmount, p.totalAmount]).toEqual([40, 210]);
    expect(flatDiscountRefused(p, DiscountType.flat, '400')).toBe(true);
    expect(flatDiscountRefused(p, DiscountType.flat, '250')).toBe(false);
    // a percentage field is never refused for this reason
    expect(flatDiscountRefused(p, DiscountType.percentage, '400')).toBe(false);
  });

  // The refusal is worked out from the subtotal at the moment of asking. With both lines it is 350
  // and 300 fits; without the second it is 250 and the same 300 no longer does. Removing a line
  // does not touch the stored discount, so the draft can hold one that is now too large.
  it('a flat discount the draft holds is refused once removing lines brings the subtotal below it', () => {
    const p = draft();
    p.addProduct(Product.fromJson({ _id: 'b', name: 'B', price: 100 }), 1);
    applyDiscountText(p, DiscountType.flat, '300');
    expect(flatDiscountRefused(p, DiscountType.flat, '300')).toBe(false);
    p.removeProduct('b');
    expect(flatDiscountRefused(p, DiscountType.flat, '300')).toBe(true);
  });

  // Whole numbers come back with one decimal, 20 as "20.0", and a cleared discount reads as a flat
  // "0.0".
  it.each([
    [(p: InvoiceProvider) => p.clearDiscount(), DiscountType.flat, '0.0'],
    [(p: InvoiceProvider) => p.setPercentageDiscount(12.5), DiscountType.percentage, '12.5'],
    [(p: InvoiceProvider) => p.setFlatDiscount(20), DiscountType.flat, '20.0'],
  ])('the preview field starts from the draft (%#)', (apply, kind, text) => {
    const p = draft();
    apply(p);
    expect(initialDiscountText(p)).toEqual({ kind, text });
  });
});

describe('customer validators', () => {
  // The name is trimmed before its length is counted: "  A  " is five characters long but counts
  // as one. A null result means the value is accepted.
  it.each([
    ['', AppLocalizationsEn.thisFieldIsRequired],
    ['   ', AppLocalizationsEn.thisFieldIsRequired],
    ['A', 'Name must be at least 2 characters long'],
    ['  A  ', 'Name must be at least 2 characters long'],
    ['Al', null],
  ])('name "%s" → %s', (value, message) => {
    expect(validateCustomerName(value, AppLocalizationsEn)).toBe(message);
  });

  // The first of the ten digits decides as well as their count: 6 is accepted and 5 is not, with
  // or without +91. The prefix 0091 is not among those removed.
  it.each([
    ['9876543210', null],
    ['6000000000', null],
    [' 9876543210 ', null],
    ['', 'This field is required'],
    ['5876543210', 'Invalid phone number'],
    // Spaces, +91 and a leading 0 are taken; the server stores the ten digits.
    ['98765 43210', null],
    ['+919876543210', null],
    ['09876543210', null],
    ['+91 5876543210', 'Invalid phone number'],
    ['0091 9876543210', 'Invalid phone number'],
    ['987654321', 'Invalid phone number'],
    ['98765432101', 'Invalid phone number'],
  ])('mobile "%s" → %s', (value, message) => {
    expect(validateMobileNumber(value, AppLocalizationsEn)).toBe(message);
  });

  it('speaks the current language', () => {
    // The expected text is read from the same language table that is passed in, so a reworded
    // translation does not break this case.
    expect(validateMobileNumber('123', AppLocalizationsGu)).toBe(AppLocalizationsGu.invalidPhoneNumber);
    expect(validateCustomerName('', AppLocalizationsGu)).toBe(AppLocalizationsGu.thisFieldIsRequired);
  });
});

describe('UPI link', () => {
  it('pays the total with the invoice number as note', () => {
    // The amount has two decimals, the space in the note becomes %20, and the @ of the UPI id
    // stays as it is.
    expect(generateUpiLink('patelstores@okaxis', 'INV-0007', 243)).toBe(
      'upi://pay?pa=patelstores@okaxis&am=243.00&tn=Invoice%20INV-0007&cu=INR',
    );
  });

  it('rounds halves away from zero only in the amount text', () => {
    // 0.125 is held exactly in binary, so it is a true half; rounding halves to the even digit
    // would give 0.12.
    expect(generateUpiLink('a@b', 'INV-1', 0.125)).toBe('upi://pay?pa=a@b&am=0.13&tn=Invoice%20INV-1&cu=INR');
  });

  it('is drawn as the smallest level-L code in 200 × 200 with a margin of 10', () => {
    const link = generateUpiLink('patelstores@okaxis', 'INV-0007', 243);
    const { path, version, moduleCount } = qrCodePath(link);
    // The qrcode library encodes the same link independently and serves as the yardstick for the
    // version.
    const reference = QRCode.create(link, { errorCorrectionLevel: 'L' });
    expect(version).toBe(reference.version);
    // A QR code of version v has 17 + 4v modules on a side, so version 1 has 21.
    expect(moduleCount).toBe(17 + 4 * version);
    // level L holds this link in a smaller version than level M would
    expect(version).toBeLessThanOrEqual(QRCode.create(link, { errorCorrectionLevel: 'M' }).version);
    // Collects the numbers in the path text and takes them as coordinates. That works only for a
    // path in absolute coordinates: a module is at most 180 / 21, about 8.6, wide, so a written
    // width would pull the minimum below 10.
    const numbers = [...path.matchAll(/-?\d+(?:\.\d+)?/g)].map((m) => Number(m[0]));
    expect(Math.min(...numbers)).toBe(10);
    expect(Math.max(...numbers)).toBe(190);
  });
});

describe('WhatsApp message and link', () => {
  it('writes the whole message for an online invoice with a discount', () => {
    expect(createInvoiceMessage(makeInvoice(), shop, AppLocalizationsEn)).toBe(fixture('onlineDiscount'));
  });

  it('writes its amounts in Indian grouping once chosen, and the UPI amount stays a plain number', () => {
    // The style is a module-wide setting read while amounts are formatted, not an argument, so it
    // must be set before the message is built.
    amountStyleSetting.style = AmountStyle.indian;
    try {
      const invoice = makeInvoice({
        items: [new InvoiceItem({ productId: 'g', productName: 'Gold coin', price: 123456.5, quantity: 10, unit: 'piece', total: 1234565 })],
        subtotal: 1234565,
        discountAmount: 1234.56,
        totalAmount: 1233330.44,
      });
      const message = createInvoiceMessage(invoice, shop, AppLocalizationsEn);
      // Indian grouping takes the last three digits, then pairs: 1234565 becomes 12,34,565.
      expect(message).toContain('• Gold coin x10 = ₹12,34,565.00');
      expect(message).toContain('💰 *Total Amount: ₹12,33,330.44*');
      expect(message).toContain('🎯 Discount Applied: ₹1,234.56');
      expect(generateUpiLink('shop@upi', 'INV-1', invoice.totalAmount)).toBe(
        'upi://pay?pa=shop@upi&am=1233330.44&tn=Invoice%20INV-1&cu=INR',
      );
    } finally {
      // Runs even when an expectation above throws, so the cases that follow still see plain
      // amounts.
      amountStyleSetting.style = AmountStyle.plain;
    }
  });

  it('writes the message in the app\'s language, with the same lines, amounts and date', () => {
    expect(createInvoiceMessage(makeInvoice(), shop, AppLocalizationsHi)).toBe(fixture('onlineDiscountHindi'));
    const gujarati = createInvoiceMessage(makeInvoice(), null, AppLocalizationsGu).split('\n');
    // Gujarati has no fixture of its own, so its line count is held against the English one and a
    // few lines are checked by text.
    expect(gujarati.length).toBe(fixture('onlineDiscount').split('\n').length);
    expect(gujarati[0]).toBe('🧾 *બિલ* 🧾');
    expect(gujarati).toContain('તારીખ: 01/03/2025');
    expect(gujarati).toContain('• Rice x3 = ₹120.00');
    expect(gujarati.at(-1)).toBe('દુકાન');
  });

  it('writes three empty lines without a discount, "Business" without a business record, and a UTC date as held', () => {
    // 23:30 UTC on 31 March is already 05:00 on 1 April in India, so converting to local time
    // there would change the printed date.
    const invoice = makeInvoice({
      invoiceNumber: 'INV-0012',
      invoiceDate: DateTime.parse('2025-03-31T23:30:00.000Z'),
      customer: new CustomerInfo('Ravi', '9123456789'),
      items: [new InvoiceItem({ productId: 's', productName: 'Sugar', price: 45.25, quantity: 2, unit: 'kilogram', total: 90.5 })],
      subtotal: 90.5,
      discountAmount: 0,
      discountType: DiscountType.flat,
      discountPercentage: 0,
      totalAmount: 90.5,
      paymentMethod: PaymentMethod.cash,
    });
    expect(createInvoiceMessage(invoice, null, AppLocalizationsEn)).toBe(fixture('cashNoBusiness'));
  });

  it('marks a sale still waiting on the phone as provisional, and a numbered one not', () => {
    // A waiting sale carries its provisional reference as its invoice number too, as `waitingSale`
    // builds it.
    const waiting = makeInvoice({ invoiceNumber: 'P-1A2B3C', provisionalReference: 'P-1A2B3C' });
    // Index 7 is the eighth line of the message, the one with the invoice number.
    expect(createInvoiceMessage(waiting, shop, AppLocalizationsEn).split('\n')[7]).toBe('Invoice No: P-1A2B3C (provisional)');
    const numbered = waiting.numbered('INV-0009', DateTime.local(2025, 3, 1, 14, 5, 9));
    expect(createInvoiceMessage(numbered, shop, AppLocalizationsEn).split('\n')[7]).toBe('Invoice No: INV-0009');
    expect(numbered.isProvisional).toBe(false);
  });

  // A leading 0 is replaced by +91, and a number that already has +91 does not get it twice.
  it.each([
    ['9876543210', '+919876543210'],
    ['09876543210', '+919876543210'],
    ['+919876543210', '+919876543210'],
  ])('number %s is sent as %s', (mobile, phone) => {
    expect(whatsAppPhoneNumber(mobile)).toBe(phone);
  });

  it('percent-encodes the message as a URI component', () => {
    const message = fixture('onlineDiscount');
    const link = whatsAppLink('https://wa.me/', '09876543210', message);
    // The + of the phone number stays bare while the message is encoded as UTF-8 bytes: the
    // receipt emoji takes four, a line break is %0A.
    expect(link.startsWith('https://wa.me/+919876543210?text=%F0%9F%A7%BE%20*INVOICE*%20%F0%9F%A7%BE%0A%0ADear%20Asha%20Patel%2C%0A')).toBe(true);
    expect(link).toContain('%E2%80%A2%20Rice%20x3%20%3D%20%E2%82%B9120.00%0A');
    expect(link.endsWith('Best%20regards%2C%0APatel%20Stores')).toBe(true);
    // Splitting at "?text=" is sound because a question mark inside the message is encoded as %3F.
    expect(decodeURIComponent(link.split('?text=')[1]!)).toBe(message);
  });

  // An & or # left as it is would end the text early in the link, so both must be encoded. The
  // marks in the first row are those encodeURIComponent leaves alone.
  it.each([
    ["-_.!~*'()", "-_.!~*'()"],
    ['a&b=c+d#e/f?', 'a%26b%3Dc%2Bd%23e%2Ff%3F'],
    ['₹ 5', '%E2%82%B9%205'],
  ])('leaves only the unreserved marks as they are: %s', (text, encoded) => {
    expect(whatsAppLink('https://wa.me/', '9876543210', text)).toBe(`https://wa.me/+919876543210?text=${encoded}`);
  });
});

describe('discount label of the final invoice', () => {
  // A percentage is shown with at least one decimal, 10 as "10.0%", while a flat discount is named
  // by a word without its amount.
  it.each([
    [DiscountType.percentage, 12.5, '12.5%'],
    [DiscountType.percentage, 10, '10.0%'],
    [DiscountType.flat, 0, 'Flat'],
  ])('%s %d → %s', (discountType, discountPercentage, label) => {
    expect(discountKindLabel(makeInvoice({ discountType, discountPercentage }), AppLocalizationsEn)).toBe(label);
  });

  it.each([
    [AppLocalizationsGu, 'રૂપિયામાં'],
    [AppLocalizationsHi, 'रुपये में'],
  ])('a flat discount is named in the app\'s language (%#), a percentage stays a number', (l, flat) => {
    expect(discountKindLabel(makeInvoice({ discountType: DiscountType.flat, discountPercentage: 0 }), l)).toBe(flat);
    expect(discountKindLabel(makeInvoice({ discountType: DiscountType.percentage, discountPercentage: 10 }), l)).toBe('10.0%');
  });
});

describe('screen kept beneath a new invoice', () => {
  const isHome = (name: string) => name === 'home';
  // Names run from the bottom of the stack to the top. The search goes for the home nearest the
  // top and falls back to the bottom screen when there is none.
  it.each([
    ['after a sign-in the welcome screen lies below home', ['welcome', 'home', 'create', 'preview', 'final'], 'home'],
    ['home at the root', ['home', 'create', 'final'], 'home'],
    ['the nearest home when there are two', ['home', 'reports', 'home', 'final'], 'home'],
    ['no home screen: the first one', ['root', 'create', 'final'], 'root'],
  ])('%s', (_case, names, kept) => {
    expect(newInvoiceBase(names.map((element) => ({ element })), isHome)).toBe(kept);
  });

  it('picks the home route itself, not an equal-looking one above it', () => {
    const home = { element: { name: 'home' } };
    const routes = [{ element: { name: 'welcome' } }, home, { element: { name: 'final' } }];
    // `toBe` compares objects by identity, so the result has to be the very element held by the
    // route, not a copy or the route around it.
    expect(newInvoiceBase(routes, (e) => e.name === 'home')).toBe(home.element);
  });
});
