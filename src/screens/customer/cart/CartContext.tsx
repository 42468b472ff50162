import { createContext, type ReactNode, useContext, useMemo } from 'react';

import type { CartCountAnswer } from '@contracts';
import { showAlert } from '@/core/alert';
import { api, type ApiResult } from '@/core/http';
import { useQuery } from '@/core/query';

interface CartContextValue {
  cartCount: number;
  refreshCartCount: () => Promise<void>;
}

const CartContext = createContext<CartContextValue>({
  cartCount: 0,
  refreshCartCount: async () => {},
});

// Under the cart's own key: every write that changes the cart reloads the count with it.
const CART_COUNT_KEY = ['cart', 'count'] as const;

function countOf(answer: unknown): number {
  const count = (answer as Partial<CartCountAnswer> | null)?.count;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

/**
 * A refusal is said at once; a load that got no answer says nothing (no screen shows the count)
 * and is tried again by the data store once the backend is back.
 */
async function loadCartCount(): Promise<ApiResult<number>> {
  const result = await api.get<CartCountAnswer>('/api/cart-count');
  if (result.ok) return { ...result, data: countOf(result.data) };
  if (result.kind === 'no-token') return { ok: true, status: 0, data: 0 };
  if (result.kind === 'http') showAlert('Error', 'Failed to fetch cart count');
  return result;
}

/** Holds the signed-in customer's cart count for every screen; loads it once when put in place. */
export function CartProvider({ children }: { children: ReactNode }) {
  const { data, refetch } = useQuery(CART_COUNT_KEY, loadCartCount);
  const cartCount = data ?? 0;
  const value = useMemo(() => ({ cartCount, refreshCartCount: refetch }), [cartCount, refetch]);
  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartContextValue {
  return useContext(CartContext);
}
