export { Product } from './product_model';
export { ProductProvider } from './product_provider';

/** The products tab's code, fetched when the tab is first needed. */
export const productsScreenModule = () => import('./screens/products_screen');
export { ProductStatsProvider } from './product_stats_provider';
