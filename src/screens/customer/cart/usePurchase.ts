import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';

import type { CartEntry, NewOrderPayload, OrderAddress, PickupType } from '@contracts';
import { showAlert } from '@/core/alert';
import type { ChannelSocket } from '@/core/channel';
import { api, type ApiResult } from '@/core/http';
import { log } from '@/core/log';
import { OUTCOME_UNKNOWN, queryCache, runWrite, type WriteOutcome } from '@/core/query';
import { session } from '@/core/session';
import { isRecord } from '@/lib/guards';
import { addressesOf, withAddresses } from '@/lib/profileAddresses';
import { todaysPickupSlots } from '@/lib/timeSlots';
import { encodedPath } from '@/lib/url';
import { IDEMPOTENCY_KEY_HEADER } from '@contracts/orders';
import { linesOf, purchaseKeyFor, settlePurchaseKey } from './purchaseKey';
import { statusOnly } from './statusOnly';
import { CART_KEY, currentCartGroups } from './useCartItems';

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

export const PURCHASE_FAILED_TEXT = 'Your order was not placed. Please try again.';
export const PURCHASE_UNCONFIRMED = 'We could not confirm your order. Check Orders before ordering again.';
export const PROFILE_NOT_SAVED = 'Failed to update profile. Aborting purchase...';
export const PROFILE_UNCONFIRMED =
  'We could not confirm that your addresses were saved, so your order was not sent. Please try again.';
export const PROFILE_NOT_LOADED = 'Could not load your addresses';
export const ADDRESS_NOT_SAVED = 'Address not saved';
export const ADDRESS_NOT_DELETED = 'Address not deleted';
const PROFILE_LOAD_FAILED = 'Please try again.';

/**
 * Answers to a purchase that are no verdict on its key: one from something between the app and
 * the backend, or a purchase with that key still being handled. The backend may yet take (or have
 * taken) the order, so the key stays for the retry.
 */
const KEY_KEPT_STATUSES = new Set([409, 502, 503, 504]);

/** A gateway's refusal can come after the backend took the order: whether it did is not known. */
const GATEWAY_STATUSES = new Set([502, 504]);

/** Two addresses are one when they read the same without regard to letter case and surrounding spaces. */
const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

const profileKey = (shopKey: string) => ['userProfile', shopKey] as const;

/** Sends a status-only write and tells how it turned out, with the backend's own reason if any. */
const statusWrite = (path: string, body: unknown, headers?: Record<string, string>) =>
  runWrite(async () => statusOnly(await api.post(path, body, headers ? { headers } : {})), {
    refusalText: '',
  });

/**
 * `POST /buy` with the purchase's idempotency key. The key is kept until the backend's verdict
 * arrives, so a retry after an unconfirmed attempt gets the first order back instead of a refusal.
 */
async function placeOrder(
  shopKey: string,
  items: CartEntry[],
  address: OrderAddress,
): Promise<WriteOutcome<unknown>> {
  const lines = linesOf(shopKey, items);
  const key = await purchaseKeyFor(lines);
  const outcome = await statusWrite('/buy', { items, address }, { [IDEMPOTENCY_KEY_HEADER]: key });
  const verdict =
    outcome.status === 'done' ||
    (outcome.status === 'refused' && !KEY_KEPT_STATUSES.has(outcome.httpStatus ?? 0));
  if (verdict) await settlePurchaseKey(lines);
  if (outcome.status === 'refused' && GATEWAY_STATUSES.has(outcome.httpStatus ?? 0))
    return { status: 'unknown' };
  return outcome;
}

export interface PurchaseDeps {
  channelRef: RefObject<ChannelSocket | null>;
}

