/*
 * Lets the user build an invoice draft by choosing products and quantities. Tapping a product
 * stores it in local state, which opens a dialog; the dialog checks the typed quantity and hands a
 * number back, and that number becomes a draft line in the invoice provider. Scanned codes skip
 * the dialog and go through the scan hook, whose latest outcome is shown on the page and under the
 * camera view. The draft lives in the provider, so the draft panel, its total and the way on to
 * the preview all follow from what the provider holds on each render.
 */
import { parseLineQuantity } from '@kivora/rules';
import {
  Add,
  ArrowForward,
  Checkroom,
  Close,
  Devices,
  DirectionsCar,
  ErrorOutlined,
  Face,
  Home,
  Inventory,
  Inventory2,
  LocalDrink,
  LocalPharmacy,
  MenuBook,
  Numbers,
  Preview,
  QrCodeScanner,
  Refresh,
  Restaurant,
  SearchOff,
  ShoppingCart,
  SportsSoccer,
  Toys,
} from '@mui/icons-material';
import {
  Box,
  Button,
  Card,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { isMeasuredUnit } from '@kivora/rules';
import { amount, stockFigure } from '../../../core/format';
import { keepMessagesAbove, showMessage } from '../../../core/messages';
import { useRoute } from '../../../core/navigator_view';
import { useProvider, useReadProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import type { Product } from '../../catalogue';
import { InvoiceProvider } from '../invoice_provider';
import { KeptCatalogueNote } from '../../../widgets/kept_catalogue_note';
import { selectOnFocus } from '../../../widgets/select_on_focus';
import { BarcodeScanner } from '../../scanning';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { useKeyboardWedge } from '../../scanning';
import { readWeighedQuantity } from '../invoice_flow_logic';
import { SECONDARY_TEXT } from '../../../core/colors';
import { quantityWithUnit, unitName } from '../../../l10n/unit_names';
import { ScanNotice, useScanToSell } from './scan_to_sell';
import { useProductSearch } from './use_product_search';
import { ProductSearchField } from './product_search_field';
import { isTextEntry } from './text_entry';
import { GREEN, ORANGE, RED } from '../../../core/theme';


export { INVOICE_PRODUCT_LIMIT, SEARCH_DELAY_MS } from './use_product_search';

/**
 * The names must be written in lower case, because the lookup lowercases the product's category
 * before comparing. Each icon is wrapped in a function, so an element is created just for the
 * entry that matches.
 */
const categoryIcons: [string[], () => ReactElement][] = [
  [['electronics'], () => <Devices />],
  [['clothing', 'fashion'], () => <Checkroom />],
  [['food'], () => <Restaurant />],
  [['beverages'], () => <LocalDrink />],
  [['books', 'education'], () => <MenuBook />],
  [['health', 'medicine'], () => <LocalPharmacy />],
  [['home', 'furniture'], () => <Home />],
  [['sports'], () => <SportsSoccer />],
  [['beauty', 'cosmetics'], () => <Face />],
  [['automotive'], () => <DirectionsCar />],
  [['toys'], () => <Toys />],
];

/**
 * The whole category name has to match, not a part of it, and the first matching entry wins. For
 * example, "Fashion" becomes "fashion" and gives the clothing icon, while "Home Decor" equals no
 * entry and gets the general box icon, as does an empty category.
 */
export function categoryIcon(category: string): ReactElement {
  const name = category.toLowerCase();
  for (const [names, icon] of categoryIcons) if (names.includes(name)) return icon();
  return <Inventory2 />;
}

/**
 * One product of the list. The card's tap area is the product's name with its
 * hit area stretched over the card; the add button is its sibling, drawn above.
 */
export function InvoiceProductCard({ product, onTap }: { product: Product; onTap: () => void }) {
  const l = useAppLocalizations();
  // A measured product is in stock with any amount above zero, while a counted one needs at least
  // one whole piece: 0.4 passes for the first and fails for the second. The result sets the badge
  // colour and disables the add button, but tapping the card still calls onTap when stock is out.
  const inStock = isMeasuredUnit(product.unit) ? product.stockQuantity > 0 : product.stockQuantity >= 1;
  const badgeColor = inStock ? GREEN : ORANGE;
  return (
    <Card
      sx={{
        mb: 1.5,
        borderRadius: 2,
        position: 'relative',
        cursor: 'pointer',
        '&:has(.invoice-card-tap:hover)': { bgcolor: '#FAFAFA' },
        '&:has(.invoice-card-tap:active)': { bgcolor: 'rgba(76, 175, 80, 0.08)' },
      }}
      data-testid="invoice-product-card"
    >
      <Box sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: 1.5,
            bgcolor: 'rgba(76, 175, 80, 0.1)',
            color: GREEN,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {categoryIcon(product.category)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ButtonBase
            className="invoice-card-tap"
            disableRipple
            onClick={onTap}
            sx={{
              position: 'static',
              display: 'block',
              width: '100%',
              textAlign: 'left',
              font: 'inherit',
              '&::after': { inset: 0 },
              '&.Mui-focusVisible::after': { outline: `2px solid ${GREEN}`, outlineOffset: -2, borderRadius: 2 },
            }}
          >
            <Typography
              component="span"
              sx={{
                fontWeight: 600,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {product.name}
            </Typography>
          </ButtonBase>
          <Typography variant="body2" sx={{ color: SECONDARY_TEXT }}>
            {product.category}
          </Typography>
          <Typography variant="body2" sx={{ color: GREEN, fontWeight: 500 }}>
            {fill(l.pricePerUnit, { price: `₹${amount(product.price)}`, unit: unitName(l, product.unit) })}
          </Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: 0.5,
            position: 'relative',
            zIndex: 1,
            // Taps on the badge, or on the add button while it is disabled, fall through to the card.
            pointerEvents: 'none',
            '& .MuiIconButton-root:not(.Mui-disabled)': { pointerEvents: 'auto' },
          }}
        >
          <Box
            data-testid="stock-badge"
            data-color={badgeColor}
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: 1,
              fontSize: 12,
              fontWeight: 500,
              color: badgeColor,
              bgcolor: inStock ? 'rgba(76, 175, 80, 0.1)' : 'rgba(255, 152, 0, 0.1)',
            }}
          >
            {fill(l.stockIs, { stock: stockFigure(product.stockQuantity, product.unit) })}
          </Box>
          <IconButton
            size="small"
            aria-label={fill(l.addNamed, { name: product.name })}
            disabled={!inStock}
            onClick={onTap}
            sx={{ bgcolor: inStock ? GREEN : undefined, color: '#FFFFFF', '&:hover': { bgcolor: '#388E3C' } }}
          >
            <Add fontSize="small" />
          </IconButton>
        </Box>
      </Box>
    </Card>
  );
}

/**
 * Asks for the quantity of one product and reports it through onAdd only after it has been
 * accepted. It does not close itself after adding; the parent does that by clearing its chosen
 * product. Because the parent mounts it anew for each opening, the text starts at 1 and no earlier
 * refusal is carried over.
 */
function QuantityDialog({
  product,
  onClose,
  onAdd,
}: {
  product: Product;
  onClose: () => void;
  onAdd: (quantity: number) => void;
}) {
  const l = useAppLocalizations();
  // Kept as raw text rather than a number, so that half-typed input and input with a unit stay as
  // the user typed them until the add step reads them.
  const [text, setText] = useState('1');
  // Null means there is nothing to complain about. Any other value both turns the field red and
  // replaces the hint below it.
  const [refusal, setRefusal] = useState<string | null>(null);
  const weighed = isMeasuredUnit(product.unit);
  // Shared by the Enter key and the add button, so both apply the same checks. Measured and
  // counted units are read by different parsers, and on either path a refusal leaves the dialog
  // open with the text untouched.
  const add = () => {
    if (weighed) {
      // The result carries either a refusal or a quantity, and the presence of the refusal key
      // tells them apart. The refusal text is shown as it comes, so the unit name and the
      // localizations are passed in.
      const read = readWeighedQuantity(text, product.unit, unitName(l, product.unit), l);
      if ('refusal' in read) setRefusal(read.refusal);
      else onAdd(read.quantity);
      // Ends the measured path here; without it the same text would go on to the whole-number
      // parser below.
      return;
    }
    const quantity = parseLineQuantity(text);
    // Null is the parser's sign that the text is not an acceptable line quantity. The message
    // names the product's unit, and onAdd is not reached.
    if (quantity === null) {
      setRefusal(fill(l.enterAWholeNumberOf, { unit: unitName(l, product.unit) }));
      return;
    }
    onAdd(quantity);
  };
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{`${l.addProduct} ${product.name}`}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{`${l.price}: ₹${amount(product.price)}`}</Typography>
        <TextField
          label={l.quantity}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // Editing withdraws the old refusal at once, since it spoke of text that has changed.
            // A weighed product then shows its hint again, and a counted one shows nothing.
            setRefusal(null);
          }}
          error={refusal !== null}
          helperText={refusal ?? (weighed ? fill(l.weighedQuantityHint, { unit: unitName(l, product.unit) }) : undefined)}
          autoFocus
          fullWidth
          onKeyDown={(e) => {
            // The field is not inside a form, so Enter would do nothing without this handler.
            if (e.key === 'Enter') add();
          }}
          slotProps={{
            // A weighed quantity may be typed in another unit ("250 g"), so letters are needed. The
            // content is selected, so that typing replaces the 1 rather than adding to it.
            htmlInput: { inputMode: weighed ? 'text' : 'numeric', ...selectOnFocus },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Numbers />
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l.cancel}</Button>
        <Button variant="contained" onClick={add} sx={{ bgcolor: GREEN }}>
          {l.addProduct}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The first screen of the invoice flow: pick products and quantities. */
export function InvoiceCreateScreen() {
  const l = useAppLocalizations();
  const route = useRoute();
  // Values drawn on the screen come from this provider handle, while the event handlers change the
  // draft through the read handle below.
  const invoiceProvider = useProvider(InvoiceProvider);
  const readInvoice = useReadProvider(InvoiceProvider);

  // The list draws matches, while products serves to tell an empty list from a search without
  // results. The count line uses catalogueCount for the total, not the length of either array.
  const { productProvider, products, searchText, search: _onSearchChanged, matches, refresh: _refreshProducts, catalogueCount, partial } =
    useProductSearch();
  // Doubles as the dialog's open flag: a product means open, null means closed. It also switches
  // the keyboard scanner off while set.
  const [dialogProduct, setDialogProduct] = useState<Product | null>(null);
  // Lets work that resumes after an await find out whether this screen is still there.
  const mountedRef = useRef(true);
  const searchInputRef = useRef<HTMLInputElement | null>(null);
  const [scannerOpen, setScannerOpen] = useState(false);
  const scan = useScanToSell();

  // The flag is set to true in the effect as well as at creation, because React's strict mode runs
  // an effect, its cleanup and the effect again in development. Without that line the flag would
  // stay false after the extra cleanup, and a newly created product would not be sold.
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // A scanner that types like a keyboard sells without opening anything; typing into other fields stays typing.
  useKeyboardWedge({
    enabled: dialogProduct === null && !scannerOpen,
    // The search field is accepted by identity although it is a text field, so a scan made while
    // it has focus still sells. Other text entries are left alone, and so is everything while the
    // quantity dialog or the camera scanner is open.
    watches: (target) => target === searchInputRef.current || !isTextEntry(target),
    onScan: (code) => void scan.sellCode(code),
  });

  // Handles a scanned code for which the user chooses to add a product. The camera view is closed
  // first, then the product form opens with the barcode, and this function waits until that form
  // is popped.
  const addScannedProduct = async (code: string) => {
    setScannerOpen(false);
    const created = await route.navigator.pushNamed('addEditProduct', { barcode: code });
    // Only a result of exactly true counts as created; backing out of the form sells nothing. The
    // mounted check comes after the wait because this screen may have gone in the meantime. The
    // code then takes the same path as any other scan, so its outcome appears in the usual notice.
    if (created === true && mountedRef.current) await scan.sellCode(code);
  };

  const openPreview = () => {
    void route.navigator.pushNamed('invoicePreview');
  };

  // Controls the app bar's preview button, the draft panel and the floating Next button together,
  // so this screen offers no way to the preview while the draft is empty.
  const hasLines = invoiceProvider.hasSelectedProducts;
  // The chips are keyed and removed by product id with a non-null assertion, so a draft line is
  // expected to hold a product that has an id, and no two lines should share one.
  const lines = invoiceProvider.selectedProductsList;

  // Exactly one branch fills this, and their order matters. The spinner appears only when there is
  // nothing to show yet, so reloading with 12 products on screen keeps them visible. The error is
  // tested before the empty states, so a failed load is not reported as an account without
  // products.
  let area: ReactElement;
  if (productProvider.isLoading && products.length === 0) {
    area = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress sx={{ color: GREEN }} />
      </Box>
    );
  } else if (productProvider.error) {
    area = (
      <Box sx={{ textAlign: 'center', py: 6, px: 2 }}>
        <ErrorOutlined sx={{ fontSize: 64, color: RED }} />
        <Typography variant="h6" component="h2" sx={{ mt: 1 }}>
          {l.failedToLoadYourProducts}
        </Typography>
        <Typography sx={{ color: SECONDARY_TEXT, my: 1 }}>{productProvider.error}</Typography>
        <Button variant="contained" onClick={() => void _refreshProducts()} sx={{ bgcolor: GREEN }}>
          {l.retry}
        </Button>
      </Box>
    );
  } else if (products.length === 0 && !(searchText !== '' && partial)) {
    // An empty list is read as an empty account unless a search is active and the catalogue is
    // partial. In that case the test fails and control falls to the next branch, which says that
    // the search found nothing. The button leaves this screen by popping it and does not open a
    // product form itself.
    area = (
      <Box sx={{ textAlign: 'center', py: 6, px: 2 }}>
        <Inventory sx={{ fontSize: 64, color: '#BDBDBD' }} />
        <Typography variant="h6" component="h2" sx={{ mt: 1 }}>
          {l.noProductsInAccount}
        </Typography>
        <Typography sx={{ color: SECONDARY_TEXT, my: 1 }}>{l.addProductsFirst}</Typography>
        <Button variant="contained" startIcon={<Add />} onClick={() => route.pop()} sx={{ bgcolor: GREEN }}>
          {l.addProducts}
        </Button>
      </Box>
    );
  } else if (searchText !== '' && matches.length === 0) {
    area = (
      <Box sx={{ textAlign: 'center', py: 6, px: 2 }}>
        <SearchOff sx={{ fontSize: 64, color: '#BDBDBD' }} />
        <Typography variant="h6" component="h2" sx={{ mt: 1 }}>
          {l.noProductsFound}
        </Typography>
        <Typography sx={{ color: SECONDARY_TEXT, my: 1 }}>
          {l.trySearchingDifferently}
        </Typography>
      </Box>
    );
  } else {
    // Pulling down to reload works only in this branch; in the others the app bar's refresh button
    // is still there. Tapping a product changes nothing in the draft yet, it just chooses the
    // product for the quantity dialog.
    area = (
      <PullToRefresh onRefresh={_refreshProducts}>
        {matches.map((product) => (
          <InvoiceProductCard key={product.id ?? product.name} product={product} onTap={() => setDialogProduct(product)} />
        ))}
      </PullToRefresh>
    );
  }

  // The list area has extra padding at the bottom so that its last card can be scrolled clear of
  // the fixed Next button. While the camera view is open the scan outcome is passed to its footer
  // as well, there without a dismiss action. The scanner and the quantity dialog are mounted only
  // while open, so each opening starts with fresh state.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <CustomAppBar
        title={l.createInvoice}
        showBackButton
        actions={
          <>
            <Tooltip title={l.scanBarcode}>
              <IconButton color="inherit" aria-label={l.scanBarcode} onClick={() => setScannerOpen(true)}>
                <QrCodeScanner />
              </IconButton>
            </Tooltip>
            <Tooltip title={l.refreshProductsTitle}>
              <IconButton color="inherit" aria-label={l.refreshProductsTitle} onClick={() => void _refreshProducts()}>
                <Refresh />
              </IconButton>
            </Tooltip>
            {hasLines ? (
              <Tooltip title={l.invoicePreview}>
                <IconButton color="inherit" aria-label={l.invoicePreview} onClick={openPreview}>
                  <Preview />
                </IconButton>
              </Tooltip>
            ) : null}
          </>
        }
      />
      {hasLines ? (
        <Box data-testid="draft-panel" sx={{ bgcolor: '#FFFFFF', px: 2, py: 1.5, borderBottom: '1px solid #E0E0E0' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ShoppingCart sx={{ color: GREEN }} />
            <Typography sx={{ fontWeight: 600, flex: 1 }}>{`${l.selectProducts} (${lines.length})`}</Typography>
            <Typography sx={{ fontWeight: 600, color: GREEN }}>{`${l.total}: ₹${amount(invoiceProvider.subtotal)}`}</Typography>
          </Box>
          {/* Room above and below the chips for the remove buttons' 48 px touch targets. */}
          <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', py: 1.5, my: -0.5 }}>
            {lines.map((line) => (
              <DraftChip
                key={line.product.id!}
                label={`${line.product.name} (${quantityWithUnit(l, line.quantity, line.product.unit)})`}
                removeLabel={fill(l.removeNamed, { name: line.product.name })}
                onRemove={() => readInvoice.removeProduct(line.product.id!)}
              />
            ))}
          </Box>
        </Box>
      ) : null}
      {scan.outcome ? (
        <Box sx={{ bgcolor: '#FFFFFF', px: 2, py: 1, borderBottom: '1px solid #E0E0E0' }}>
          <ScanNotice outcome={scan.outcome} onAddProduct={(code) => void addScannedProduct(code)} onDismiss={scan.dismiss} />
        </Box>
      ) : null}
      <KeptCatalogueNote since={productProvider.keptCatalogueTime} />
      <Box sx={{ px: 2, pt: 2 }}>
        <ProductSearchField value={searchText} onChange={_onSearchChanged} inputRef={searchInputRef} />
        {products.length > 0 ? (
          <Typography data-testid="count-line" sx={{ fontSize: 12, color: SECONDARY_TEXT, mt: 1 }}>
            {searchText !== ''
              ? fill(l.showingOf, { shown: matches.length, count: catalogueCount, products: l.products.toLowerCase() })
              : fill(l.productsInAccount, { count: catalogueCount, products: l.products.toLowerCase() })}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ flex: 1, px: 2, pt: 1, pb: 10 }}>{area}</Box>
      {hasLines ? (
        <Fab
          {...keepMessagesAbove}
          variant="extended"
          onClick={openPreview}
          sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: GREEN, color: '#FFFFFF', '&:hover': { bgcolor: '#388E3C' } }}
        >
          {l.next}
          <ArrowForward sx={{ ml: 1 }} />
        </Fab>
      ) : null}
      {scannerOpen ? (
        <BarcodeScanner
          title={l.scanBarcode}
          continuous
          onCode={async (code) => {
            // The scanner's open flag is not touched here, so several products can be sold one
            // after another. The returned promise settles once the sale of this code has been
            // dealt with.
            await scan.sellCode(code);
          }}
          onClose={() => setScannerOpen(false)}
          footer={
            scan.outcome ? <ScanNotice outcome={scan.outcome} onAddProduct={(code) => void addScannedProduct(code)} /> : null
          }
        />
      ) : null}
      {dialogProduct ? (
        <QuantityDialog
          product={dialogProduct}
          onClose={() => setDialogProduct(null)}
          onAdd={(quantity) => {
            // The line is added before the dialog closes. Clearing the state does not affect
            // dialogProduct inside this handler, which keeps the value of the render it was
            // created in, so the message below can still use the product's name.
            readInvoice.addProduct(dialogProduct, quantity);
            setDialogProduct(null);
            showMessage(fill(l.addedToInvoice, { name: dialogProduct.name }), 'success');
          }}
        />
      ) : null}
    </Box>
  );
}

