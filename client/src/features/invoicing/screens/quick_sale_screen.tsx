/*
 * Sells from a single screen: products enter the shared invoice draft by tap, camera or keyboard
 * scanner, and a payment button turns the draft into an invoice. The draft lives in
 * `InvoiceProvider`, while refused quantities and the typed discount and customer texts are held
 * in the screen's own state. Each drawing derives from both whether the sale is held, which
 * disables the payment buttons. `pay` makes its local checks first, then copies customer, method
 * and credit into the draft, and calls `createInvoice` last. Success leads to the finished sale; a
 * credit limit passed opens a dialog that can call `pay` again, confirmed.
 */
import { validateOptionalCustomerMobile, validateOptionalCustomerName } from '@kivora/rules';
import { ErrorOutlined, MenuBook, Payments, QrCode, QrCodeScanner, ShoppingCart } from '@mui/icons-material';
import { Alert, Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { SECONDARY_TEXT } from '../../../core/colors';
import { keepMessagesAbove, showMessage } from '../../../core/messages';
import { localizeKnownText } from '../../../l10n/known_text';
import { useShopAccess } from '../../accounts';
import { useRoute } from '../../../core/navigator_view';
import { useProvider, useReadProvider } from '../../../core/providers';
import { GREEN, RED } from '../../../core/theme';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { KeptCatalogueNote } from '../../../widgets/kept_catalogue_note';
import { BarcodeScanner, useKeyboardWedge } from '../../scanning';
import type { Product } from '../../catalogue';
import { initialDiscountText, flatDiscountRefused } from '../invoice_flow_logic';
import { PaymentMethod } from '../invoice_model';
import { InvoiceProvider } from '../invoice_provider';
import { overStock, overStockNames, sellable, stockOf } from '../quick_sale_logic';
import { openFinishedSale } from './finished_sale';
import { CreditLimitDialog } from './credit_limit_dialog';
import { ProductSearchField } from './product_search_field';
import { money } from './invoice_summary_card';
import { QuickSaleCustomer, QuickSaleDiscount, type CustomerEntry, type DiscountEntry } from './quick_sale_extras';
import { QuickSaleLine } from './quick_sale_line';
import { QuickSaleProductRow } from './quick_sale_product_row';
import { ScanNotice, useScanToSell } from './scan_to_sell';
import { isTextEntry } from './text_entry';
import { useProductSearch } from './use_product_search';

/**
 * The buttons' own names, not the draft's: `pay` translates 'upi' to the online method, and
 * 'credit' to cash with the credit flag set.
 */
type Payment = 'cash' | 'upi' | 'credit';

/**
 * The whole sale on one screen: scan or search and tap to add, steppers and a quantity field on each
 * line with its stock, the total always in sight, and Cash or UPI to write the invoice at once (Credit
 * too for a saved customer). The discount and the customer wait collapsed. The draft, its key and the
 * phone's outbox are the step-by-step flow's, and so is the final invoice it ends on.
 */
export function QuickSaleScreen() {
  const l = useAppLocalizations();
  const route = useRoute();
  const provider = useProvider(InvoiceProvider);
  const readInvoice = useReadProvider(InvoiceProvider);
  const access = useShopAccess();
  const { productProvider, products, searchText, search, matches, refresh } = useProductSearch();
  const scan = useScanToSell();
  // Used twice: to let scans through while the search field has focus, and to put the focus back
  // there after a pick.
  const searchInputRef = useRef<HTMLInputElement | null>(null);
  // Read after an await, when the screen may already have been left.
  const mountedRef = useRef(true);
  const [scannerOpen, setScannerOpen] = useState(false);
  // From product id to the message of its quantity field. A product without an entry has an
  // accepted quantity.
  const [refusals, setRefusals] = useState<ReadonlyMap<string, string>>(new Map());
  // The initialiser runs at the first drawing only, so a draft begun elsewhere shows its discount
  // here, and later changes to the draft do not overwrite what is being typed.
  const [discount, setDiscount] = useState<DiscountEntry>(() => initialDiscountText(readInvoice));
  // Filled from the draft once, like the discount. The two problems stay null until a payment is
  // tried, so nobody is corrected while still typing.
  const [customer, setCustomer] = useState<CustomerEntry>(() => ({
    name: readInvoice.customerInfo?.name ?? '',
    mobile: readInvoice.customerInfo?.mobileNumber ?? '',
    nameProblem: null,
    mobileProblem: null,
  }));
  const [customerOpen, setCustomerOpen] = useState(false);
  // Set in two ways: before sending, when the draft already knows the limit is passed, and after
  // sending, when the server refuses for that reason.
  const [limitWarning, setLimitWarning] = useState(false);

  useEffect(() => {
    // Set here and not only in `useRef`, because React's strict mode runs the clean-up and the
    // effect once more in development, which would leave it false on a live screen.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // A scanner that types like a keyboard sells from anywhere but a field being typed into (the search field aside).
  useKeyboardWedge({
    enabled: !scannerOpen && !limitWarning,
    // The search field is itself a text entry, so it has to be let in by name. With the focus in a
    // quantity field this gives false, and digits typed there remain a quantity.
    watches: (target) => target === searchInputRef.current || !isTextEntry(target),
    onScan: (code) => void scan.sellCode(code),
  });

  // Closes the camera, opens the product form with the code filled in, and sells the code only if
  // the form answers `true`. Leaving the form without saving adds nothing. The code is looked up
  // afresh, so the new product takes the same path as any scanned one.
  const addScannedProduct = async (code: string) => {
    setScannerOpen(false);
    const created = await route.navigator.pushNamed('addEditProduct', { barcode: code });
    if (created === true && mountedRef.current) await scan.sellCode(code);
  };

  const lines = provider.selectedProductsList;
  const shortNames = overStockNames(lines, products);
  // Starts from the lines and not from the map, so a refusal whose product has left the bill
  // cannot hold the sale.
  const refusedNames = lines.filter((line) => refusals.has(line.product.id!)).map((line) => line.product.name);
  const discountRefused = flatDiscountRefused(provider, discount.kind, discount.text);
  // One reason is enough to disable the payment buttons. The customer fields and a cashier's
  // discount limit are not among them: those are checked in `pay`, so that a tap can say what is
  // wrong.
  const held = lines.length === 0 || shortNames.length > 0 || refusedNames.length > 0 || discountRefused;
  const saved = provider.savedCustomer;

  // Records or, with null, clears the refusal of one product.
  const setRefusal = (productId: string, refusal: string | null) =>
    setRefusals((current) => {
      // Handing back the same map lets React skip the redraw; a line that repeats its refusal
      // would otherwise redraw the whole screen each time.
      if ((current.get(productId) ?? null) === refusal) return current;
      // Copied before the change, because React compares by reference and would not notice an edit
      // to the current map.
      const next = new Map(current);
      if (refusal === null) next.delete(productId);
      else next.set(productId, refusal);
      return next;
    });

  // The same function at every drawing, so that the product rows are drawn again only when they change.
  const pickRef = useRef<(product: Product) => void>(() => {});
  // Replaced at each drawing so that it sees the current `searchText`. A callback made once would
  // keep the text of the first drawing and could miss that a search needs clearing.
  pickRef.current = (product: Product) => {
    readInvoice.addOneMore(product);
    if (searchText !== '') {
      // The next product is searched for at once.
      search('');
      // The tap moved the focus to the product row; this brings it back, so the next name can be
      // typed without touching the field.
      searchInputRef.current?.focus();
    }
  };
  // The empty dependency list keeps this function the same for the screen's whole life; what
  // changes is reached through `pickRef`.
  const pickProduct = useCallback((product: Product) => pickRef.current(product), []);

  // Checks, fills in the draft and sends it, in that order, so a sale refused here costs no
  // request. `confirmed` is true only when called from the limit dialog.
  const pay = async (payment: Payment, confirmed = false) => {
    // Repeats what the buttons already enforce, because "Sell anyway" in the dialog calls `pay`
    // without passing through a `PayButton`.
    if (held || provider.isLoading) return;
    // A cashier's discount beyond their limit would be refused by the server: say so before sending.
    const overLimit = access.discountProblem(provider.calculatedDiscountAmount, provider.subtotal);
    if (overLimit !== null) return showMessage(localizeKnownText(l, overLimit), 'error');
    const nameProblem = validateOptionalCustomerName(customer.name, l);
    const mobileProblem = validateOptionalCustomerMobile(customer.mobile, l);
    // Both fields are validated before either is reported, so two mistakes show together. Empty
    // fields pass, since a walk-in customer gives neither.
    if (nameProblem !== null || mobileProblem !== null) {
      setCustomer({ ...customer, nameProblem, mobileProblem });
      // The messages sit inside the collapsed section; unless it is opened, the tap would seem to
      // do nothing.
      setCustomerOpen(true);
      return;
    }
    // Puts the texts as they stand now into the draft, which is what `createInvoice` sends.
    provider.setCustomerInfo(customer.name, customer.mobile);
    provider.setPaymentMethod(payment === 'upi' ? PaymentMethod.online : PaymentMethod.cash);
    // Set at every payment, to false as well: after a credit sale cancelled in the dialog, a tap
    // on Cash must not go out on credit.
    provider.setCredit(payment === 'credit');
    // With 80 owed, a bill of 35 makes 115 against a limit of 100, so the dialog opens and nothing
    // is sent. When confirmed, the draft is marked instead and the check is skipped.
    if (payment === 'credit') {
      if (confirmed) provider.confirmCreditOverLimit();
      else if (provider.overCreditLimit) return setLimitWarning(true);
    }
    const invoice = await provider.createInvoice();
    // The screen may have been left during the request; then there is nothing to navigate from and
    // no message to show.
    if (!route.isMounted()) return;
    // 'quickSale' is the route that "New sale" returns to. The server can still refuse a credit
    // sale that passed the check above; that refusal opens the same dialog, and any other is shown
    // as a message.
    if (invoice) openFinishedSale(route.navigator, invoice, 'quickSale');
    else if (provider.refusalCode === 'credit_limit_exceeded') setLimitWarning(true);
    else showMessage(provider.error ?? 'Failed to create invoice', 'error');
  };

  // Stands in for the list when there are no rows to see, and stays null otherwise.
  let catalogue: ReactElement | null = null;
  // Both this and the error below need an empty list: a reload that is slow or fails leaves the
  // products already loaded in place and usable.
  if (productProvider.isLoading && products.length === 0) {
    catalogue = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress sx={{ color: GREEN }} aria-label={l.loading} />
      </Box>
    );
  } else if (productProvider.error && products.length === 0) {
    catalogue = (
      <Box sx={{ textAlign: 'center', py: 3 }}>
        <ErrorOutlined sx={{ fontSize: 48, color: RED }} />
        <Typography sx={{ fontWeight: 600 }}>{l.failedToLoadYourProducts}</Typography>
        <Typography sx={{ color: SECONDARY_TEXT, my: 1 }}>{productProvider.error}</Typography>
        <Button variant="contained" onClick={() => void refresh()} sx={{ bgcolor: GREEN, minHeight: 48 }}>
          {l.retry}
        </Button>
      </Box>
    );
  } else if (searchText !== '' && matches.length === 0) {
    catalogue = <Typography sx={{ color: SECONDARY_TEXT, py: 2, textAlign: 'center' }}>{l.noProductsFound}</Typography>;
  }
  // Every product loaded is drawn, those the search leaves out hidden (server results are the products loaded then).
  const shown = new Set(matches);
  // Hidden by a plain element around it, so that a row itself is drawn again only when its product changes.
  const rows = products.map((product) => (
    <div key={product.id ?? product.name} hidden={!shown.has(product)}>
      <QuickSaleProductRow product={product} disabled={!sellable(product)} onPick={pickProduct} />
    </div>
  ));

  const searchField = <ProductSearchField value={searchText} onChange={search} inputRef={searchInputRef} />;

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <CustomAppBar
        title={l.quickSale}
        showBackButton
        actions={
          <Tooltip title={l.scanBarcode}>
            <IconButton color="inherit" aria-label={l.scanBarcode} onClick={() => setScannerOpen(true)}>
              <QrCodeScanner />
            </IconButton>
          </Tooltip>
        }
      />
      <KeptCatalogueNote since={productProvider.keptCatalogueTime} />
      <Box sx={{ px: 2, pt: 1.5, pb: 1, bgcolor: '#F5F5F5', position: 'sticky', top: 0, zIndex: 2 }}>
        {searchField}
        {scan.outcome ? (
          <Box sx={{ mt: 1 }}>
            <ScanNotice
              outcome={scan.outcome}
              onAddProduct={(code) => void addScannedProduct(code)}
              onDismiss={scan.dismiss}
            />
          </Box>
        ) : null}
      </Box>
      <Box component="section" aria-label={l.quickSale} sx={{ flex: 1, px: 2, pb: 2 }}>
        {searchText === '' ? (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1 }}>
              <ShoppingCart sx={{ color: GREEN }} />
              <Typography component="h2" sx={{ fontWeight: 600, fontSize: 18 }}>
                {fill(l.billLines, { count: lines.length })}
              </Typography>
            </Box>
            {lines.length === 0 ? (
              <Typography sx={{ color: SECONDARY_TEXT, mb: 2 }}>{l.quickBillEmpty}</Typography>
            ) : (
              lines.map((line) => (
                <QuickSaleLine
                  key={line.product.id!}
                  line={line}
                  stock={stockOf(line, products)}
                  short={overStock(line, products)}
                  onQuantity={(quantity) => readInvoice.addProduct(line.product, quantity)}
                  onRemove={() => {
                    // Cleared along with the line; a refusal left in the map would hold the sale
                    // again as soon as the same product was added back.
                    setRefusal(line.product.id!, null);
                    readInvoice.removeProduct(line.product.id!);
                  }}
                  onRefusal={(refusal) => setRefusal(line.product.id!, refusal)}
                />
              ))
            )}
            {lines.length > 0 ? (
              <>
                <QuickSaleDiscount provider={provider} entry={discount} onEntry={setDiscount} />
                <QuickSaleCustomer
                  provider={provider}
                  entry={customer}
                  onEntry={setCustomer}
                  open={customerOpen}
                  onOpen={setCustomerOpen}
                />
              </>
            ) : null}
            <Typography component="h2" sx={{ fontWeight: 600, fontSize: 18, mt: 2, mb: 1 }}>
              {l.products}
            </Typography>
          </>
        ) : null}
        {catalogue}
        {rows}
        <Button
          variant="text"
          fullWidth
          onClick={() => void route.navigator.pushNamed('invoiceCreate')}
          sx={{ minHeight: 48, mt: 1, color: '#2E7D32', textTransform: 'none', fontWeight: 600 }}
        >
          {`${l.stepByStep} — ${l.stepByStepHint}`}
        </Button>
      </Box>
      <Box
        {...keepMessagesAbove}
        data-testid="quick-sale-bar"
        sx={{
          position: 'sticky',
          bottom: 0,
          zIndex: 2,
          bgcolor: '#FFFFFF',
          px: 2,
          pt: 1,
          pb: 1.5,
          boxShadow: '0 -2px 6px rgba(0,0,0,0.08)',
        }}
      >
        {shortNames.length > 0 ? (
          <Alert severity="error" role="status" data-testid="over-stock-warning" sx={{ mb: 1, py: 0 }}>
            {fill(l.notEnoughStockFor, { names: shortNames.join(', ') })}
          </Alert>
        ) : refusedNames.length > 0 ? (
          <Alert severity="error" role="status" sx={{ mb: 1, py: 0 }}>
            {fill(l.correctQuantityOf, { names: refusedNames.join(', ') })}
          </Alert>
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mb: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{l.totalAmount}</Typography>
          <Typography data-testid="quick-sale-total" sx={{ fontWeight: 700, fontSize: 22 }}>
            {money(provider.totalAmount)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <PayButton
            label={l.payCash}
            icon={<Payments />}
            busy={provider.isLoading}
            disabled={held}
            onPay={() => void pay('cash')}
          />
          <PayButton
            label={l.payUpi}
            icon={<QrCode />}
            busy={provider.isLoading}
            disabled={held}
            onPay={() => void pay('upi')}
          />
          {saved ? (
            <PayButton
              label={l.payCredit}
              icon={<MenuBook />}
              busy={provider.isLoading}
              disabled={held}
              onPay={() => void pay('credit')}
            />
          ) : null}
        </Box>
      </Box>
      {scannerOpen ? (
        <BarcodeScanner
          title={l.scanBarcode}
          continuous
          onCode={async (code) => {
            // Awaited, so the promise given to the scanner ends only when the look-up is over. The
            // result itself is not passed on: the footer's notice shows it from `scan.outcome`.
            await scan.sellCode(code);
          }}
          onClose={() => setScannerOpen(false)}
          footer={
            scan.outcome ? (
              <ScanNotice outcome={scan.outcome} onAddProduct={(code) => void addScannedProduct(code)} />
            ) : null
          }
        />
      ) : null}
      {limitWarning && saved ? (
        <CreditLimitDialog
          customer={saved}
          creditPaise={provider.creditPaise}
          mayPass={access.may('passCreditLimit')}
          onCancel={() => setLimitWarning(false)}
          onSellAnyway={() => {
            // Closed before paying again, so that a dialog seen afterwards stands for a new
            // refusal and not for the one just answered.
            setLimitWarning(false);
            void pay('credit', true);
          }}
        />
      ) : null}
    </Box>
  );
}

/** Cash, UPI or Credit: one tap writes the invoice. */
function PayButton({
  label,
  icon,
  busy,
  disabled,
  onPay,
}: {
  label: string;
  icon: ReactElement;
  /**
   * True for every payment button while an invoice is being written, whichever was tapped. It
   * disables the button too, so a second tap cannot start a second invoice.
   */
  busy: boolean;
  /**
   * The sale is held for a reason in the bill. Unlike `busy`, this leaves the label and the icon
   * as they are.
   */
  disabled: boolean;
  onPay: () => void;
}) {
  const l = useAppLocalizations();
  return (
    <Button
      variant="contained"
      startIcon={busy ? undefined : icon}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      onClick={onPay}
      sx={{
        flex: 1,
        minHeight: 52,
        fontSize: 18,
        fontWeight: 700,
        textTransform: 'none',
        bgcolor: '#2E7D32',
        '&:hover': { bgcolor: '#1B5E20' },
      }}
    >
      {busy ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label={l.generatingInvoice} /> : label}
    </Button>
  );
}
