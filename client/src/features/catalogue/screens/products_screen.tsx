/*
 * Shows the product catalogue and keeps one set of list parameters (search text, category, low
 * stock, sorting) that decides what the store is asked for. A change goes through setParams, which
 * writes a ref as well as the state, and _loadData then reads that ref, so the change has to come
 * before the load. The store holds the products, the error and the paging flags, from which the
 * screen picks a spinner, an error, an empty state or the list. Inside the list, PullToRefresh
 * repeats the load and NextPageRow asks for more.
 */
import {
  Add,
  CheckCircle,
  Clear,
  ErrorOutlineOutlined,
  FilterList,
  GridView,
  Inventory2,
  Refresh,
  ViewList,
} from '@mui/icons-material';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  FormControl,
  FormControlLabel,
  IconButton,
  InputLabel,
  MenuItem,
  Radio,
  RadioGroup,
  Select,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { keepMessagesAbove, showMessage } from '../../../core/messages';
import { useNavigator } from '../../../core/navigator_view';
import { useProvider } from '../../../core/providers';
import type { Product } from '../product_model';
import { ProductProvider } from '../product_provider';
import { useShopAccess } from '../../accounts';
import { ProductStatsProvider } from '../product_stats_provider';
import { KeptCatalogueNote } from '../../../widgets/kept_catalogue_note';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { EnhancedProductCard } from './enhanced_product_card';
import { ProductStatisticsWidget } from './product_statistics_widget';
import { SearchField } from '../../../widgets/search_field';
import { CatalogueFilesMenu } from './catalogue_files_menu';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { SECONDARY_TEXT } from '../../../core/colors';
import { DARK_GREEN, GREEN, RED } from '../../../core/theme';


/** How long the search field must rest before the list reloads. */
export const SEARCH_DELAY_MS = 500;

/**
 * What the list is currently asked for. An empty search or category means no restriction, and
 * sortBy holds one of the values in SORT_CHOICES.
 */
interface ListParams {
  search: string;
  category: string;
  lowStock: boolean;
  sortBy: string;
  sortOrder: string;
}

/**
 * The value goes to the store as sortBy, while the label is a key into the localized texts, so the
 * wording can change with the language without touching the request.
 */
export const SORT_CHOICES: readonly { value: string; label: keyof AppLocalizations }[] = [
  { value: 'createdAt', label: 'sortDateCreated' },
  { value: 'name', label: 'sortName' },
  { value: 'price', label: 'price' },
  { value: 'stockQuantity', label: 'sortStock' },
];