/** One line of the draft: its name and quantity, and a small remove button. */
function DraftChip({ label, removeLabel, onRemove }: { label: string; removeLabel: string; onRemove: () => void }) {
  // The chip refuses to shrink, so a long draft makes the row scroll sideways instead of squeezing
  // the labels. Removal is left to the parent, which knows the product id.
  return (
    <Box
      data-testid="draft-chip"
      sx={{
        flexShrink: 0,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        height: 24,
        pl: 1,
        pr: 0.5,
        borderRadius: 3,
        bgcolor: 'rgba(0, 0, 0, 0.08)',
        fontSize: 13,
        color: '#212121',
      }}
    >
      <span>{label}</span>
      <IconButton aria-label={removeLabel} onClick={onRemove} sx={{ p: 0, color: '#616161' }}>
        <Close sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

/** A list that reloads when pulled down from its top on a touch screen. */
function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: React.ReactNode }) {
  // The finger's starting height, or null when the current touch is not a pull. It is a ref
  // because changing it needs no redraw, unlike the distance below, which drives the progress
  // ring.
  const startY = useRef<number | null>(null);
  // Distance pulled in pixels, kept between 0 and 80. The ring fills against the 60 needed for a
  // reload, so a pull of 45 shows 75 percent.
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  return (
    <Box
      onTouchStart={(e) => {
        // A touch counts as a pull only if it starts with the page at its top; otherwise ordinary
        // scrolling up through the list would trigger reloads. The comparison allows negative
        // values because some browsers report them while the page bounces past its edge.
        startY.current = window.scrollY <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (startY.current === null) return;
        // With a start at 100, moving to 145 gives 45, moving to 300 gives 200 and is cut to 80,
        // and moving up to 80 gives -20 and is raised to 0.
        setPull(Math.max(0, Math.min(80, (e.touches[0]?.clientY ?? 0) - startY.current)));
      }}
      onTouchEnd={() => {
        const pulled = pull;
        startY.current = null;
        setPull(0);
        // Letting go at 59 just snaps back, while 60 or more starts a reload. The refreshing flag
        // stops a second pull from starting another while one is running.
        if (pulled >= 60 && !refreshing) {
          setRefreshing(true);
          // Using finally clears the flag whether the reload succeeds or fails; otherwise a
          // failure would leave the spinner turning and block later pulls.
          void onRefresh().finally(() => setRefreshing(false));
        }
      }}
    >
      {refreshing || pull > 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={24} sx={{ color: GREEN }} variant={refreshing ? 'indeterminate' : 'determinate'} value={(pull / 60) * 100} />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
