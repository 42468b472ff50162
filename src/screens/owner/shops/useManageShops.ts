import { useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import type { PickedPhoto } from '@/components/ImagePickerField';
import { showAlert } from '@/core/alert';
import { type ApiResult, callApi, humanMessage } from '@/core/http';
import { queryCache, runWrite, useQuery, useWrite, type QuerySnapshot } from '@/core/query';
import { isRecord } from '@/lib/guards';
import {
  appendPageToSheet,
  type ItemRecord,
  itemKey,
  itemSnapshot,
  itemsPageOf,
  itemsToSend,
  jpegDataUrl,
  newSheetItem,
  type ShopRecord,
  shopsOf,
} from '@/lib/ownerShops';
import { encodedPath, queryString } from '@/lib/url';
import { byStatus, NOT_CONFIRMED } from '../ownerWrites';

const PAGE_SIZE = 10;

/** The owner's shops, as the manage view and shop creation both change them. */
export const OWNER_SHOPS_KEY = ['ownerShops'] as const;
/** Each manage view keeps the pages it loaded for as long as it lives: a fresh view loads afresh. */
type ItemsKey = readonly ['ownerShopItems', number, string];
let views = 0;

const LIST_FAILED = 'Failed to fetch shops';
const PAGE_FAILED = 'Failed to load items.';
const SAVE_UNCONFIRMED =
  'We could not confirm that the changes were saved. The list now shows what the server has; your changes are still here.';
const DELETE_UNCONFIRMED =
  'We could not confirm that the shop was deleted. The list now shows what the server has.';

/** A shop's items as loaded so far: the pages as the server sent them, in load order. */
export interface ShopItems {
  items: ItemRecord[];
  pages: number;
  more: boolean;
}

export interface EditSession {
  /** The shop record as received, with the sheet's changes; `items` is the sheet's list. */
  shop: ShopRecord & { items: ItemRecord[] };
  open: boolean;
}

const NOT_READABLE = { ok: false, kind: 'parse', message: '' } as const;

const itemsPath = (shopId: ShopRecord['shop_id'], page: number) =>
  `${encodedPath`/ownerShops/${shopId}/items`}${queryString([
    ['limit', PAGE_SIZE],
    ['page', page],
  ])}`;

const shopPath = (shopId: ShopRecord['shop_id']) => encodedPath`/ownerShops/${shopId}`;

/** The list: an array of shops, or an object whose member values are the shops; anything else is unreadable. */
async function loadShopList(): Promise<ApiResult<ShopRecord[]>> {
  const result = await callApi<unknown>('/ownerShops/list');
  if (!result.ok) return result;
  if (!Array.isArray(result.data) && !isRecord(result.data)) return NOT_READABLE;
  return { ...result, data: shopsOf(result.data) };
}

/**
 * One shop's items as loaded so far by a view, with the state of its latest page load (its failure
 * stays until a page loads). Reading this loads nothing: pages are asked for by the card and the sheet.
 */
export function useShopItems(key: ItemsKey): QuerySnapshot<ShopItems> {
  const [, view, shop] = key;
  // The key's parts identify it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stable = useMemo(() => key, [view, shop]);
  const subscribe = useCallback((observer: () => void) => queryCache.subscribe(stable, observer), [stable]);
  const read = useCallback(() => queryCache.snapshot<ShopItems>(stable), [stable]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The manage-shops view: the owner's shops, each shop's items page by page, the edit sheet with its
 * item snapshot and removed ids, and deleting a shop.
 */
export function useManageShops() {
  const [view] = useState(() => (views += 1));
  const shopItemsKey = useCallback(
    (shopId: ShopRecord['shop_id']): ItemsKey => ['ownerShopItems', view, String(shopId)],
    [view],
  );
  const shops = useQuery<ShopRecord[]>(OWNER_SHOPS_KEY, loadShopList, { failureText: LIST_FAILED });
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  // The sheet's first page is on its way: the list area says so, as it does while the list loads.
  const [opening, setOpening] = useState(false);
  const [edit, setEdit] = useState<EditSession | null>(null);
  const [deletedItems, setDeletedItems] = useState<(number | string)[]>([]);
  const [viewerUri, setViewerUri] = useState<string | null>(null);

  // Read by the operations between renders: the sheet as last changed, and every item as loaded.
  const snapshot = useRef(new Map<string, string>());
  const editRef = useRef<EditSession | null>(null);
  const deletedRef = useRef<(number | string)[]>([]);

  const changeEdit = useCallback((next: EditSession | null) => {
    editRef.current = next;
    setEdit(next);
  }, []);

  const changeDeleted = useCallback((next: (number | string)[]) => {
    deletedRef.current = next;
    setDeletedItems(next);
  }, []);

  const remember = (items: readonly ItemRecord[]) => {
    for (const item of items) snapshot.current.set(itemKey(item.item_id), itemSnapshot(item));
  };

  /**
   * Loads the shop's next page (one at a time per shop). A failed page leaves what was loaded, so
   * the next attempt, by hand or once the backend is back, asks for the same page again.
   */
  const fetchShopItemsPage = useCallback(
    (shopId: ShopRecord['shop_id']) => {
      const key = shopItemsKey(shopId);
      queryCache.register<ShopItems>(
        key,
        async (current) => {
          const page = (current?.pages ?? 0) + 1;
          const result = await callApi<unknown>(itemsPath(shopId, page));
          if (!result.ok) return result;
          const { items, total } = itemsPageOf(result.data);
          remember(items);
          const loaded = [...(current?.items ?? []), ...items];
          const sheet = editRef.current;
          if (sheet && sheet.open && String(sheet.shop.shop_id) === String(shopId)) {
            changeEdit({
              ...sheet,
              shop: { ...sheet.shop, items: appendPageToSheet(sheet.shop.items, items, deletedRef.current) },
            });
          }
          return { ...result, data: { items: loaded, pages: page, more: loaded.length < total } };
        },
        PAGE_FAILED,
      );
      return queryCache.fetch(key);
    },
    [changeEdit, shopItemsKey],
  );

  const onToggleExpand = useCallback(
    (shopId: ShopRecord['shop_id']) => {
      const open = !expanded[String(shopId)];
      setExpanded((current) => ({ ...current, [String(shopId)]: open }));
      if (open && queryCache.snapshot(shopItemsKey(shopId)).data === undefined) {
        void fetchShopItemsPage(shopId);
      }
    },
    [expanded, fetchShopItemsPage, shopItemsKey],
  );

  const openEditModal = useCallback(
    async (shop: ShopRecord) => {
      setOpening(true);
      const result = await callApi<unknown>(itemsPath(shop.shop_id, 1));
      setOpening(false);
      if (!result.ok) {
        showAlert('Error', humanMessage(result, 'Couldn’t load items'));
        return;
      }
      const { items, total } = itemsPageOf(result.data);
      remember(items);
      // The sheet's first page replaces whatever pages the card had loaded (or failed to load).
      const first: ShopItems = { items, pages: 1, more: items.length < total };
      void queryCache.run<ShopItems>(
        shopItemsKey(shop.shop_id),
        async () => ({ ok: true, status: result.status, data: first }),
        { replace: true },
      );
      changeEdit({ shop: { ...shop, items }, open: true });
    },
    [changeEdit, shopItemsKey],
  );

  const handleEditChange = useCallback(
    (field: string, value: unknown) => {
      const sheet = editRef.current;
      if (sheet) changeEdit({ ...sheet, shop: { ...sheet.shop, [field]: value } });
    },
    [changeEdit],
  );

  const replaceItems = useCallback(
    (change: (items: ItemRecord[]) => ItemRecord[]) => {
      const sheet = editRef.current;
      if (sheet) changeEdit({ ...sheet, shop: { ...sheet.shop, items: change(sheet.shop.items) } });
    },
    [changeEdit],
  );

  const handleItemChange = useCallback(
    (index: number, field: string, text: string) =>
      replaceItems((items) =>
        items.map((item, position) => (position === index ? { ...item, [field]: text } : item)),
      ),
    [replaceItems],
  );

  const handleEditShopImageUpload = useCallback(
    (photo: PickedPhoto) => {
      if (photo.base64) handleEditChange('shop_image_data', jpegDataUrl(photo.base64));
    },
    [handleEditChange],
  );

  const handleItemImageUploadInEdit = useCallback(
    (index: number, photo: PickedPhoto) => {
      const { base64 } = photo;
      if (!base64) return;
      replaceItems((items) =>
        items.map((item, position) =>
          position === index ? { ...item, item_image_data: jpegDataUrl(base64) } : item,
        ),
      );
    },
    [replaceItems],
  );

  const deleteItem = useCallback(
    (index: number) => {
      const item = editRef.current?.shop.items[index];
      if (!item) return;
      if (item.item_id === '') {
        replaceItems((items) => items.filter((_entry, position) => position !== index));
        return;
      }
      const key = itemKey(item.item_id);
      changeDeleted([...deletedRef.current, item.item_id]);
      replaceItems((items) =>
        items.filter((entry) => entry.item_id === '' || itemKey(entry.item_id) !== key),
      );
    },
    [changeDeleted, replaceItems],
  );

  const addNewItem = useCallback(() => replaceItems((items) => [...items, newSheetItem()]), [replaceItems]);

  const cancelEdit = useCallback(() => {
    const sheet = editRef.current;
    if (sheet) changeEdit({ ...sheet, open: false });
    changeDeleted([]);
  }, [changeDeleted, changeEdit]);

  // A press while a save is on its way is ignored: the sheet is sent once.
  const save = useWrite(
    (shopId: ShopRecord['shop_id'], body: unknown) =>
      byStatus(callApi<unknown>(shopPath(shopId), { method: 'PUT', body })),
    { invalidates: [OWNER_SHOPS_KEY], refusalText: 'Failed to update shop' },
  );
  const saveShopChanges = useCallback(async () => {
    const sheet = editRef.current;
    if (!sheet) return;
    const body = {
      ...sheet.shop,
      items: itemsToSend(sheet.shop.items, snapshot.current),
      deletedItems: deletedRef.current,
    };
    const outcome = await save.run(sheet.shop.shop_id, body);
    if (!outcome) return;
    switch (outcome.status) {
      case 'done':
        showAlert('Success', 'Shop updated successfully!');
        changeEdit({ ...sheet, open: false });
        changeDeleted([]);
        return;
      case 'unknown':
        // The sheet keeps every change: saving again sends them again.
        showAlert(NOT_CONFIRMED, SAVE_UNCONFIRMED);
        return;
      default:
        showAlert('Error', outcome.message);
    }
  }, [changeDeleted, changeEdit, save]);

  const deleteShop = useCallback((shop: ShopRecord) => {
    const send = async () => {
      const outcome = await runWrite(
        () => byStatus(callApi<unknown>(shopPath(shop.shop_id), { method: 'DELETE' })),
        { invalidates: [OWNER_SHOPS_KEY], refusalText: 'Failed to delete shop' },
      );
      if (outcome.status === 'done') showAlert('Success', 'Shop deleted successfully');
      else if (outcome.status === 'unknown') showAlert(NOT_CONFIRMED, DELETE_UNCONFIRMED);
      else showAlert('Error', outcome.message);
    };
    showAlert('Confirm Delete', 'Are you sure you want to delete this shop?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void send() },
    ]);
  }, []);

  return {
    shops,
    busy: opening || shops.fetching || shops.status === 'loading',
    isExpanded: (shopId: ShopRecord['shop_id']) => expanded[String(shopId)] === true,
    shopItemsKey,
    expanded,
    edit,
    deletedItems,
    viewerUri,
    fetchShopItemsPage,
    onToggleExpand,
    openEditModal,
    handleEditChange,
    handleItemChange,
    handleEditShopImageUpload,
    handleItemImageUploadInEdit,
    deleteItem,
    addNewItem,
    cancelEdit,
    saveShopChanges,
    deleteShop,
    openImageModal: setViewerUri,
    closeImageModal: () => setViewerUri(null),
  };
}

export type ManageShopsState = ReturnType<typeof useManageShops>;