/** The catalogue tab: search, filter, sort, list or grid, and the ways into adding, viewing and editing. */
export function ProductsScreen({ lowStock = false }: { lowStock?: boolean } = {}) {
  const l = useAppLocalizations();
  const store = useProvider(ProductProvider);
  const overview = useProvider(ProductStatsProvider);
  const navigator = useNavigator();
  // A cashier reads the catalogue with price and stock; changing it and its figures are the owner's.
  const editable = useShopAccess().may('editCatalogue');
  // Lets _loadData see the present right to edit without depending on it. As a dependency it would
  // give _loadData a new identity when the right changes, and the mount effect would run and load
  // again.
  const editableRef = useRef(editable);
  editableRef.current = editable;
  // The lowStock prop only sets the starting value; a later change of the prop does not reach the
  // list. The starting order is by creation date, descending.
  const [params, setParamsState] = useState<ListParams>({ search: '', category: '', lowStock, sortBy: 'createdAt', sortOrder: 'desc' });
  // Holds the same parameters as the state but can be read at once, whereas a state change shows
  // up only in the next render.
  const paramsRef = useRef(params);
  const [gridMode, setGridMode] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  // The product awaiting confirmation; null keeps the delete dialog closed.
  const [toDelete, setToDelete] = useState<Product | null>(null);
  // Search timers that have not fired yet, kept so that leaving the screen can cancel them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  // Merges the change into the ref first and then hands the same object to the state. A caller can
  // therefore call _loadData on the next line and have the new values used. Fields not named in
  // the change keep their value.
  const setParams = useCallback((change: Partial<ListParams>) => {
    paramsRef.current = { ...paramsRef.current, ...change };
    setParamsState(paramsRef.current);
  }, []);

  // Takes its parameters from the ref, so its identity depends on the two providers alone and
  // timers or callbacks made in an earlier render still load with the latest choices.
  const _loadData = useCallback(async () => {
    const { search, category, lowStock: low, sortBy, sortOrder } = paramsRef.current;
    // The requests run side by side. Category and lowStock are left out entirely when unset, while
    // search is sent even when empty. The overview figures are loaded only for someone who may
    // edit, matching the panel, which is hidden from others.
    await Promise.all([
      store.getProducts({ search, ...(category ? { category } : {}), ...(low ? { lowStock: true } : {}), sortBy, sortOrder }),
      store.getCategories(),
      editableRef.current ? overview.load() : undefined,
    ]);
  }, [store, overview]);

  // Loads on mounting, and again if a provider is replaced. The flag is set to true here and not
  // just in useRef, because the cleanup of an earlier run has set it to false.
  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    void _loadData();
    return () => {
      // Clearing the flag covers work that is already under way, such as a page still open in the
      // navigator; clearing the timers stops searches that have not begun.
      mounted.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, [_loadData]);

  // The field shows the text immediately and the reload waits. Earlier timers are not cancelled
  // but made harmless by the comparison: after "ri" and then "rice", the first timer finds "rice"
  // in the ref and does nothing, and the second one loads.
  const _onSearchChanged = (text: string) => {
    setParams({ search: text });
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current && paramsRef.current.search === text) void _loadData();
    }, SEARCH_DELAY_MS);
    timers.current.add(timer);
  };

  // Loads without the delay. Timers still waiting with a typed text no longer match the empty
  // search and so skip their load.
  const clearSearch = () => {
    setParams({ search: '' });
    void _loadData();
  };

  // Resets everything that narrows the list but leaves the chosen sorting as it is.
  const clearFilters = () => {
    setParams({ search: '', category: '', lowStock: false });
    void _loadData();
  };

  // Waits for a pushed page to close and reloads only if it answered exactly true. Going back
  // without a result gives undefined and leaves the list alone, as does a screen that has been
  // unmounted meanwhile.
  const reloadOnTrue = async (result: Promise<boolean | undefined>) => {
    if ((await result) === true && mounted.current) await _loadData();
  };

  const openAdd = () => void reloadOnTrue(navigator.pushNamed('addEditProduct'));
  const openDetail = (p: Product) => void reloadOnTrue(navigator.pushNamed('productDetail', { product: p }));
  const openEdit = (p: Product) => void reloadOnTrue(navigator.pushNamed('addEditProduct', { product: p }));

  // Closes the dialog before the request starts, so the outcome is reported by a message instead.
  // No reload is asked for here: the list shows whatever the store holds after the call. The fixed
  // English text appears only if the store reports failure without a reason.
  const confirmDelete = async () => {
    const product = toDelete;
    setToDelete(null);
    if (!product) return;
    const ok = await store.deleteProduct(product.id ?? '');
    if (ok) showMessage(l.productDeleted, 'success');
    else showMessage(store.error ?? 'Failed to delete product', 'error');
  };

  // Sorting does not count as a filter, since it hides no products. The flag decides whether the
  // statistics panel is shown and what the empty state offers.
  const filtered = params.search !== '' || params.category !== '' || params.lowStock;
  const products = store.products;

  let content: ReactNode;
  // The order of these branches matters. The spinner needs an empty list, so a reload with
  // products on screen keeps them visible, and it comes before the error, so a retry with nothing
  // loaded shows progress again.
  if (store.isLoading && products.length === 0) {
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: GREEN }} aria-label={l.loadingProducts} />
      </Box>
    );
  } else if (store.error !== null) {
    // An error takes the place of the list even when products are loaded. Retry repeats the load
    // with the parameters as they stand.
    content = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, gap: 2 }}>
        <ErrorOutlineOutlined sx={{ color: RED, fontSize: 64 }} />
        <Typography role="alert" data-testid="products-error" sx={{ textAlign: 'center', color: '#424242' }}>
          {store.error}
        </Typography>
        <Button variant="contained" onClick={() => void _loadData()} sx={{ backgroundColor: GREEN, textTransform: 'none' }}>
          {l.retry}
        </Button>
      </Box>
    );
  } else if (products.length === 0) {
    // Leaving out onAdd is what removes the add button for someone who may not edit.
    content = (
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <EmptyState searching={params.search !== ''} filtered={filtered} onClear={clearFilters} onAdd={editable ? openAdd : undefined} />
      </Box>
    );
  } else {
    content = (
      <PullToRefresh onRefresh={_loadData}>
        {filtered || !editable ? null : (
          <Box sx={{ mb: 2 }}>
            <ProductStatisticsWidget products={products} figures={overview.stats} staleSince={overview.staleSince} />
          </Box>
        )}
        {gridMode ? (
          <Box data-testid="product-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '16px' }}>
            {products.map((p, i) => (
              <Box key={p.id ?? `i${i}`} sx={{ aspectRatio: '3 / 4', minWidth: 0 }}>
                <EnhancedProductCard
                  product={p}
                  isGridView
                  onTap={() => openDetail(p)}
                  onEdit={editable ? () => openEdit(p) : undefined}
                  onDelete={editable ? () => setToDelete(p) : undefined}
                />
              </Box>
            ))}
          </Box>
        ) : (
          <Box data-testid="product-list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {products.map((p, i) => (
              <Box key={p.id ?? `i${i}`} sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 110px' }}>
                <EnhancedProductCard
                  product={p}
                  onTap={() => openDetail(p)}
                  onEdit={editable ? () => openEdit(p) : undefined}
                  onDelete={editable ? () => setToDelete(p) : undefined}
                />
              </Box>
            ))}
          </Box>
        )}
        <NextPageRow
          hasMore={store.hasMoreProducts}
          busy={store.isLoadingMore}
          shown={products.length}
          onReached={() => void store.loadMoreProducts()}
        />
      </PullToRefresh>
    );
  }

  // The relative position makes this box the reference for the add button, which then stays in the
  // corner while the content scrolls.
  return (
    <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative', backgroundColor: '#F5F5F5' }}>
      <CustomAppBar
        title={l.products}
        showBackButton={false}
        actions={[
          <IconButton
            key="view"
            color="inherit"
            aria-label={gridMode ? l.showAsList : l.showAsGrid}
            onClick={() => setGridMode((g) => !g)}
          >
            {gridMode ? <ViewList /> : <GridView />}
          </IconButton>,
          <IconButton key="filter" color="inherit" aria-label={l.filterAndSort} onClick={() => setFilterOpen(true)}>
            <FilterList />
          </IconButton>,
          editable ? <CatalogueFilesMenu key="files" onImported={() => void _loadData()} /> : null,
        ]}
      />
      <KeptCatalogueNote since={store.keptCatalogueTime} />
      <Box sx={{ px: 2, pt: 2, pb: 1, backgroundColor: '#FFFFFF' }}>
        <SearchField
          value={params.search}
          onChange={_onSearchChanged}
          onClear={clearSearch}
          placeholder={l.searchProducts}
          label={l.searchProductsLabel}
          clearLabel={l.clearSearch}
        />
        {params.lowStock ? (
          <Box sx={{ mt: 1 }}>
            <Chip
              data-testid="low-stock-filter"
              label={l.lowStock}
              onDelete={() => {
                // The parameter has to change before the load, which would otherwise fetch the
                // low-stock list once more.
                setParams({ lowStock: false });
                void _loadData();
              }}
              sx={{ backgroundColor: 'rgba(244, 67, 54, 0.1)', color: '#B71C1C' }}
            />
          </Box>
        ) : null}
        {params.category ? (
          <Box sx={{ mt: 1 }}>
            <Chip
              label={params.category}
              onDelete={() => {
                setParams({ category: '' });
                void _loadData();
              }}
              sx={{ backgroundColor: 'rgba(76, 175, 80, 0.1)', color: DARK_GREEN }}
            />
          </Box>
        ) : null}
      </Box>
      {content}
      {editable ? (
      <Fab
        {...keepMessagesAbove}
        aria-label={l.addProduct}
        onClick={openAdd}
        sx={{ position: 'absolute', right: 16, bottom: 16, backgroundColor: GREEN, color: '#FFFFFF', '&:hover': { backgroundColor: DARK_GREEN } }}
      >
        <Add />
      </Fab>
      ) : null}
      {filterOpen ? (
        <_FilterDialog
          selectedCategory={params.category}
          sortBy={params.sortBy}
          sortOrder={params.sortOrder}
          categories={store.categories}
          onClose={() => setFilterOpen(false)}
          onApply={(category, sortBy, sortOrder) => {
            // The dialog answers with all three choices together, so one load covers them. The
            // search text and the low-stock filter are not part of the answer and stay in force.
            setFilterOpen(false);
            setParams({ category, sortBy, sortOrder });
            void _loadData();
          }}
        />
      ) : null}
      <Dialog open={toDelete !== null} onClose={() => setToDelete(null)}>
        <DialogTitle>{l.deleteProduct}</DialogTitle>
        <DialogContent>
          <Typography>{fill(l.deleteProductQuestion, { name: toDelete?.name ?? '' })}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setToDelete(null)} sx={{ textTransform: 'none' }}>
            {l.cancel}
          </Button>
          <Button onClick={() => void confirmDelete()} sx={{ color: RED, textTransform: 'none' }}>
            {l.delete}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/** The end of the list: while the server has more, reaching it loads the next page. */
