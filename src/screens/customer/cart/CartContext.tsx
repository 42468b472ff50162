import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import type { CartCountAnswer } from '../../../../contracts';
import { showAlert } from '../../../core/alert';
import { api } from '../../../core/http';
import { log } from '../../../core/log';

interface CartContextValue {
  cartCount: number;
  refreshCartCount: () => Promise<void>;
}

const CartContext = createContext<CartContextValue>({
  cartCount: 0,
  refreshCartCount: async () => {},
});

function countOf(answer: unknown): number {
  const count = (answer as Partial<CartCountAnswer> | null)?.count;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

/** The count to show after a load, or null when the previous one stays. */
async function loadCartCount(): Promise<number | null> {
  try {
    const result = await api.get<CartCountAnswer>('/api/cart-count');
    if (result.ok) return countOf(result.data);
    if (result.kind === 'no-token') return 0;
    if (result.kind === 'http') {
      showAlert('Error', 'Failed to fetch cart count');
    } else {
      log.warn('cart count not loaded', { kind: result.kind, message: result.message });
    }
  } catch (error) {
    log.warn('cart count not loaded', error);
  }
  return null;
}

/** Holds the signed-in customer's cart count for every screen; loads it once when put in place. */
export function CartProvider({ children }: { children: ReactNode }) {
  const [cartCount, setCartCount] = useState(0);

  const refreshCartCount = useCallback(
    () =>
      loadCartCount().then((count) => {
        if (count !== null) setCartCount(count);
      }),
    [],
  );

  useEffect(() => {
    void refreshCartCount();
  }, [refreshCartCount]);

  const value = useMemo(() => ({ cartCount, refreshCartCount }), [cartCount, refreshCartCount]);
  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartContextValue {
  return useContext(CartContext);
}
