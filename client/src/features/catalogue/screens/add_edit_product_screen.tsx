/*
 * Shows the product form and sends what it holds to the `ProductProvider`, which creates or
 * updates the product. The inputs share one values object, kept both as state for rendering and in
 * a ref for handlers, and changes reach the two through `set` or, after a refused stale edit,
 * through `_reload`. Saving validates first, then builds a product from the ref and waits for the
 * provider's yes or no. On a no, the reason is read from the provider's `error`, and one
 * particular reason makes the form load the product again.
 */
import { isMeasuredUnit } from '@kivora/rules';
import {
  ArrowDropDown,
  AspectRatio,
  BrandingWatermark,
  CalendarToday,
  Category,
  CurrencyRupee,
  Description,
  FitnessCenter,
  Inventory,
  Inventory2,
  Percent,
  QrCode,
  Warning,
} from '@mui/icons-material';
import { Box, IconButton, Menu, MenuItem, Paper, Switch, Typography } from '@mui/material';
import { PRODUCT_CHANGED_MESSAGE } from '@kivora/rules';
import { useRef, useState, type ReactNode } from 'react';
import { DateTime, MICROS_PER_DAY } from '../../../core/date_time';
import { errorText } from '../../../core/error_text';
import { showMessage } from '../../../core/messages';
import { useRoute } from '../../../core/navigator_view';
import { useProvider, useReadProvider } from '../../../core/providers';
import type { Product } from '../product_model';
import { AuthProvider } from '../../accounts';
import { ProductProvider } from '../product_provider';
import { UnitSystem } from '../unit_system';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomTextField } from '../../../widgets/custom_text_field';
import { BarcodeField } from './barcode_field';
import { ProductGstFields } from './product_gst_fields';
import { isRegistered, shopGstOf } from '../product_gst_rules';
import { DynamicUnitWidget, type TextController } from './dynamic_unit_widget';
import { Form, useForm } from '../../../widgets/form';
import { LoadingButton } from '../../../widgets/loading_button';
import {
  buildProduct,
  formatFormDate,
  initialFormValues,
  parseFormDate,
  productValidators as v,
  stockValidator,
  type ProductFormValues,
} from '../product_form_logic';
import { SECONDARY_TEXT } from '../../../core/colors';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { GREEN } from '../../../core/theme';


/**
 * Writes a date as `YYYY-MM-DD`, the form a native date input takes for its value, `min` and
 * `max`. The padding matters: 5 March 2025 must come out as 2025-03-05, because the browser
 * rejects 2025-3-5.
 */
function isoDay(date: DateTime): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
}

function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ color: GREEN, fontWeight: 600, fontSize: 16, mt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Lays its children side by side at equal widths. `minWidth: 0` lets a child shrink below the
 * width of its content; without it a long label could push the row wider than the form.
 */
function Half({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1.5, '& > *': { flex: 1, minWidth: 0 } }}>{children}</Box>;
}