function NextPageRow({ hasMore, busy, shown, onReached }: { hasMore: boolean; busy: boolean; shown: number; onReached: () => void }) {
  const l = useAppLocalizations();
  // Marks the end of the list; the element exists only while there is more to load and no page is
  // being fetched.
  const sentinel = useRef<HTMLDivElement | null>(null);
  // The parent passes a new function on every render. Keeping the latest one in a ref lets the
  // effect call it without listing it as a dependency, which would rebuild the observer each time.
  const reached = useRef(onReached);
  reached.current = onReached;

  useEffect(() => {
    const node = sentinel.current;
    // Without IntersectionObserver, as in some test environments, nothing is observed and further
    // pages are not pulled in by scrolling.
    if (!hasMore || busy || !node || typeof IntersectionObserver === 'undefined') return;
    // A fresh observer reports at once whether the end is already in view, so a
    // page too short to fill the screen pulls the next one in as well.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) reached.current();
      },
      { rootMargin: '0px 0px 200px 0px' },
    );
    observer.observe(node);
    // The effect does not read shown, yet it belongs in the dependencies: when the number of
    // products changes, the old observer is dropped and a new one looks at the end of the list
    // afresh.
    return () => observer.disconnect();
  }, [hasMore, busy, shown]);

  // The progress row replaces the marker, so reaching the end cannot ask again while a page is on
  // its way.
  if (busy) {
    return (
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5, py: 2, color: SECONDARY_TEXT }}>
        <CircularProgress size={20} sx={{ color: GREEN }} />
        <Typography sx={{ fontSize: 14 }}>{l.loadingMoreProducts}</Typography>
      </Box>
    );
  }
  return hasMore ? <Box ref={sentinel} data-testid="next-page-sentinel" sx={{ height: 1 }} /> : null;
}

