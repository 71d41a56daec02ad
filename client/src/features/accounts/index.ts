export { AuthProvider } from './auth_provider';
export { AuthService } from './auth_service';
export type { AuthSessionStore } from './auth_provider';
export { newAccountBus } from './account_events';
export type { AccountBus, AccountEvents } from './account_events';
export { shopAccessOf, useShopAccess } from './shop_access';
export type { ShopAccess } from './shop_access';
