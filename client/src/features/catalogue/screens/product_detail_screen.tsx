/*
 * Shows one product in full and lets a user with the right permission edit it, delete it or change
 * its stock. The screen draws from its own copy of the product, which is replaced after a
 * successful stock change, so the figures follow without reopening it. Typed quantities pass
 * through stockQuantityOf before they reach the store. A successful delete or edit closes the
 * screen with the result true, while a stock change keeps it open. The small components above and
 * below the screen share the category and status colours, which they thin with withOpacity.
 */
import { fromThousandths, isMeasuredUnit, parseQuantityEntry } from '@kivora/rules';
import {
  AccessTime,
  Apps,
  CheckCircle,
  CurrencyRupee,
  Delete,
  Description,
  Edit,
  Info,
  Inventory,
  Inventory2,
  LocalDrink,
  MoreVert,
  PauseCircle,
  QrCode,
  Scale,
  Straighten,
  Warning,
  WaterDrop,
} from '@mui/icons-material';
import type { SvgIconComponent } from '@mui/icons-material';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControl,
  IconButton,
  InputLabel,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Paper,
  Select,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { parseStockQuantity, type StockOperation } from '@kivora/rules';
import type { DateTime } from '../../../core/date_time';
import { amount, doubleToString, rupees, stockFigure, toFixed } from '../../../core/format';
import { showMessage } from '../../../core/messages';
import { useNavigator, useRoute } from '../../../core/navigator_view';
import { useOptionalProviderSelect, useReadProvider } from '../../../core/providers';
import { isLowStock, type Product } from '../product_model';
import { AuthProvider, useShopAccess } from '../../accounts';
import { taxOnSale } from '../product_gst_rules';
import { ProductProvider } from '../product_provider';
import { SECONDARY_TEXT } from '../../../core/colors';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { getProductColor, getProductGradient, getProductIcon, withOpacity } from './product_category_look';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { unitName } from '../../../l10n/unit_names';
import { BLUE, GREEN, ORANGE, RED } from '../../../core/theme';

/**
 * Goes through the info section to withOpacity, so it has to stay in the six-digit hex form.
 */
const GREY = '#757575';
const LABEL_GREY = SECONDARY_TEXT;

/** day/month/year without leading zeros, from the date's own fields. */
export function shortDate(date: DateTime): string {
  return `${date.day}/${date.month}/${date.year}`;
}

/** A stock quantity as typed: up to three decimals of a measured unit (or "250 g" of a per-kg one), a whole number otherwise. */
export function stockQuantityOf(text: string, unit: string): number | null {
  // Units that are not measured hand the raw text to parseStockQuantity, and its null for an
  // unusable entry is passed on unchanged.
  if (!isMeasuredUnit(unit)) return parseStockQuantity(text);
  const trimmed = text.trim();
  // Zero is settled here without parseQuantityEntry, since an empty shelf is a valid stock figure.
  // "0", "00", "0." and "0.000" match the pattern and give 0 thousandths; "0.5" does not match and
  // goes to the parser together with the unit.
  const entry = /^0+(\.0*)?$/.test(trimmed) ? { thousandths: 0 } : parseQuantityEntry(trimmed, unit);
  // A result without thousandths is a refused entry. It becomes null, which must be kept apart
  // from 0: null stops the stock update, 0 is a quantity to save.
  return 'thousandths' in entry ? fromThousandths(entry.thousandths) : null;
}

/**
 * Picks the icon by how the unit is counted: weight, volume, length, container or group. The unit
 * is lowered first, so "Box" and "box" agree, and a unit that is not listed gets the general stock
 * icon.
 */
function inventoryIcon(unit: string): SvgIconComponent {
  switch (unit.toLowerCase()) {
    case 'kilogram':
    case 'gram':
      return Scale;
    case 'liter':
    case 'milliliter':
      return WaterDrop;
    case 'meter':
    case 'centimeter':
      return Straighten;
    case 'bottle':
      return LocalDrink;
    case 'box':
    case 'packet':
      return Inventory2;
    case 'dozen':
    case 'pair':
      return Apps;
    default:
      return Inventory;
  }
}

/** The stock the server gives for an operation; used only when the store no longer lists the product. */
function applyOperation(stock: number, quantity: number, operation: StockOperation): number {
  // Setting ignores the stock held, so the quantity is returned as it came, without the rounding
  // below.
  if (operation === 'set') return quantity;
  // Both figures become whole thousandths before the sum, which avoids binary fraction errors: 0.3
  // less 0.1 is 300 - 100 = 200, then 0.2, where plain subtraction gives 0.19999999999999998.
  const [held, change] = [Math.round(stock * 1000), Math.round(quantity * 1000)];
  // Subtracting stops at zero: taking 5 from a stock of 2 gives max(0, -3000), so 0 and not -3.
  // Adding has no upper limit here.
  return (operation === 'add' ? held + change : Math.max(0, held - change)) / 1000;
}