/**
 * The finger's travel in pixels that triggers a reload. The area moves at half that speed, which
 * is why the code below compares with half of this value, 35.
 */
const PULL_THRESHOLD = 70;

/** A scrolling area that reloads when pulled down from its top. */
function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const l = useAppLocalizations();
  const area = useRef<HTMLDivElement | null>(null);
  // The finger's height where the pull began, or null when the current touch does not count as a
  // pull.
  const start = useRef<number | null>(null);
  // Repeats the pull state in a ref, so that end can read the latest distance without waiting for
  // a render.
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // Shared by the gesture and the button. A call during a running refresh is ignored, and the
  // finally block takes the spinner away even when the reload fails.
  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  };

  const begin = (y: number) => {
    // A pull may start only at the very top and not during a refresh; elsewhere the touch is
    // ordinary scrolling. The comparison also accepts a negative scroll position, which some
    // browsers report when the content bounces.
    start.current = (area.current?.scrollTop ?? 0) <= 0 && !refreshing ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    // Halves the travel and keeps it between 0 and 120: a finger moved 100 pixels down gives 50,
    // one moved 300 gives 120, and one moved up gives 0.
    pulled.current = Math.max(0, Math.min(120, (y - start.current) / 2));
    setPull(pulled.current);
  };
  const end = () => {
    // The distance must be judged before the resets below. A travel of 70 pixels gives 35 and just
    // reaches the limit, while 60 gives 30 and merely closes the gap.
    if (start.current !== null && pulled.current >= PULL_THRESHOLD / 2) void refresh();
    start.current = null;
    pulled.current = 0;
    setPull(0);
  };

  // The arrow turns 3 degrees per pixel and is fully opaque at 35, where letting go triggers the
  // reload. The gap follows the finger without a transition and is animated only when it closes.
  // The button offers the same reload without a touch gesture: it is clipped out of sight until it
  // receives keyboard focus.
  return (
    <Box
      ref={area}
      data-testid="product-scroll"
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      <Box
        sx={{
          height: refreshing ? 48 : pull,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: pull === 0 ? 'height 150ms' : 'none',
        }}
      >
        {refreshing ? (
          <CircularProgress size={24} sx={{ color: GREEN }} aria-label={l.refreshing} />
        ) : (
          <Refresh sx={{ color: GREEN, transform: `rotate(${pull * 3}deg)`, opacity: Math.min(1, pull / (PULL_THRESHOLD / 2)) }} />
        )}
      </Box>
      <Box
        component="button"
        type="button"
        aria-label={l.refreshProducts}
        onClick={() => void refresh()}
        sx={{
          position: 'absolute',
          width: '1px',
          height: '1px',
          overflow: 'hidden',
          clipPath: 'inset(50%)',
          whiteSpace: 'nowrap',
          border: 0,
          p: 0,
          '&:focus-visible': { position: 'static', width: 'auto', height: 'auto', clipPath: 'none', m: 1 },
        }}
      >
        {l.refreshProducts}
      </Box>
      <Box sx={{ p: 2, pb: 11 }}>{children}</Box>
    </Box>
  );
}

