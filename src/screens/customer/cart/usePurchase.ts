import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';

import type { CartEntry, NewOrderPayload, OrderAddress, PickupType } from '../../../../contracts';
import { showAlert } from '../../../core/alert';
import type { ChannelSocket } from '../../../core/channel';
import { api } from '../../../core/http';
import { log } from '../../../core/log';
import { session } from '../../../core/session';
import { writeOutcome } from '../../../lib/answer';
import { addressesOf, withAddresses } from '../../../lib/profileAddresses';
import { generateTimeSlots } from '../../../lib/timeSlots';
import { encodedPath } from '../../../lib/url';
import type { CartGroups } from './useCartItems';

export interface DeliveryOptions {
  delivery: boolean;
  pre_ordering: boolean;
  openHour?: unknown;
  openMinute?: unknown;
  closeHour?: unknown;
  closeMinute?: unknown;
}

const NO_DELIVERY_OPTIONS: DeliveryOptions = { delivery: false, pre_ordering: false };

type Profile = Record<string, unknown>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function deliveryOptionsOf(raw: Record<string, unknown>): DeliveryOptions {
  const { openHour, openMinute, closeHour, closeMinute } = raw;
  return {
    delivery: raw.delivery === true,
    pre_ordering: raw.pre_ordering === true,
    openHour,
    openMinute,
    closeHour,
    closeMinute,
  };
}

function offers(options: DeliveryOptions, type: PickupType | ''): boolean {
  if (type === 'preorder') return options.pre_ordering;
  if (type === 'delivery') return options.delivery;
  return true;
}

const PURCHASE_FAILED_TEXT = 'Your order was not placed. Please try again.';

function refusalMessage(data: unknown): string {
  const message = isObject(data) ? data.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : PURCHASE_FAILED_TEXT;
}

export interface PurchaseDeps {
  groupsRef: RefObject<CartGroups>;
  channelRef: RefObject<ChannelSocket | null>;
  fetchCartItems: () => Promise<void>;
}