/**
 * Without a colour the pill is a translucent white that lets the header gradient through; status
 * pills pass a solid colour to stand out from it. The zero minimum width lets a long category or
 * SKU shrink and end in an ellipsis instead of widening the row.
 */
function Pill({ icon, children, color }: { icon: ReactNode; children: ReactNode; color?: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: 5,
        backgroundColor: color ?? 'rgba(255,255,255,0.2)',
        color: '#FFFFFF',
        fontSize: 13,
        minWidth: 0,
        '& svg': { fontSize: 16 },
      }}
    >
      {icon}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Frames a titled group of rows. The title doubles as the accessible name of the section, and the
 * one colour is used at full strength for the heading and at 10 % behind it, so it must be #RRGGBB
 * for withOpacity to read it.
 */
function _buildEnhancedInfoSection({
  title,
  icon,
  color,
  children,
}: {
  title: string;
  icon: ReactNode;
  color: string;
  children: ReactNode;
}) {
  return (
    <Paper elevation={0} component="section" aria-label={title} sx={{ borderRadius: 3, overflow: 'hidden', border: '1px solid #EEEEEE', mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, backgroundColor: withOpacity(color, 0.1), color }}>
        {icon}
        <Typography sx={{ fontWeight: 600, color }}>{title}</Typography>
      </Box>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Box>
    </Paper>
  );
}
const InfoSection = _buildEnhancedInfoSection;

/**
 * A row is plain until a highlight colour is given; that one value then switches on the padding,
 * tint, border, text colour and the dot at the end. The test id is built from the label, so it
 * changes when the label's text does.
 */
function _buildInfoRow({ label, value, highlight }: { label: string; value: string; highlight?: string }) {
  return (
    <Box
      data-testid={`row-${label}`}
      data-highlight={highlight}
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: 2,
        px: highlight ? 1.25 : 0,
        py: highlight ? 0.75 : 0.25,
        borderRadius: 1.5,
        backgroundColor: highlight ? withOpacity(highlight, 0.05) : undefined,
        border: highlight ? `1px solid ${withOpacity(highlight, 0.2)}` : undefined,
      }}
    >
      <Typography sx={{ color: highlight ?? LABEL_GREY, fontSize: 14 }}>{label}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Typography sx={{ color: highlight ?? '#212121', fontSize: 14, fontWeight: 500, textAlign: 'right', wordBreak: 'break-word' }}>
          {value}
        </Typography>
        {highlight ? <Box sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: highlight }} /> : null}
      </Box>
    </Box>
  );
}
const InfoRow = _buildInfoRow;