/** Buying from one shop: the profile with its addresses, the pickup choice and the order itself. */
export function usePurchase({ channelRef }: PurchaseDeps) {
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
  /** The shop whose purchase is on its way; while set, no other purchase starts. */
  const [buyingShop, setBuyingShop] = useState<string | null>(null);

  // Read after awaits, where the rendered value may be out of date.
  const selectedShopRef = useRef<string | null>(null);
  const deliveryOptionsRef = useRef<DeliveryOptions>(NO_DELIVERY_OPTIONS);
  const buyingRef = useRef(false);
  // Addresses added in the sheet whose purchase failed before they were saved: shown again.
  const unsavedAddresses = useRef<string[]>([]);

  const setSelectedShop = useCallback((key: string | null) => {
    selectedShopRef.current = key;
    setSelectedShopState(key);
  }, []);

  // Slots are reckoned from the moment the sheet opens, so none of them has already begun.
  const [slotsFrom, setSlotsFrom] = useState(() => Date.now());
  const pickupSlots = useMemo(
    () => todaysPickupSlots(deliveryOptions, new Date(slotsFrom)),
    [deliveryOptions, slotsFrom],
  );

  const showProfile = useCallback((answer: Profile) => {
    if (isRecord(answer.shop_delivery_options)) {
      deliveryOptionsRef.current = deliveryOptionsOf(answer.shop_delivery_options);
      setDeliveryOptions(deliveryOptionsRef.current);
    }
    const options = deliveryOptionsRef.current;
    // A choice kept from another shop that this one cannot fulfil would place an order it cannot serve.
    setPickupType((type) => (offers(options, type) ? type : ''));
    const now = Date.now();
    setSlotsFrom(now);
    const { slots } = todaysPickupSlots(options, new Date(now));
    setPickupSlot((slot) => (slots.includes(slot) ? slot : ''));
    setProfile(answer);
    const saved = addressesOf(answer);
    setAddresses([...saved, ...unsavedAddresses.current.filter((address) => !saved.includes(address))]);
    setSheetShown(true);
  }, []);

  const fetchUserProfile = useCallback(
    async (shopKey: string) => {
      const key = profileKey(shopKey);
      let loaded: Profile | undefined;
      let failure: Extract<ApiResult<unknown>, { ok: false }> | undefined;
      queryCache.register<Profile>(
        key,
        async () => {
          const result = await api.get<unknown>(encodedPath`/get_user_profile?shop_id=${shopKey}`);
          if (!result.ok) {
            failure = result;
            return result;
          }
          if (!isRecord(result.data)) {
            failure = { ok: false, kind: 'parse', status: result.status, message: '' };
            return failure;
          }
          loaded = result.data;
          return { ...result, data: loaded };
        },
        PROFILE_LOAD_FAILED,
      );
      await queryCache.refetch(key);
      // A slower answer for an earlier "Buy from" press must not open the sheet with another
      // shop's options, nor one that a later press for this shop replaced.
      const snapshot = queryCache.snapshot<Profile>(key);
      if (selectedShopRef.current !== shopKey || snapshot.fetching) return;
      if (loaded !== undefined && snapshot.data === loaded) {
        showProfile(loaded);
      } else if (failure && failure.kind !== 'no-token' && snapshot.error) {
        showAlert(PROFILE_NOT_LOADED, snapshot.error);
      }
    },
    [showProfile],
  );

  const handleBuy = useCallback(
    (shopKey: string) => {
      if (buyingRef.current) return;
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
    // The same address typed again, in other letter case or spacing, is the one already listed.
    const listed = addresses.find((entry) => sameAddress(entry, address));
    if (listed === undefined) setAddresses((list) => [...list, address]);
    setSelectedAddress(listed ?? address);
    setNewAddress('');
  }, [addresses, newAddress]);

  /**
   * An address added in this sheet lives only here until a purchase saves the profile: the backend
   * does not know it, so editing or deleting it changes the list on the screen alone.
   */
  const isUnsaved = useCallback((address: string) => !addressesOf(profile).includes(address), [profile]);

  const replaceUnsaved = useCallback((from: string, to: string | null) => {
    const swap = (list: readonly string[]) =>
      list.flatMap((entry) => (entry === from ? (to === null ? [] : [to]) : [entry]));
    setAddresses(swap);
    unsavedAddresses.current = swap(unsavedAddresses.current);
    setSelectedAddress((chosen) => (chosen === from ? (to ?? '') : chosen));
  }, []);

  const startEdit = useCallback(
    (index: number) => {
      setEditIndex(index);
      setEditText(addresses[index] ?? '');
    },
    [addresses],
  );

  /** After an address write: the sheet shows the backend's list again. */
  const reloadShownProfile = useCallback(async () => {
    const shop = selectedShopRef.current;
    if (shop !== null) await fetchUserProfile(shop);
  }, [fetchUserProfile]);

  const saveEdit = useCallback(async () => {
    if (editIndex === null) return;
    const oldAddress = addresses[editIndex];
    if (oldAddress === undefined) return;
    if (isUnsaved(oldAddress)) {
      const edited = editText.trim();
      if (!edited) {
        showAlert(ADDRESS_NOT_SAVED, 'Please enter an address.');
        return;
      }
      replaceUnsaved(oldAddress, edited);
      setEditIndex(null);
      setEditText('');
      return;
    }
    const outcome = await statusWrite('/edit_user_address', {
      old_address: oldAddress,
      new_address: editText,
    });
    if (outcome.status === 'done') {
      await reloadShownProfile();
      setEditIndex(null);
      setEditText('');
    } else if (outcome.status === 'refused') {
      showAlert(ADDRESS_NOT_SAVED, outcome.message || undefined);
    } else if (outcome.status === 'unknown') {
      // The edit field keeps its text: the list shows whether the edit arrived.
      showAlert(OUTCOME_UNKNOWN);
      await reloadShownProfile();
    }
  }, [addresses, editIndex, editText, isUnsaved, reloadShownProfile, replaceUnsaved]);

  const deleteAddress = useCallback(
    async (address: string) => {
      if (isUnsaved(address)) {
        replaceUnsaved(address, null);
        return;
      }
      const outcome = await statusWrite('/delete_user_address', { address });
      if (outcome.status === 'refused') showAlert(ADDRESS_NOT_DELETED, outcome.message || undefined);
      else if (outcome.status === 'unknown') showAlert(OUTCOME_UNKNOWN);
      if (outcome.status === 'done' || outcome.status === 'unknown') await reloadShownProfile();
    },
    [isUnsaved, reloadShownProfile, replaceUnsaved],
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

  /** Step by step, so a failure at any step says what happened to the order. True when it was placed. */
  const purchase = useCallback(
    async (shop: string, address: string): Promise<boolean> => {
      const added = addresses.filter((item) => !addressesOf(profile).includes(item));
      const synced = withAddresses(profile, addresses);
      setProfile(synced);
      const saved = await statusWrite('/update_user_profile', synced);
      if (saved.status !== 'done') {
        unsavedAddresses.current = added;
        if (saved.status === 'unknown') showAlert(PROFILE_UNCONFIRMED);
        else
          showAlert(PROFILE_NOT_SAVED, saved.status === 'refused' ? saved.message || undefined : undefined);
        return false;
      }
      unsavedAddresses.current = [];

      const items = currentCartGroups().find((group) => group.key === shop)?.entries ?? [];
      const orderAddress: OrderAddress = {
        address,
        pickupType,
        ...(pickupType === 'preorder' ? { pickupSchedule: pickupSlot } : {}),
        ...(pickupType === 'delivery' ? { deliveryNote } : {}),
      };
      const outcome = await placeOrder(shop, items, orderAddress);
      if (outcome.status === 'done') {
        const email = typeof profile.email === 'string' && profile.email !== '' ? profile.email : 'unknown';
        const notice: NewOrderPayload = {
          shop_id: shop,
          items,
          address: orderAddress,
          customer_email: email,
        };
        channelRef.current?.emit('new_order', notice);
        showAlert('Success', 'Purchase completed');
        return true;
      }
      log.warn('order not placed', { outcome: outcome.status });
      if (outcome.status === 'unknown') showAlert(PURCHASE_UNCONFIRMED);
      else
        showAlert(
          'Purchase failed',
          (outcome.status === 'refused' && outcome.message) || PURCHASE_FAILED_TEXT,
        );
      return false;
    },
    [addresses, channelRef, deliveryNote, pickupSlot, pickupType, profile],
  );

  const handleAddressConfirmed = useCallback(async () => {
    if (buyingRef.current) return;
    setSheetShown(false);
    const shop = selectedShopRef.current;
    const address = selectedAddress;
    // Cleared at once, so the next "Buy from" press loads its own shop.
    setSelectedShop(null);
    if (shop === null) return;
    if (!address) {
      showAlert('Please select an address from the list');
      return;
    }
    buyingRef.current = true;
    setBuyingShop(shop);
    let placed = false;
    try {
      placed = await purchase(shop, address);
    } catch (error) {
      log.warn('purchase not completed', error);
    } finally {
      buyingRef.current = false;
      setBuyingShop(null);
    }
    // What was typed for this purchase stays until it has gone through.
    if (placed) {
      setSelectedAddress('');
      setNewAddress('');
    }
    // Placed, refused or unconfirmed, the cart shows what the backend holds now.
    void queryCache.invalidate(CART_KEY);
  }, [purchase, selectedAddress, setSelectedShop]);

  const handleCancel = useCallback(() => {
    setSheetShown(false);
    setSelectedAddress('');
    setNewAddress('');
    unsavedAddresses.current = [];
    setSelectedShop(null);
  }, [setSelectedShop]);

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
    timeSlots: pickupSlots.slots,
    closedForToday: pickupSlots.closedForToday,
    handleBuy,
    handleAddAddress,
    handleDeleteAddress,
    handleAddressConfirmed,
    handleCancel,
    handleBack,
    buyingShop,
  };
}

export type Purchase = ReturnType<typeof usePurchase>;