/**
 * The two flags do different work: searching picks the wording, while filtered brings in the clear
 * button and hides the quick tips. A chosen category alone therefore changes the buttons and tips
 * but not the texts.
 */
function EmptyState({
  searching,
  filtered,
  onClear,
  onAdd,
}: {
  searching: boolean;
  filtered: boolean;
  onClear: () => void;
  /** Absent for a role that may not add products. */
  onAdd?: () => void;
}) {
  const l = useAppLocalizations();
  // Each text also serves as its React key below, so the tips must differ from one another.
  const tips = [
    l.tipDetails,
    l.tipStockLevels,
    l.tipCategories,
    l.tipMargins,
  ];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: 3, gap: 2 }}>
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${DARK_GREEN}, ${GREEN})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Inventory2 sx={{ color: '#FFFFFF', fontSize: 48 }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 600 }}>
        {searching ? l.noProductsFound : l.noProductsYet}
      </Typography>
      <Typography sx={{ color: SECONDARY_TEXT }}>
        {searching ? l.tryAdjustingSearch : l.startBuildingInventory}
        <br />
        {searching ? l.orClearingFilters : l.addingFirstProduct}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', justifyContent: 'center', width: '100%' }}>
        {filtered ? (
          <Button variant="outlined" startIcon={<Clear />} onClick={onClear} sx={{ color: GREEN, borderColor: GREEN, textTransform: 'none' }}>
            {l.clearFilters}
          </Button>
        ) : null}
        {onAdd ? (
          <Button variant="contained" startIcon={<Add />} onClick={onAdd} sx={{ backgroundColor: GREEN, textTransform: 'none' }}>
            {l.addProduct}
          </Button>
        ) : null}
      </Box>
      {filtered ? null : (
        <Box
          data-testid="quick-tips"
          sx={{ mt: 1, p: 2, borderRadius: 2, backgroundColor: 'rgba(76, 175, 80, 0.08)', textAlign: 'left', maxWidth: 420 }}
        >
          <Typography sx={{ color: GREEN, fontWeight: 600, mb: 1 }}>{l.quickTips}</Typography>
          {tips.map((tip) => (
            <Box key={tip} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mb: 0.5 }}>
              <CheckCircle sx={{ color: GREEN, fontSize: 18, mt: '2px' }} />
              <Typography sx={{ fontSize: 14 }}>{tip}</Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * An empty selectedCategory stands for all categories, both coming in and in the call to onApply.
 * Closing reports no choices.
 */
export interface FilterDialogProps {
  selectedCategory: string;
  sortBy: string;
  sortOrder: string;
  categories: readonly string[];
  onApply: (category: string, sortBy: string, sortOrder: string) => void;
  onClose: () => void;
}

/**
 * The drop-down's value for "all categories", which the rest of the code writes as an empty
 * string. The leading null character keeps it apart from a real category called "all".
 */
const ALL = '\u0000all';

/** The filter and sort dialog; its choices stay its own until "Apply". */
export function FilterDialog({ selectedCategory, sortBy, sortOrder, categories, onApply, onClose }: FilterDialogProps) {
  const l = useAppLocalizations();
  // The props only seed these three states. The screen mounts the dialog anew at each opening, so
  // it starts from the choices in force, and anything changed before a cancel is forgotten.
  const [_selectedCategory, setSelectedCategory] = useState(selectedCategory);
  const [_sortBy, setSortBy] = useState(sortBy);
  const [_sortOrder, setSortOrder] = useState(sortOrder);
  // A chosen category the list no longer has is still offered, so the drop-down can show it.
  const options = _selectedCategory && !categories.includes(_selectedCategory) ? [_selectedCategory, ...categories] : categories;
  // The Select translates in both directions: an empty category is shown as ALL, and picking ALL
  // stores the empty string again, so the special value never reaches onApply.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{l.filterAndSort}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ fontWeight: 600 }}>{l.category}</Typography>
        <FormControl fullWidth size="small">
          <InputLabel id="filter-category-label" shrink>
            {l.category}
          </InputLabel>
          <Select
            labelId="filter-category-label"
            label={l.category}
            value={_selectedCategory === '' ? ALL : _selectedCategory}
            displayEmpty
            onChange={(e) => setSelectedCategory(e.target.value === ALL ? '' : e.target.value)}
          >
            <MenuItem value={ALL}>{l.allCategories}</MenuItem>
            {options.map((c) => (
              <MenuItem key={c} value={c}>
                {c}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <Typography sx={{ fontWeight: 600 }}>{l.sortBy}</Typography>
        <FormControl fullWidth size="small">
          <InputLabel id="filter-sort-label">{l.sortBy}</InputLabel>
          <Select labelId="filter-sort-label" label={l.sortBy} value={_sortBy} onChange={(e) => setSortBy(e.target.value)}>
            {SORT_CHOICES.map((c) => (
              <MenuItem key={c.value} value={c.value}>
                {l[c.label]}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <RadioGroup row value={_sortOrder} onChange={(e) => setSortOrder(e.target.value)} aria-label={l.sortOrder}>
          <FormControlLabel value="asc" control={<Radio sx={{ '&.Mui-checked': { color: GREEN } }} />} label={l.ascending} />
          <FormControlLabel value="desc" control={<Radio sx={{ '&.Mui-checked': { color: GREEN } }} />} label={l.descending} />
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ textTransform: 'none' }}>
          {l.cancel}
        </Button>
        <Button
          variant="contained"
          onClick={() => onApply(_selectedCategory, _sortBy, _sortOrder)}
          sx={{ backgroundColor: GREEN, textTransform: 'none' }}
        >
          {l.apply}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The screen's own filter and sort dialog. */
export const _FilterDialog = FilterDialog;
