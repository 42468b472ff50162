import { useCallback, useEffect, useRef, useState } from 'react';

import type { PickedPhoto } from '../../../components/ImagePickerField';
import { showAlert } from '../../../core/alert';
import { type ApiResult, callApi } from '../../../core/http';
import { log } from '../../../core/log';
import { writeOutcome } from '../../../lib/answer';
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
} from '../../../lib/ownerShops';
import { encodedPath, queryString } from '../../../lib/url';

const PAGE_SIZE = 10;

export interface ShopPaging {
  expanded: boolean;
  /** The pages as the server sent them, in load order; null until a first page is loaded. */
  items: ItemRecord[] | null;
  pages: number;
  more: boolean;
  loading: boolean;
}

const NO_PAGING: ShopPaging = { expanded: false, items: null, pages: 0, more: false, loading: false };

export interface EditSession {
  /** The shop record as received, with the sheet's changes; `items` is the sheet's list. */
  shop: ShopRecord & { items: ItemRecord[] };
  open: boolean;
}

const itemsPath = (shopId: ShopRecord['shop_id'], page: number) =>
  `${encodedPath`/ownerShops/${shopId}/items`}${queryString([
    ['limit', PAGE_SIZE],
    ['page', page],
  ])}`;

const shopPath = (shopId: ShopRecord['shop_id']) => encodedPath`/ownerShops/${shopId}`;

/**
 * The manage-shops view: the owner's shops, each shop's items page by page, the edit sheet with its
 * item snapshot and removed ids, and deleting a shop.
 */
export function useManageShops() {
  const [shops, setShops] = useState<ShopRecord[]>([]);
  // Set from the start: the list is loaded as soon as the view shows.
  const [busy, setBusy] = useState(true);
  const [paging, setPaging] = useState<Record<string, ShopPaging>>({});
  const [edit, setEdit] = useState<EditSession | null>(null);
  const [deletedItems, setDeletedItems] = useState<(number | string)[]>([]);
  const [viewerUri, setViewerUri] = useState<string | null>(null);

  // Read by the operations between renders: the paging counters and the sheet as last changed.
  const pagingRef = useRef<Record<string, ShopPaging>>({});
  const snapshot = useRef(new Map<string, string>());
  const editRef = useRef<EditSession | null>(null);
  const deletedRef = useRef<(number | string)[]>([]);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const updatePaging = useCallback((shopId: ShopRecord['shop_id'], patch: Partial<ShopPaging>) => {
    const key = String(shopId);
    pagingRef.current = {
      ...pagingRef.current,
      [key]: { ...(pagingRef.current[key] ?? NO_PAGING), ...patch },
    };
    setPaging(pagingRef.current);
  }, []);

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

  const showShopList = useCallback((result: ApiResult<unknown>) => {
    if (!alive.current) return;
    if (result.ok) setShops(shopsOf(result.data));
    else if (result.kind === 'network' || result.kind === 'no-token')
      log.warn('shop list not loaded', result.message);
    else showAlert('Error', 'Failed to fetch shops');
    setBusy(false);
  }, []);

  const fetchShops = useCallback(() => {
    setBusy(true);
    void callApi<unknown>('/ownerShops/list').then(showShopList);
  }, [showShopList]);

  useEffect(() => {
    void callApi<unknown>('/ownerShops/list').then(showShopList);
  }, [showShopList]);

  const fetchShopItemsPage = useCallback(
    async (shopId: ShopRecord['shop_id']) => {
      const before = pagingRef.current[String(shopId)] ?? NO_PAGING;
      if (before.loading) return;
      const page = before.pages + 1;
      updatePaging(shopId, { loading: true });
      const result = await callApi<unknown>(itemsPath(shopId, page));
      if (!alive.current) return;
      if (!result.ok) {
        updatePaging(shopId, { loading: false });
        showAlert('Error', 'Failed to load items.');
        return;
      }
      const { items, total } = itemsPageOf(result.data);
      remember(items);
      const loaded = [...(pagingRef.current[String(shopId)]?.items ?? []), ...items];
      updatePaging(shopId, { items: loaded, pages: page, more: loaded.length < total, loading: false });
      const sheet = editRef.current;
      if (sheet && sheet.open && String(sheet.shop.shop_id) === String(shopId)) {
        changeEdit({
          ...sheet,
          shop: { ...sheet.shop, items: appendPageToSheet(sheet.shop.items, items, deletedRef.current) },
        });
      }
    },
    [changeEdit, updatePaging],
  );

  const onToggleExpand = useCallback(
    (shopId: ShopRecord['shop_id']) => {
      const current = pagingRef.current[String(shopId)] ?? NO_PAGING;
      const expanded = !current.expanded;
      updatePaging(shopId, { expanded });
      if (expanded && current.items === null) void fetchShopItemsPage(shopId);
    },
    [fetchShopItemsPage, updatePaging],
  );

  const openEditModal = useCallback(
    async (shop: ShopRecord) => {
      setBusy(true);
      const copy = { ...shop, items: [] as ItemRecord[] };
      const result = await callApi<unknown>(itemsPath(shop.shop_id, 1));
      if (!alive.current) return;
      if (!result.ok) {
        showAlert('Error', 'Couldn’t load items');
        setBusy(false);
        return;
      }
      const { items, total } = itemsPageOf(result.data);
      remember(items);
      updatePaging(shop.shop_id, { items, pages: 1, more: items.length < total });
      changeEdit({ shop: { ...copy, items }, open: true });
      setBusy(false);
    },
    [changeEdit, updatePaging],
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

  const saveShopChanges = useCallback(async () => {
    const sheet = editRef.current;
    if (!sheet) return;
    const body = {
      ...sheet.shop,
      items: itemsToSend(sheet.shop.items, snapshot.current),
      deletedItems: deletedRef.current,
    };
    const result = await callApi<unknown>(shopPath(sheet.shop.shop_id), { method: 'PUT', body });
    if (!alive.current) return;
    const outcome = writeOutcome(result);
    if (outcome === 'ok') {
      showAlert('Success', 'Shop updated successfully!');
      changeEdit({ ...sheet, open: false });
      changeDeleted([]);
      fetchShops();
    } else if (outcome === 'refused') {
      showAlert('Error', 'Failed to update shop');
    } else {
      showAlert('Error', 'Error saving shop changes');
    }
  }, [changeDeleted, changeEdit, fetchShops]);

  const deleteShop = useCallback(
    (shop: ShopRecord) => {
      const send = async () => {
        const result = await callApi<unknown>(shopPath(shop.shop_id), { method: 'DELETE' });
        if (!alive.current) return;
        const outcome = writeOutcome(result);
        if (outcome === 'ok') {
          showAlert('Success', 'Shop deleted successfully');
          fetchShops();
        } else if (outcome === 'refused') {
          showAlert('Error', 'Failed to delete shop');
        } else {
          log.warn('shop not deleted', result.ok ? '' : result.message);
        }
      };
      showAlert('Confirm Delete', 'Are you sure you want to delete this shop?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void send() },
      ]);
    },
    [fetchShops],
  );

  return {
    shops,
    busy,
    paging,
    pagingOf: (shopId: ShopRecord['shop_id']) => paging[String(shopId)] ?? NO_PAGING,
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