/** Buying from one shop: the profile with its addresses, the pickup choice and the order itself. */
export function usePurchase({ groupsRef, channelRef, fetchCartItems }: PurchaseDeps) {
  const [selectedShop, setSelectedShopState] = useState<string | null>(null);
  const [sheetShown, setSheetShown] = useState(false);
  const [profile, setProfile] = useState<Profile>({});
  const [deliveryOptions, setDeliveryOptions] = useState<DeliveryOptions>(NO_DELIVERY_OPTIONS);
  const [addresses, setAddresses] = useState<string[]>([]);
  const [selectedAddress, setSelectedAddress] = useState('');
  const [newAddress, setNewAddress] = useState('');
  const [editIndex, setEditIndex] = useState<number | null>(null);
  const [editText, setEditText] = useState('');
  const [pickupType, setPickupType] = useState<PickupType | ''>('');
  const [pickupSlot, setPickupSlot] = useState('');
  const [deliveryNote, setDeliveryNote] = useState('');

  // Read after awaits, where the rendered value may be out of date.
  const selectedShopRef = useRef<string | null>(null);
  const deliveryOptionsRef = useRef<DeliveryOptions>(NO_DELIVERY_OPTIONS);
  const latestProfileLoad = useRef(0);

  const setSelectedShop = useCallback((key: string | null) => {
    selectedShopRef.current = key;
    setSelectedShopState(key);
  }, []);

  const timeSlots = useMemo(() => generateTimeSlots(deliveryOptions), [deliveryOptions]);

  const fetchUserProfile = useCallback(async (shopKey: string) => {
    const load = ++latestProfileLoad.current;
    const result = await api.get<unknown>(encodedPath`/get_user_profile?shop_id=${shopKey}`);
    // A slower answer for an earlier "Buy from" press must not open the sheet with another shop's options.
    if (load !== latestProfileLoad.current) return;
    if (!result.ok) {
      if (result.kind !== 'no-token')
        log.warn('profile not loaded', { kind: result.kind, status: result.status });
      return;
    }
    if (!isObject(result.data)) {
      log.warn('profile not loaded', { reason: 'the answer is not an object' });
      return;
    }
    const answer = result.data;
    if (isObject(answer.shop_delivery_options)) {
      deliveryOptionsRef.current = deliveryOptionsOf(answer.shop_delivery_options);
      setDeliveryOptions(deliveryOptionsRef.current);
    }
    const options = deliveryOptionsRef.current;
    // A choice kept from another shop that this one cannot fulfil would place an order it cannot serve.
    setPickupType((type) => (offers(options, type) ? type : ''));
    const slots = generateTimeSlots(options);
    setPickupSlot((slot) => (slots.includes(slot) ? slot : ''));
    setProfile(answer);
    setAddresses(addressesOf(answer));
    setSheetShown(true);
  }, []);

  const handleBuy = useCallback(
    (shopKey: string) => {
      setSelectedShop(shopKey);
      void fetchUserProfile(shopKey);
    },
    [fetchUserProfile, setSelectedShop],
  );

  const handleAddAddress = useCallback(() => {
    const address = newAddress.trim();
    if (!address) {
      showAlert('Please enter an address before adding');
      return;
    }
    setAddresses((list) => [...list, address]);
    setSelectedAddress(address);
    setNewAddress('');
  }, [newAddress]);

  const startEdit = useCallback(
    (index: number) => {
      setEditIndex(index);
      setEditText(addresses[index] ?? '');
    },
    [addresses],
  );

  const saveEdit = useCallback(async () => {
    if (editIndex === null) return;
    const oldAddress = addresses[editIndex];
    if (oldAddress === undefined) return;
    const result = await api.post('/edit_user_address', { old_address: oldAddress, new_address: editText });
    if (writeOutcome(result) !== 'ok') {
      log.warn('address not edited', { status: result.status });
      return;
    }
    const shop = selectedShopRef.current;
    if (shop !== null) await fetchUserProfile(shop);
    setEditIndex(null);
    setEditText('');
  }, [addresses, editIndex, editText, fetchUserProfile]);

  const deleteAddress = useCallback(
    async (address: string) => {
      const result = await api.post('/delete_user_address', { address });
      if (writeOutcome(result) !== 'ok') {
        log.warn('address not deleted', { status: result.status });
        return;
      }
      const shop = selectedShopRef.current;
      if (shop !== null) await fetchUserProfile(shop);
    },
    [fetchUserProfile],
  );

  const handleDeleteAddress = useCallback(
    async (address: string) => {
      if (!(await session.get('token'))) return;
      showAlert('Delete Address', `Do you want to delete this address?\n\n${address}`, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void deleteAddress(address) },
      ]);
    },
    [deleteAddress],
  );

  const saveProfile = useCallback(async (next: Profile): Promise<boolean> => {
    const result = await api.post('/update_user_profile', next);
    if (writeOutcome(result) === 'ok') return true;
    log.warn('profile not saved', { status: result.status });
    return false;
  }, []);

  const buyItems = useCallback(
    async (
      shopKey: string,
      items: CartEntry[],
      address: OrderAddress,
      customerEmail: string,
    ): Promise<boolean> => {
      const result = await api.post('/buy', { items, address });
      if (writeOutcome(result) !== 'ok') {
        log.warn('order not placed', { status: result.status });
        showAlert('Purchase failed', refusalMessage(result.ok ? undefined : result.data));
        return false;
      }
      const notice: NewOrderPayload = { shop_id: shopKey, items, address, customer_email: customerEmail };
      channelRef.current?.emit('new_order', notice);
      return true;
    },
    [channelRef],
  );

  const clearPurchase = useCallback(() => {
    setSelectedAddress('');
    setNewAddress('');
    setSelectedShop(null);
  }, [setSelectedShop]);

  const handleAddressConfirmed = useCallback(async () => {
    setSheetShown(false);
    const shop = selectedShopRef.current;
    const address = selectedAddress;
    // Cleared at once rather than at the end, so a "Buy from" pressed meanwhile keeps its own shop.
    clearPurchase();
    if (shop === null) return;
    if (!address) {
      showAlert('Please select an address from the list');
      return;
    }
    try {
      const synced = withAddresses(profile, addresses);
      setProfile(synced);
      if (!(await saveProfile(synced))) {
        showAlert('Failed to update profile. Aborting purchase...');
        return;
      }
      const items = groupsRef.current?.find((group) => group.key === shop)?.entries ?? [];
      const orderAddress: OrderAddress = {
        address,
        pickupType,
        ...(pickupType === 'preorder' ? { pickupSchedule: pickupSlot } : {}),
        ...(pickupType === 'delivery' ? { deliveryNote } : {}),
      };
      const email = typeof profile.email === 'string' && profile.email !== '' ? profile.email : 'unknown';
      if (!(await buyItems(shop, items, orderAddress, email))) return;
      showAlert('Success', 'Purchase completed');
      await fetchCartItems();
    } catch (error) {
      log.warn('purchase not completed', error);
    }
  }, [
    addresses,
    buyItems,
    clearPurchase,
    deliveryNote,
    fetchCartItems,
    groupsRef,
    pickupSlot,
    pickupType,
    profile,
    saveProfile,
    selectedAddress,
  ]);

  const handleCancel = useCallback(() => {
    setSheetShown(false);
    clearPurchase();
  }, [clearPurchase]);

  const handleBack = useCallback(() => {
    setSheetShown(false);
    setSelectedShop(null);
  }, [setSelectedShop]);

  return {
    selectedShop,
    sheetShown,
    deliveryOptions,
    addresses,
    selectedAddress,
    setSelectedAddress,
    newAddress,
    setNewAddress,
    editIndex,
    editText,
    setEditText,
    startEdit,
    saveEdit,
    pickupType,
    setPickupType,
    pickupSlot,
    setPickupSlot,
    deliveryNote,
    setDeliveryNote,
    timeSlots,
    handleBuy,
    handleAddAddress,
    handleDeleteAddress,
    handleAddressConfirmed,
    handleCancel,
    handleBack,
  };
}

export type Purchase = ReturnType<typeof usePurchase>;
