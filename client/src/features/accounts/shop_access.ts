import { discountOverLimitProblem, roleMay, type ShopAction, type ShopRole } from '@kivora/rules';
import { useOptionalProviderSelect } from '../../core/providers';
import { AuthProvider } from './auth_provider';
import type { User } from './user_model';

/** What the signed-in account may do in its shop; the screens show only that. */
export interface ShopAccess {
  role: ShopRole;
  may(action: ShopAction): boolean;
  /** The refusal of a discount beyond a cashier's limit, or null. */
  discountProblem(discount: number, subtotal: number): string | null;
}

/** The access of an account; nobody signed in (or an account from before roles) is treated as the owner. */
export function shopAccessOf(user: User | null | undefined): ShopAccess {
  const role = user?.shopRole ?? 'owner';
  const limit = user?.discountLimitPercent ?? null;
  return {
    role,
    may: (action) => roleMay(role, action),
    discountProblem: (discount, subtotal) => discountOverLimitProblem(discount, subtotal, role === 'owner' ? null : limit),
  };
}

/** The signed-in account's access, following sign-in, sign-out and a refreshed account. */
export function useShopAccess(): ShopAccess {
  const user = useOptionalProviderSelect(AuthProvider, (auth) => auth.user);
  return shopAccessOf(user);
}
