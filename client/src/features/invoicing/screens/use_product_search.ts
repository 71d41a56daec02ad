import { useCallback, useEffect, useRef, useState } from 'react';
import { useProvider, useReadProvider } from '../../../core/providers';
import { ProductProvider, type Product } from '../../catalogue';
import { productMatchesSearch } from '../invoice_flow_logic';

/** The products asked for when a selling screen loads and when a server search runs. */
export const INVOICE_PRODUCT_LIMIT = 100;
/** Pause after the last keystroke before the server is searched. */
export const SEARCH_DELAY_MS = 500;

/**
 * The catalogue a selling screen picks from: the first products loaded once, searched on the phone
 * when they are the whole catalogue, and on the server (after a pause in typing) when they are not.
 */
export function useProductSearch() {
  const productProvider = useProvider(ProductProvider);
  const readProducts = useReadProvider(ProductProvider);
  const [searchText, setSearchText] = useState('');
  // The store holds the server's answer to a search for this text.
  const [serverResultsFor, setServerResultsFor] = useState<string | null>(null);
  // Whole catalogue size when the first load did not bring all of it; null when it did.
  const [catalogueTotal, setCatalogueTotal] = useState<number | null>(null);
  const partialRef = useRef(false);
  const searchRef = useRef('');
  const searchedServerRef = useRef(false);
  const timersRef = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mountedRef = useRef(true);

  const loadProducts = useCallback(async () => {
    await readProducts.getProducts({ limit: INVOICE_PRODUCT_LIMIT });
    if (!mountedRef.current) return;
    const pagination = readProducts.pagination;
    if (readProducts.error === null && pagination) {
      const partial = pagination.hasNextPage || pagination.totalProducts > readProducts.products.length;
      partialRef.current = partial;
      setCatalogueTotal(partial ? pagination.totalProducts : null);
      searchedServerRef.current = false;
      setServerResultsFor(null);
    }
  }, [readProducts]);

  const searchServer = useCallback(
    async (text: string) => {
      searchedServerRef.current = true;
      setServerResultsFor(null);
      await readProducts.getProducts({ search: text, limit: INVOICE_PRODUCT_LIMIT });
      if (!mountedRef.current || searchRef.current !== text) return;
      if (readProducts.error === null) setServerResultsFor(text);
    },
    [readProducts],
  );

  const refresh = useCallback(async () => {
    const text = searchRef.current;
    if (partialRef.current && text !== '') await searchServer(text);
    else await loadProducts();
  }, [loadProducts, searchServer]);

  useEffect(() => {
    mountedRef.current = true;
    const timers = timersRef.current;
    void loadProducts();
    return () => {
      mountedRef.current = false;
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, [loadProducts]);

  const search = (text: string) => {
    setSearchText(text);
    searchRef.current = text;
    if (!partialRef.current) return;
    const timer = setTimeout(() => {
      timersRef.current.delete(timer);
      if (searchRef.current !== text) return;
      if (text !== '') void searchServer(text);
      else if (searchedServerRef.current) void loadProducts();
    }, SEARCH_DELAY_MS);
    timersRef.current.add(timer);
  };

  const products = productProvider.products;
  const showServerResults = searchText !== '' && serverResultsFor === searchText;
  const matches: readonly Product[] = showServerResults ? products : products.filter((p) => productMatchesSearch(p, searchText));
  return {
    productProvider,
    products,
    searchText,
    search,
    matches,
    refresh,
    /** The whole catalogue's size, also when only part of it is loaded. */
    catalogueCount: catalogueTotal ?? products.length,
    /** Only part of the catalogue is loaded: a search asks the server. */
    partial: partialRef.current,
  };
}