/** Creates a product, or edits the one given. Closes with true after a successful save. */
export function AddEditProductScreen({ product, barcode }: { product?: Product | null; barcode?: string }) {
  const l = useAppLocalizations();
  // The product as last loaded: the one given, or the server's copy after a refused stale edit.
  const [editing, setEditing] = useState<Product | null>(product ?? null);
  // Serves as the key of the `Form`. Raising it makes React discard the mounted fields and build
  // new ones, which also drops state they keep themselves.
  const [loadCount, setLoadCount] = useState(0);
  const store = useProvider(ProductProvider);
  const auth = useReadProvider(AuthProvider);
  // Decides which tax inputs appear: a registered shop gets the GST section, any other shop the
  // plain tax rate field.
  const shop = shopGstOf(auth.user?.businessInfo);
  const route = useRoute();
  const form = useForm();
  // The initializer runs on the first render only, so a later change of the `product` or `barcode`
  // prop does not refill the form or overwrite what was typed.
  const [values, setValues] = useState<ProductFormValues>(() => {
    const initial = initialFormValues(editing);
    // A new product for a code just scanned starts with that code.
    return barcode !== undefined && editing === null ? { ...initial, barcode } : initial;
  });
  // The newest values, readable before React has rendered them. Handlers that run later, such as
  // saving or opening the calendar, read this instead of the `values` their render captured.
  const valuesRef = useRef(values);
  const [isLoading, setIsLoading] = useState(false);
  const [categoryMenu, setCategoryMenu] = useState<HTMLElement | null>(null);
  const dateInput = useRef<HTMLInputElement | null>(null);

  // Merges a partial change into the newest values. The ref is written first, so two calls within
  // one event add up: `{ unit }` followed by `{ category }` keeps both, whereas merging into the
  // rendered `values` would lose the first.
  const set = (change: Partial<ProductFormValues>) => {
    valuesRef.current = { ...valuesRef.current, ...change };
    setValues(valuesRef.current);
  };
  // Gives a text input its value and change handler. `isActive` is excluded because it is a
  // boolean and is driven by the switch instead.
  const field = (key: Exclude<keyof ProductFormValues, 'isActive'>) => ({
    value: values[key],
    onChange: (text: string) => set({ [key]: text }),
  });
  // Wraps one of the three unit values in the text and setter pair that `DynamicUnitWidget` works
  // with, so the widget writes into the same values object as the other inputs.
  const controller = (key: 'unit' | 'unitCapacity' | 'capacityUnit'): TextController => ({
    text: values[key],
    setText: (text: string) => set({ [key]: text }),
  });

  // When the new unit takes no capacity, the capacity and its unit are emptied in the same change;
  // otherwise figures entered for the previous unit would stay in the form's values and go into
  // the save.
  const onUnitChanged = (unit: string) => {
    set(UnitSystem.requiresCapacityInput(unit) ? { unit } : { unit, unitCapacity: '', capacityUnit: '' });
  };

  // The calendar offers today up to 3650 days ahead, which is a few days short of ten calendar
  // years. Both bounds are worked out again on each render.
  const now = DateTime.now();
  const earliest = isoDay(now);
  const latest = isoDay(now.add(3650 * MICROS_PER_DAY));

  // Opens the browser's calendar through the invisible date input. The input is first set from the
  // form's date text, so the calendar starts at the chosen day, or blank when the text does not
  // parse. Setting the value from code fires no change event, so `onDatePicked` runs only for a
  // pick by the user.
  const openDatePicker = () => {
    const input = dateInput.current;
    if (!input) return;
    const current = parseFormDate(valuesRef.current.expiryDate);
    input.value = current ? isoDay(current) : '';
    // `showPicker` is missing in some browsers and throws when the call does not come from a user
    // action. Either case lands in the catch, where focusing and clicking the input is the
    // remaining way to bring up the calendar.
    try {
      input.showPicker();
    } catch {
      input.focus();
      input.click();
    }
  };

  // Turns the input's ISO text into the form's own date format. For 2025-03-05 the groups give
  // 2025, 3 and 5, and a local date is built from those parts; JavaScript's own parsing would read
  // the text as midnight UTC, which can fall on the previous day in zones behind it.
  const onDatePicked = (text: string) => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return; // a cancelled or emptied pick leaves the field as it was
    set({ expiryDate: formatFormDate(DateTime.local(Number(m[1]), Number(m[2]), Number(m[3]))) });
  };

  /** Fills the form again from the server's copy of the product, dropping the edits made to the stale one. */
  const _reload = async (stale: Product) => {
    const fresh = await store.getProduct(stale.id ?? '');
    // A failed load leaves the typed values in place, and a screen closed during the wait is not
    // touched.
    if (!fresh || !route.isMounted()) return;
    // The ref is replaced along with the state; otherwise the next `set` would merge into the old
    // values and bring the dropped edits back.
    valuesRef.current = initialFormValues(fresh);
    setValues(valuesRef.current);
    // The next save builds on this copy, not on the one the server refused.
    setEditing(fresh);
    // A new key builds the fields afresh, the unit picker with them.
    setLoadCount((n) => n + 1);
  };

  // Runs for both the form's submit and the button. The provider reports a refusal by returning
  // false with the reason in `error`, while anything thrown, for instance when building the
  // product, ends in the catch.
  const _saveProduct = async () => {
    if (!form.validate()) return;
    setIsLoading(true);
    try {
      const user = auth.user;
      // Built from the ref, so a change made just before the save counts even if it has not been
      // rendered yet.
      const built = buildProduct(valuesRef.current, editing, user ? { userId: user.userId, businessId: user.businessId } : null);
      const ok = editing ? await store.updateProduct(editing.id ?? '', built) : await store.createProduct(built);
      if (ok) {
        showMessage(editing ? l.productUpdated : l.productCreated, 'success');
        route.pop(true);
      } else if (editing && store.error === PRODUCT_CHANGED_MESSAGE) {
        // Shown before the reload because a failing `getProduct` leaves its own reason in
        // `store.error`. The reload is awaited, so the button stays busy until it ends.
        showMessage(store.error, 'error');
        await _reload(editing);
      } else {
        showMessage(store.error ?? 'Failed to save product', 'error');
      }
    } catch (error) {
      showMessage(fill(l.errorIs, { error: errorText(error) }), 'error');
    } finally {
      // After a successful save the route has been popped, so the flag is reset only while the
      // screen is still there.
      if (route.isMounted()) setIsLoading(false);
    }
  };

  // The stock validators and keyboard types are derived from the current unit on each render, so
  // switching between a measured and a counted unit changes at once what the two stock fields
  // accept.
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: '#F5F5F5' }}>
      <CustomAppBar title={editing ? l.editProduct : l.addProduct} showBackButton />
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <Form key={loadCount} controller={form} onSubmit={() => void _saveProduct()}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <SectionHeading>{l.basicInformation}</SectionHeading>
            <CustomTextField label={l.productName} hint={l.enterProductName} prefixIcon={<Inventory2 />} validator={v.name} {...field('name')} />
            <CustomTextField
              label={l.descriptionOptional}
              hint={l.enterProductDescription}
              prefixIcon={<Description />}
              maxLines={3}
              validator={v.description}
              {...field('description')}
            />
            <CustomTextField
              label={l.category}
              hint={l.enterOrSelectCategory}
              prefixIcon={<Category />}
              validator={v.category}
              suffixIcon={
                store.categories.length > 0 ? (
                  <IconButton aria-label={l.chooseCategory} edge="end" onClick={(e) => setCategoryMenu(e.currentTarget)}>
                    <ArrowDropDown />
                  </IconButton>
                ) : undefined
              }
              {...field('category')}
            />
            <Menu anchorEl={categoryMenu} open={categoryMenu !== null} onClose={() => setCategoryMenu(null)}>
              {store.categories.map((c) => (
                <MenuItem
                  key={c}
                  onClick={() => {
                    set({ category: c });
                    // The menu counts as open while it has an anchor, so clearing the anchor
                    // closes it.
                    setCategoryMenu(null);
                  }}
                >
                  {c}
                </MenuItem>
              ))}
            </Menu>
            <CustomTextField label={l.brandOptional} hint={l.enterProductBrand} prefixIcon={<BrandingWatermark />} validator={v.brand} {...field('brand')} />

            <SectionHeading>{l.pricing}</SectionHeading>
            <Half>
              <CustomTextField label={l.sellingPrice} hint="0.00" prefixIcon={<CurrencyRupee />} keyboardType="decimal" validator={v.price} {...field('price')} />
              <CustomTextField
                label={l.costPriceOptional}
                hint="0.00"
                prefixIcon={<CurrencyRupee />}
                keyboardType="decimal"
                validator={v.cost}
                {...field('cost')}
              />
            </Half>
            <DynamicUnitWidget
              selectedUnit={values.unit}
              unitController={controller('unit')}
              capacityController={controller('unitCapacity')}
              capacityUnitController={controller('capacityUnit')}
              onUnitChanged={onUnitChanged}
              validator={v.unit}
            />
            {isRegistered(shop) ? null : (
              <CustomTextField label={l.taxRatePercent} hint="0" prefixIcon={<Percent />} keyboardType="decimal" validator={v.taxRate} {...field('taxRate')} />
            )}
            <Half>
              <CustomTextField label={l.weightOptional} hint={l.weightHint} prefixIcon={<FitnessCenter />} validator={v.weight} {...field('weight')} />
              <CustomTextField
                label={l.dimensionsOptional}
                hint="L x W x H"
                prefixIcon={<AspectRatio />}
                validator={v.dimensions}
                {...field('dimensions')}
              />
            </Half>

            {isRegistered(shop) ? (
              <>
                <SectionHeading>{l.gstDetails}</SectionHeading>
                <ProductGstFields shop={shop} values={values} onChange={set} />
              </>
            ) : null}

            <SectionHeading>{l.inventory}</SectionHeading>
            <Half>
              <CustomTextField
                label={l.stockQuantity}
                hint="0"
                prefixIcon={<Inventory />}
                keyboardType={isMeasuredUnit(values.unit) ? 'decimal' : 'number'}
                validator={stockValidator('stockQuantity', values.unit)}
                {...field('stockQuantity')}
              />
              <CustomTextField
                label={l.minimumStock}
                hint="0"
                prefixIcon={<Warning />}
                keyboardType={isMeasuredUnit(values.unit) ? 'decimal' : 'number'}
                validator={stockValidator('minimumStock', values.unit)}
                {...field('minimumStock')}
              />
            </Half>
            <CustomTextField label={l.skuOptional} hint={l.stockKeepingUnit} prefixIcon={<QrCode />} validator={v.sku} {...field('sku')} />
            <Half>
              <BarcodeField validator={v.barcode} productId={editing?.id ?? null} {...field('barcode')} />
              <Box sx={{ position: 'relative' }}>
                <Box
                  onClickCapture={openDatePicker}
                  onKeyDownCapture={(e) => {
                    // Enter and Space open the calendar as a click does. Their default action is
                    // stopped so that Enter does not submit the form and Space types nothing.
                    if (e.key === 'Enter' || e.key === ' ') {
                      e.preventDefault();
                      openDatePicker();
                    } else if (e.key !== 'Tab') {
                      // Other keys are swallowed, as pasting and dropping are, because the date
                      // text may come only from the calendar. Tab is let through so that keyboard
                      // users can leave the field.
                      e.preventDefault();
                    }
                  }}
                  onPasteCapture={(e) => e.preventDefault()}
                  onDropCapture={(e) => e.preventDefault()}
                  sx={{ '& input': { cursor: 'pointer', caretColor: 'transparent' } }}
                >
                  <CustomTextField
                    label={l.expiryDateOptional}
                    hint={l.dateFormatHint}
                    prefixIcon={<CalendarToday />}
                    validator={v.expiryDate}
                    value={values.expiryDate}
                    onChange={() => {}}
                  />
                </Box>
                <input
                  ref={dateInput}
                  type="date"
                  aria-label={l.pickExpiryDate}
                  tabIndex={-1}
                  min={earliest}
                  max={latest}
                  onChange={(e) => onDatePicked(e.target.value)}
                  style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, pointerEvents: 'none', border: 0, padding: 0 }}
                />
              </Box>
            </Half>

            <SectionHeading>{l.status}</SectionHeading>
            <Paper elevation={0} sx={{ p: 1.5, borderRadius: 2, border: '1px solid #E0E0E0', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Box>
                <Typography sx={{ fontWeight: 600 }}>{l.active}</Typography>
                <Typography sx={{ fontSize: 13, color: SECONDARY_TEXT }}>{l.productAvailableForSale}</Typography>
              </Box>
              <Switch
                checked={values.isActive}
                onChange={() => set({ isActive: !valuesRef.current.isActive })}
                slotProps={{ input: { 'aria-label': l.active } }}
                sx={{ '& .Mui-checked': { color: GREEN }, '& .Mui-checked + .MuiSwitch-track': { backgroundColor: GREEN } }}
              />
            </Paper>
            <Box sx={{ mt: 1, mb: 3 }}>
              <LoadingButton text={editing ? l.updateProduct : l.createProduct} onPressed={() => void _saveProduct()} isLoading={isLoading} />
            </Box>
          </Box>
        </Form>
      </Box>
    </Box>
  );
}
