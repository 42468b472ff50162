import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AddDeliveryBoyBody, DeliveryBoy, OwnerShopSummary } from '../../../../contracts';
import { showAlert } from '../../../core/alert';
import { api } from '../../../core/http';
import { log } from '../../../core/log';
import { writeOutcome, type WriteOutcome } from '../../../lib/answer';
import { readRecords } from './ownerOrders';

export type ShopId = OwnerShopSummary['shop_id'] | '';

/**
 * The owner's shops and delivery boys, kept for the life of the order desk: the sheet lists and adds
 * to them, and the desk looks up the delivery boy of each acceptance in them.
 */
export function useDeliveryBoys() {
  const [shops, setShops] = useState<OwnerShopSummary[]>([]);
  const [deliveryBoys, setDeliveryBoys] = useState<DeliveryBoy[]>([]);
  const [selectedShop, setSelectedShop] = useState<ShopId>('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const deliveryBoysRef = useRef<DeliveryBoy[]>([]);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadShopsAndDeliveryBoys = useCallback(async () => {
    const shopsAnswer = await api.get<unknown>('/get_ownerShops');
    if (!mounted.current) return;
    if (!shopsAnswer.ok && (shopsAnswer.kind === 'network' || shopsAnswer.kind === 'no-token')) {
      if (shopsAnswer.kind === 'network')
        log.warn('owner shops not loaded', { message: shopsAnswer.message });
      return;
    }
    const shopList = shopsAnswer.ok ? readRecords<OwnerShopSummary>(shopsAnswer.data) : null;
    if (shopList) {
      setShops(shopList);
      if (shopList.length > 0) setSelectedShop(shopList[0]!.shop_id);
    } else {
      log.warn('owner shops not loaded', { kind: shopsAnswer.ok ? 'not a list' : shopsAnswer.kind });
    }

    const boysAnswer = await api.get<unknown>('/get_delivery_boys');
    if (!mounted.current) return;
    const boys = boysAnswer.ok ? readRecords<DeliveryBoy>(boysAnswer.data) : null;
    if (boys) {
      deliveryBoysRef.current = boys;
      setDeliveryBoys(boys);
    } else {
      log.warn('delivery boys not loaded', { kind: boysAnswer.ok ? 'not a list' : boysAnswer.kind });
    }
  }, []);

  const fetchShopsAndDeliveryBoys = useCallback(async () => {
    try {
      await loadShopsAndDeliveryBoys();
    } catch (failure) {
      log.warn('delivery boys not loaded', failure);
    }
  }, [loadShopsAndDeliveryBoys]);

  // Loaded with the desk, not only when the sheet first opens: an acceptance looks its delivery boy
  // up in this list, and an empty one would send the chosen name without his phone and e-mail.
  const loadedOnShow = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (loadedOnShow.current) return;
      loadedOnShow.current = true;
      void fetchShopsAndDeliveryBoys();
    }, [fetchShopsAndDeliveryBoys]),
  );

  const openSheet = useCallback(() => {
    void fetchShopsAndDeliveryBoys();
    setSheetOpen(true);
  }, [fetchShopsAndDeliveryBoys]);

  const closeSheet = useCallback(() => setSheetOpen(false), []);

  /** Answers whether the delivery boy was added. */
  const addDeliveryBoy = useCallback(async (): Promise<boolean> => {
    if (!name || !phone || selectedShop === '') {
      showAlert('Please fill all fields');
      return false;
    }
    const body: AddDeliveryBoyBody = { name, phone, shop_id: selectedShop };
    let outcome: WriteOutcome = 'failed';
    try {
      outcome = writeOutcome(await api.post<unknown>('/add_delivery_boy', body));
    } catch (failure) {
      log.warn('delivery boy not added', failure);
    }
    if (!mounted.current) return false;
    if (outcome === 'ok') {
      setName('');
      setPhone('');
      await fetchShopsAndDeliveryBoys();
      return true;
    }
    if (outcome === 'refused') showAlert('Failed to add delivery boy');
    else log.warn('delivery boy not added: no answer');
    return false;
  }, [name, phone, selectedShop, fetchShopsAndDeliveryBoys]);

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