/** One product in full, with its stock management. */
export function ProductDetailScreen({ product }: { product: Product }) {
  const l = useAppLocalizations();
  const store = useReadProvider(ProductProvider);
  const navigator = useNavigator();
  const route = useRoute();
  // Starts from the product passed in and is then kept by the screen. React uses the argument on
  // the first render only, so a later change of the prop does not replace what is shown; a stock
  // update does so through setProduct.
  const [_product, setProduct] = useState(product);
  // The element the menu hangs from also tells whether it is open: null means closed, so there is
  // no separate flag to keep in step.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [stockOpen, setStockOpen] = useState(false);
  // Held as typed and parsed on submit, so unfinished entries such as "1." can stand in the field
  // while the user is typing.
  const [quantityText, setQuantityText] = useState('');
  const [operation, setOperation] = useState<StockOperation>('set');
  const access = useShopAccess();
  // Undefined when there is no signed-in user. It is handed to taxOnSale as it is, and the tax
  // rows have their own fallback if no result comes back.
  const business = useOptionalProviderSelect(AuthProvider, (auth) => auth.user?.businessInfo);
  // Governs the edit button, the menu leading to the delete dialog and the button leading to the
  // stock dialog. Cost figures depend on a separate permission, so a user may see one without the
  // other.
  const editable = access.may('editCatalogue');

  const p = _product;
  const color = getProductColor(p.category);
  const CategoryIcon = getProductIcon(p.category);
  const UnitIcon = inventoryIcon(p.unit);
  // Worked out once per render and shared by the header pill, the highlighted stock row, the alert
  // and the stock tile, so they cannot disagree about whether stock is low.
  const low = isLowStock(p);

  const openStockDialog = () => {
    // The dialog's fields live in this screen and outlast its closing, so they are reset on each
    // opening. Otherwise a cancelled "subtract 5" would be waiting the next time.
    setQuantityText('');
    setOperation('set');
    setStockOpen(true);
  };

  // Parses the entry, closes the dialog, sends the change to the store and then refreshes the
  // shown product. The quantity and operation are those of the render in which the button was
  // pressed, so the later steps work with the values that were sent.
  const updateStock = async () => {
    const quantity = stockQuantityOf(quantityText, p.unit);
    // Compared with null and not tested for truthiness, because 0 is a valid quantity. The early
    // return comes before the dialog closes, so the user can correct the text in place.
    if (quantity === null) {
      showMessage(l.pleaseEnterValidQuantity, 'error');
      return;
    }
    // Closes before the wait, which takes the update button away while the request is running. If
    // the store then refuses, the message appears with the dialog already gone and the shown
    // product unchanged.
    setStockOpen(false);
    const ok = await store.updateStock(p.id ?? '', quantity, operation);
    if (ok) {
      // Searched after the wait, so that it reads the store's list as the update left it.
      const fresh = store.products.find((item) => item.id === p.id);
      // The store's own entry is preferred, as it may carry other changed fields such as the
      // update date. If the list lacks the product, the stock is worked out from the old copy: 10
      // held, subtract 4, shows 6.
      setProduct(fresh ?? p.copyWith({ stockQuantity: applyOperation(p.stockQuantity, quantity, operation) }));
      showMessage(l.stockUpdated, 'success');
    } else {
      showMessage(store.error ?? 'Failed to update stock', 'error');
    }
  };

  // Runs from the confirmation dialog, which closes before the request starts. The screen itself
  // is left only on success; after a failure it stays open with the product still shown and the
  // store's error in a message.
  const deleteProduct = async () => {
    setDeleteOpen(false);
    const ok = await store.deleteProduct(p.id ?? '');
    if (ok) {
      showMessage(l.productDeleted, 'success');
      // The true result tells whoever opened this screen that the product has changed or gone;
      // going back without a change does not send it from here.
      route.pop(true);
    } else {
      showMessage(store.error ?? 'Failed to delete product', 'error');
    }
  };

  // Opens the edit form with the copy shown here, so a stock change made on this screen is already
  // included.
  const edit = async () => {
    const result = await navigator.pushNamed('addEditProduct', { product: p });
    // A saved edit closes this screen too and passes the same true on, since the copy held here is
    // now out of date. Any other result, such as leaving the form, keeps the screen as it was.
    if (result === true) route.pop(true);
  };

  // Both parts must be present, and the non-null assertions in the capacity rows rely on this
  // check. Total capacity is stock times the capacity of one unit: 12 bottles of 0.75 give 9.0 in
  // the capacity unit.
  const hasCapacity = p.unitCapacity !== null && p.capacityUnit !== null;

  // Profit margin is measured against cost, not price: price 120 and cost 100 show 20 %. The check
  // for a cost above zero also keeps that division from dividing by zero. Tax rows prefer
  // taxOnSale; without its result the tax is added on top of the price, so 200 at 18 % shows a tax
  // of 36.
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: '#F5F5F5' }}>
      <CustomAppBar
        title={p.name}
        showBackButton
        actions={editable ? [
          <Tooltip key="edit" title={l.editProduct}>
            <IconButton aria-label={l.editProduct} onClick={() => void edit()} sx={{ color: GREEN, backgroundColor: '#FFFFFF', mr: 1, '&:hover': { backgroundColor: '#F1F8E9' } }}>
              <Edit />
            </IconButton>
          </Tooltip>,
          <IconButton
            key="menu"
            aria-label={l.moreActions}
            onClick={(e) => setMenuAnchor(e.currentTarget)}
            sx={{ color: RED, backgroundColor: '#FFFFFF', '&:hover': { backgroundColor: '#FFEBEE' } }}
          >
            <MoreVert />
          </IconButton>,
        ] : undefined}
      />
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem
          onClick={() => {
            // The menu is closed as the dialog opens, so that the two are not stacked and
            // competing for focus.
            setMenuAnchor(null);
            setDeleteOpen(true);
          }}
          sx={{ color: RED }}
        >
          <ListItemIcon>
            <Delete fontSize="small" sx={{ color: RED }} />
          </ListItemIcon>
          <ListItemText>{l.deleteProduct}</ListItemText>
        </MenuItem>
      </Menu>

      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <Box
          data-testid="detail-header"
          data-color={color}
          sx={{ background: getProductGradient(p.category), boxShadow: `0 8px 16px ${withOpacity(color, 0.3)}`, borderRadius: 4, p: 2.5, color: '#FFFFFF', mb: 2 }}
        >
          <Box sx={{ width: 56, height: 56, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center', mb: 1.5 }}>
            <CategoryIcon sx={{ color: '#FFFFFF', fontSize: 32 }} />
          </Box>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, color: '#FFFFFF', mb: 1, wordBreak: 'break-word' }}>
            {p.name}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
            <Pill icon={<CurrencyRupee />}>{`${amount(p.price)} / ${unitName(l, p.unit)}`}</Pill>
            <Pill icon={<CategoryIcon />}>{p.category}</Pill>
            {p.sku ? <Pill icon={<QrCode />}>{p.sku}</Pill> : null}
          </Box>
          <Box sx={{ display: 'flex', gap: 1, '& > *': { flex: 1, justifyContent: 'center' } }}>
            {p.isActive ? (
              <Pill icon={<CheckCircle />} color={GREEN}>
                {l.active}
              </Pill>
            ) : (
              <Pill icon={<PauseCircle />} color={ORANGE}>
                {l.inactive}
              </Pill>
            )}
            {low ? (
              <Pill icon={<Warning />} color={RED}>
                {l.lowStock}
              </Pill>
            ) : null}
          </Box>
          {p.description ? (
            <Box sx={{ mt: 2, p: 1.5, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.15)' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.5 }}>
                <Description sx={{ fontSize: 18 }} />
                <Typography sx={{ fontWeight: 600, color: '#FFFFFF' }}>{l.description}</Typography>
              </Box>
              <Typography sx={{ color: '#FFFFFF', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{p.description}</Typography>
            </Box>
          ) : null}
        </Box>

        <InfoSection title={l.priceInformation} icon={<CurrencyRupee />} color={GREEN}>
          <InfoRow label={l.sellingPrice} value={rupees(p.price)} />
          {p.cost > 0 && access.may('seeCostFigures') ? (
            <>
              <InfoRow label={l.costPrice} value={rupees(p.cost)} />
              <InfoRow label={l.profitMargin} value={`${toFixed(((p.price - p.cost) / p.cost) * 100, 2)}%`} />
            </>
          ) : null}
          {p.taxRate > 0 ? (
            <>
              <InfoRow label={l.taxRate} value={`${toFixed(p.taxRate, 2)}%`} />
              <InfoRow label={l.taxAmount} value={rupees(taxOnSale(p, business)?.tax ?? (p.price * p.taxRate) / 100)} />
              <InfoRow label={l.priceIncTax} value={rupees(taxOnSale(p, business)?.priceWithTax ?? p.priceIncludingTax)} />
            </>
          ) : null}
          <InfoRow label={l.unit} value={unitName(l, p.unit)} />
          {p.brand ? <InfoRow label={l.brand} value={p.brand} /> : null}
          {p.weight ? <InfoRow label={l.weight} value={p.weight} /> : null}
          {p.dimensions ? <InfoRow label={l.dimensions} value={p.dimensions} /> : null}
        </InfoSection>

        <InfoSection title={l.inventoryInformation} icon={<UnitIcon />} color={BLUE}>
          <InfoRow label={l.currentStock} value={`${stockFigure(p.stockQuantity, p.unit)} ${unitName(l, p.unit)}`} highlight={low ? RED : undefined} />
          <InfoRow label={l.minimumStock} value={`${stockFigure(p.minimumStock, p.unit)} ${unitName(l, p.unit)}`} />
          {hasCapacity ? (
            <>
              <InfoRow label={l.unitCapacity} value={`${doubleToString(p.unitCapacity!)} ${unitName(l, p.capacityUnit!)}`} />
              <InfoRow label={l.totalCapacity} value={`${toFixed(p.stockQuantity * p.unitCapacity!, 1)} ${unitName(l, p.capacityUnit!)}`} />
            </>
          ) : null}
          {low ? (
            <Box role="alert" sx={{ mt: 1, p: 1.5, borderRadius: 2, backgroundColor: withOpacity(RED, 0.08), border: `1px solid ${withOpacity(RED, 0.3)}`, display: 'flex', gap: 1 }}>
              <Warning sx={{ color: RED }} />
              <Box>
                <Typography sx={{ color: RED, fontWeight: 600 }}>{l.lowStockAlert}</Typography>
                <Typography sx={{ color: RED, fontSize: 13 }}>{l.lowStockWarning}</Typography>
              </Box>
            </Box>
          ) : null}
        </InfoSection>

        {p.barcode || p.expiryDate ? (
          <InfoSection title={l.additionalInformation} icon={<Info />} color={BLUE}>
            {p.barcode ? <InfoRow label={l.barcode} value={p.barcode} /> : null}
            {p.expiryDate ? <InfoRow label={l.expiryDate} value={shortDate(p.expiryDate)} /> : null}
          </InfoSection>
        ) : null}

        <Paper elevation={0} component="section" aria-label={l.stockManagement} sx={{ borderRadius: 3, border: '1px solid #EEEEEE', p: 2, mb: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: GREEN, mb: 1.5 }}>
            <Inventory />
            <Typography sx={{ fontWeight: 600, color: GREEN }}>{l.stockManagement}</Typography>
          </Box>
          {editable ? (
            <Button
              fullWidth
              variant="contained"
              startIcon={<Edit />}
              onClick={openStockDialog}
              sx={{ backgroundColor: GREEN, color: '#FFFFFF', textTransform: 'none', height: 44, mb: 1.5 }}
            >
              {l.updateStock}
            </Button>
          ) : null}
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <StockTile testId="tile-in-stock" label={l.inStock} value={p.stockQuantity} color={low ? RED : GREEN} icon={<Inventory />} />
            <StockTile testId="tile-min-level" label={l.minLevel} value={p.minimumStock} color={ORANGE} icon={<Warning />} />
          </Box>
        </Paper>

        <InfoSection title={l.metadata} icon={<AccessTime />} color={GREY}>
          {p.createdAt ? <InfoRow label={l.created} value={shortDate(p.createdAt)} /> : null}
          {p.updatedAt ? <InfoRow label={l.lastUpdated} value={shortDate(p.updatedAt)} /> : null}
        </InfoSection>
      </Box>

      <Dialog open={stockOpen} onClose={() => setStockOpen(false)} fullWidth maxWidth="xs">
        <DialogTitle>{l.updateStock}</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography>{fill(l.currentStockIs, { stock: stockFigure(p.stockQuantity, p.unit) })}</Typography>
          <TextField
            label={l.quantity}
            value={quantityText}
            onChange={(e) => setQuantityText(e.target.value)}
            slotProps={{ htmlInput: { inputMode: isMeasuredUnit(p.unit) ? 'text' : 'numeric' } }}
            fullWidth
            autoFocus
          />
          <FormControl fullWidth>
            <InputLabel id="stock-operation-label">{l.operation}</InputLabel>
            <Select
              labelId="stock-operation-label"
              label={l.operation}
              value={operation}
              onChange={(e) => setOperation(e.target.value as StockOperation)}
            >
              <MenuItem value="set">{l.setTo}</MenuItem>
              <MenuItem value="add">{l.add}</MenuItem>
              <MenuItem value="subtract">{l.subtract}</MenuItem>
            </Select>
          </FormControl>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setStockOpen(false)} sx={{ textTransform: 'none' }}>
            {l.cancel}
          </Button>
          <Button variant="contained" onClick={() => void updateStock()} sx={{ backgroundColor: GREEN, textTransform: 'none' }}>
            {l.update}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={deleteOpen} onClose={() => setDeleteOpen(false)}>
        <DialogTitle>{l.deleteProduct}</DialogTitle>
        <DialogContent>
          <Typography>{fill(l.deleteProductQuestion, { name: p.name })}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDeleteOpen(false)} sx={{ textTransform: 'none' }}>
            {l.cancel}
          </Button>
          <Button onClick={() => void deleteProduct()} sx={{ color: RED, textTransform: 'none' }}>
            {l.delete}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Takes equal width beside its neighbour and uses one #RRGGBB colour for icon, figure, tint and
 * border. The caller chooses that colour, which is how the in-stock tile turns red together with
 * the other low-stock signs.
 */
function StockTile({ label, value, color, icon, testId }: { label: string; value: number; color: string; icon: ReactNode; testId: string }) {
  return (
    <Box
      data-testid={testId}
      data-color={color}
      sx={{ flex: 1, p: 1.5, borderRadius: 2, backgroundColor: withOpacity(color, 0.08), border: `1px solid ${withOpacity(color, 0.2)}`, textAlign: 'center', color }}
    >
      {icon}
      <Typography sx={{ fontSize: 22, fontWeight: 700, color }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: LABEL_GREY }}>{label}</Typography>
    </Box>
  );
}
