import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { AddDeliveryBoyBody, DeliveryBoy, OwnerShopSummary } from '@contracts';
import { showAlert } from '@/core/alert';
import { api, type ApiResult } from '@/core/http';
import { queryCache, runWrite, useQuery, type QueryKey, type QuerySnapshot } from '@/core/query';
import { byStatus, NOT_CONFIRMED } from '../ownerWrites';
import { readRecords } from './ownerOrders';

export type ShopId = OwnerShopSummary['shop_id'] | '';

const SHOPS_KEY = ['deliveryBoyShops'] as const;
const BOYS_KEY = ['deliveryBoys'] as const;

const ADD_UNCONFIRMED =
  'We could not confirm that the delivery boy was added. The list now shows what the server has.';

/** A list answer, or a failure when the answer is no list. */
async function loadList<T>(path: string): Promise<ApiResult<T[]>> {
  const result = await api.get<unknown>(path);
  if (!result.ok) return result;
  const records = readRecords<T>(result.data);
  return records ? { ...result, data: records } : { ok: false, kind: 'parse', message: '' };
}

const loadShops = () => loadList<OwnerShopSummary>('/get_ownerShops');
const loadDeliveryBoys = () => loadList<DeliveryBoy>('/get_delivery_boys');

function useLoadState<T>(key: QueryKey): QuerySnapshot<T> {
  const subscribe = useCallback((observer: () => void) => queryCache.subscribe(key, observer), [key]);
  const read = useCallback(() => queryCache.snapshot<T>(key), [key]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * How the sheet's two lists stand (loading, failed, stale), read without loading them: the desk's
 * `useDeliveryBoys` loads them, when the desk shows and each time the sheet opens.
 */
export function useDeliveryBoyLoads() {
  const shops = useLoadState<OwnerShopSummary[]>(SHOPS_KEY);
  const deliveryBoys = useLoadState<DeliveryBoy[]>(BOYS_KEY);
  const retry = useCallback(() => {
    void queryCache.refetch(SHOPS_KEY);
    void queryCache.refetch(BOYS_KEY);
  }, []);
  return { shops, deliveryBoys, retry };
}

/**
 * The owner's shops and delivery boys, kept for the life of the order desk: the sheet lists and adds
 * to them, and the desk looks up the delivery boy of each acceptance in them. They load with the
 * desk, not only when the sheet first opens: an empty list would send the chosen name without his
 * phone and e-mail.
 */
export function useDeliveryBoys() {
  const shopsQuery = useQuery(SHOPS_KEY, loadShops, { failureText: 'Failed to load your shops.' });
  const boysQuery = useQuery(BOYS_KEY, loadDeliveryBoys, {
    failureText: 'Failed to load delivery boys.',
  });
  const shops = shopsQuery.data ?? NO_SHOPS;
  const deliveryBoys = boysQuery.data ?? NO_BOYS;
  const [chosenShop, setSelectedShop] = useState<ShopId>('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const deliveryBoysRef = useRef<DeliveryBoy[]>(deliveryBoys);
  useLayoutEffect(() => {
    deliveryBoysRef.current = deliveryBoys;
  }, [deliveryBoys]);

  // The first shop is chosen until the owner chooses another that is still in the list: a list
  // that lands after the owner chose keeps the choice.
  const selectedShop: ShopId = shops.some((shop) => shop.shop_id === chosenShop)
    ? chosenShop
    : (shops[0]?.shop_id ?? '');

  const openSheet = useCallback(() => {
    void queryCache.refetch(SHOPS_KEY);
    void queryCache.refetch(BOYS_KEY);
    setSheetOpen(true);
  }, []);

  const closeSheet = useCallback(() => setSheetOpen(false), []);

  /** Answers whether the delivery boy was, or may have been, added: the desk then reloads. */
  const addDeliveryBoy = useCallback(async (): Promise<boolean> => {
    if (!name || !phone || selectedShop === '') {
      showAlert('Please fill all fields');
      return false;
    }
    const body: AddDeliveryBoyBody = { name, phone, shop_id: selectedShop };
    const outcome = await runWrite(() => byStatus(api.post<unknown>('/add_delivery_boy', body)), {
      invalidates: [SHOPS_KEY, BOYS_KEY],
      refusalText: 'Failed to add delivery boy',
    });
    switch (outcome.status) {
      case 'done':
        setName('');
        setPhone('');
        setSelectedShop('');
        return true;
      case 'unknown':
        // The fields keep what was typed: the list shows whether he is there now.
        showAlert(NOT_CONFIRMED, ADD_UNCONFIRMED);
        return true;
      default:
        showAlert(outcome.message);
        return false;
    }
  }, [name, phone, selectedShop]);

  return {
    shops,
    deliveryBoys,
    /** The current list for lookups made from callbacks. */
    deliveryBoysRef,
    selectedShop,
    setSelectedShop,
    name,
    setName,
    phone,
    setPhone,
    sheetOpen,
    openSheet,
    closeSheet,
    addDeliveryBoy,
  };
}

const NO_SHOPS: OwnerShopSummary[] = [];
const NO_BOYS: DeliveryBoy[] = [];
