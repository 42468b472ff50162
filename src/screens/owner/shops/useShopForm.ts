/*
 * Holds the shop-creation form and carries it from stored draft to create request. On mount the
 * draft is read from the session store; after that, each new form object restarts a timer that
 * writes it back. Rendering uses React state, while operations that wait on something read the
 * form and picture through refs, so they see the latest values instead of those captured when they
 * were created. Creating checks the form, sends it, and drops the draft and resets the fields only
 * when the outcome is 'done'. The write invalidates the same key that the manage view reads its
 * list under.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { PickedPhoto } from '@/components/ImagePickerField';
import { usePincodeSuggestions } from '@/components/PincodeField';
import { showAlert } from '@/core/alert';
import { callApi } from '@/core/http';
import { log } from '@/core/log';
import { useWrite } from '@/core/query';
import { session } from '@/core/session';
import {
  blankItemDraft,
  createShopBody,
  draftWithoutPictures,
  INITIAL_FORM,
  type ItemDraft,
  itemsToAdd,
  manufacturedDateOf,
  type PickedImage,
  readStoredDraft,
  resetShopForm,
  shopFormProblem,
  type ShopForm,
  storedDraft,
} from '@/lib/shopDraft';
import { byStatus, NOT_CONFIRMED } from '../ownerWrites';
import { OWNER_SHOPS_KEY } from './useManageShops';

const AUTOSAVE_DELAY_MS = 500;
const CREATE_FAILED = 'Failed to create shop. Please try again.';
const CREATE_UNCONFIRMED =
  'We could not confirm that the shop was created. Check Manage Shops before creating it again; the form is kept.';

/**
 * Tries the full draft first and, if the store rejects it, a version without pictures. Failures
 * are logged and never thrown, so the autosave timer can call this without handling a rejection.
 */
async function writeDraft(form: ShopForm): Promise<void> {
  const draft = storedDraft(form);
  if (draft.picturesLeftOut)
    log.info('shop draft stored without picture contents', { chars: draft.text.length });
  try {
    await session.set('shop-draft', draft.text);
  } catch (error) {
    // The rejected text already lacked the picture contents, so the fallback below would have
    // nothing to drop.
    if (draft.picturesLeftOut) {
      log.warn('shop draft not stored', error);
      return;
    }
    // A store that refuses the pictures must still keep what was typed.
    try {
      await session.set('shop-draft', draftWithoutPictures(form));
    } catch (again) {
      log.warn('shop draft not stored', again);
    }
  }
}

/**
 * The shop-creation form: its fields and drafts, the stored draft (restored on first show, written
 * 500 ms after the last change), the pincode suggestions and the create request.
 */
export function useShopForm() {
  const [form, setForm] = useState<ShopForm>(INITIAL_FORM);
  // Kept outside the form, so it is not passed to the draft write: choosing a shop picture starts
  // no autosave, and a restored draft does not bring one back. Item pictures, by contrast, are
  // part of the form's items.
  const [shopImage, setShopImage] = useState<PickedImage | null>(null);
  const [addCountText, setAddCountText] = useState('1');
  const [shopImageViewerOpen, setShopImageViewerOpen] = useState(false);
  // Stays false until the store has been read, which holds autosave back; otherwise a slow read
  // could let the initial form overwrite the stored draft.
  const [restored, setRestored] = useState(false);

  // The form and picture as last drawn, for the operations that run between renders.
  const formRef = useRef(form);
  const shopImageRef = useRef(shopImage);
  useEffect(() => {
    formRef.current = form;
    shopImageRef.current = shopImage;
  }, [form, shopImage]);
  // The form as the restore left it: writing it back would only repeat what is stored.
  const restoredForm = useRef<ShopForm | null>(null);
  // Set from the press on, before the token is read: a second press meanwhile must not send twice.
  const creating = useRef(false);
  const { run: sendCreate, busy } = useWrite(
    (body: ReturnType<typeof createShopBody>) =>
      byStatus(callApi<unknown>('/ownerShops', { method: 'POST', body })),
    { invalidates: [OWNER_SHOPS_KEY], refusalText: CREATE_FAILED },
  );
  // Reads the ref so that the callback keeps one identity across renders and still returns the
  // latest pincode.
  const pincodeNow = useCallback(() => formRef.current.pincode, []);
  const { suggestions, suggestFor, clearSuggestions, closeSuggestionsSoon } =
    usePincodeSuggestions(pincodeNow);

  useEffect(() => {
    let alive = true;
    (async () => {
      let stored: string | null = null;
      try {
        stored = await session.get('shop-draft');
      } catch (error) {
        log.warn('shop draft not read', error);
      }
      // After an unmount the late answer is dropped, and no state is set.
      if (!alive) return;
      const draft = readStoredDraft(stored);
      // Without a stored draft, anything typed while the store was read is written once it has been.
      restoredForm.current = draft ?? INITIAL_FORM;
      // The ref above is set first, so when the autosave effect runs with restored true, it finds
      // the very object it compares with and writes nothing.
      if (draft) setForm(draft);
      setRestored(true);
    })();
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    // Compares identity, not content: typing a letter and deleting it again still produces a new
    // object and therefore a write.
    if (!restored || form === restoredForm.current) return;
    const timer = setTimeout(() => void writeDraft(form), AUTOSAVE_DELAY_MS);
    // Each change cancels the timer of the one before. With changes at 0 ms and 300 ms, only the
    // second form is written, at about 800 ms.
    return () => clearTimeout(timer);
  }, [form, restored]);

  const setField = useCallback(<K extends keyof ShopForm>(key: K, value: ShopForm[K]) => {
    setForm((current) => ({ ...current, [key]: value }));
  }, []);

  const updateItem = useCallback((index: number, patch: Partial<ItemDraft>) => {
    setForm((current) => ({
      ...current,
      items: current.items.map((item, position) => (position === index ? { ...item, ...patch } : item)),
    }));
  }, []);

  const changePincode = useCallback(
    (text: string) => {
      // The ref is otherwise updated only after the next render; setting it here lets pincodeNow
      // return the new text as soon as the suggestion lookup starts.
      formRef.current = { ...formRef.current, pincode: text };
      setField('pincode', text);
      void suggestFor(text);
    },
    [suggestFor, setField],
  );

  const handlePincodeSelection = useCallback(
    (combined: string) => {
      formRef.current = { ...formRef.current, pincode: combined };
      setField('pincode', combined);
      clearSuggestions();
      Keyboard.dismiss();
    },
    [clearSuggestions, setField],
  );

  /** The picker itself (and its "Error" alert) is the image field's; this takes the picked photo. */
  const handleShopImageUpload = useCallback((photo: PickedPhoto) => {
    setShopImage(photo);
    showAlert('Success', 'Shop image selected successfully.');
  }, []);

  const openShopImageOptions = useCallback(() => {
    showAlert('Image Options', 'View or Change Image?', [
      { text: 'View', onPress: () => setShopImageViewerOpen(true) },
      { text: 'Change', onPress: () => setShopImage(null) },
      { text: 'Cancel', style: 'cancel' },
    ]);
  }, []);

  const addItems = useCallback(() => {
    const count = itemsToAdd(addCountText);
    if (count === 0) return;
    // Array.from calls blankItemDraft once per slot, so every new item gets its own call's result.
    // Two items and a count of 3 give five, with the new ones at the end.
    setForm((current) => ({
      ...current,
      items: [...current.items, ...Array.from({ length: count }, blankItemDraft)],
    }));
  }, [addCountText]);

  const deleteSelectedItems = useCallback(() => {
    // Items are addressed by position, so indexes shift after this: with items 0 and 2 of three
    // selected, the former item 1 becomes item 0.
    setForm((current) => ({ ...current, items: current.items.filter((item) => !item.selected) }));
  }, []);

  const toggleItemSelection = useCallback((index: number) => {
    setForm((current) => ({
      ...current,
      items: current.items.map((item, position) =>
        position === index ? { ...item, selected: !item.selected } : item,
      ),
    }));
  }, []);

  const handleManufacturedDateChange = useCallback(
    (index: number, chosen: Date | null) => {
      // No date chosen: the picker closes and the item keeps the date it had.
      if (!chosen) {
        updateItem(index, { showDatePicker: false });
        return;
      }
      updateItem(index, { manufacturedDate: manufacturedDateOf(chosen), showDatePicker: false });
    },
    [updateItem],
  );

  const handleItemImageUpload = useCallback(
    (index: number, photo: PickedPhoto) => {
      updateItem(index, { previewImage: photo });
      showAlert('Success', 'Item image selected successfully.');
    },
    [updateItem],
  );

  const openItemImageOptions = useCallback(
    (index: number) => {
      showAlert('Item Image Options', 'View or Change Image?', [
        { text: 'View', onPress: () => showAlert('Item Image', '', [{ text: 'Close' }]) },
        { text: 'Change', onPress: () => updateItem(index, { previewImage: null }) },
        { text: 'Cancel', style: 'cancel' },
      ]);
    },
    [updateItem],
  );

  const resetForm = useCallback(() => {
    // What a reset form keeps is decided by resetShopForm from the current one. The picture and
    // the count text live outside the form, so they are reset separately.
    setForm((current) => resetShopForm(current));
    setShopImage(null);
    setAddCountText('1');
  }, []);

  const clearDraft = useCallback(() => {
    session.remove('shop-draft').catch((error: unknown) => log.warn('shop draft not removed', error));
    resetForm();
    showAlert('Draft cleared');
  }, [resetForm]);

  const handleCreateShop = useCallback(async () => {
    if (creating.current) return;
    creating.current = true;
    try {
      let token: string | null = null;
      try {
        token = await session.get('token');
      } catch (error) {
        // A failed read leaves the token null, so the check below is told that there is none.
        log.warn('token not read', error);
      }
      // Read after the token has arrived, so edits made during that wait are both checked and
      // sent.
      const current = formRef.current;
      const image = shopImageRef.current;
      const problem = shopFormProblem(current, image, Boolean(token));
      if (problem) {
        showAlert('Error', problem);
        return;
      }
      const outcome = await sendCreate(createShopBody(current, image));
      // No outcome means that useWrite did not take this call, so there is nothing to report and
      // the form stays.
      if (!outcome) return;
      switch (outcome.status) {
        case 'done':
          try {
            await session.remove('shop-draft');
          } catch (error) {
            // The shop already exists at this point, so a draft that cannot be removed is only
            // logged and success is still reported.
            log.warn('shop draft not removed', error);
          }
          showAlert('Success', 'Shop created successfully!');
          resetForm();
          return;
        case 'unknown':
          // The form stays as typed; the shop list reloads where it is shown.
          showAlert(NOT_CONFIRMED, CREATE_UNCONFIRMED);
          return;
        case 'not-sent':
          showAlert('Error', 'User is not authenticated.');
          return;
        case 'refused':
          showAlert('Error', outcome.message);
      }
    } finally {
      // Runs on every way out, including the early returns for a form problem, so the button works
      // again afterwards.
      creating.current = false;
    }
  }, [sendCreate, resetForm]);

  return {
    form,
    shopImage,
    addCountText,
    suggestions,
    shopImageViewerOpen,
    busy,
    setField,
    updateItem,
    setAddCountText,
    changePincode,
    handlePincodeSelection,
    closeSuggestionsSoon,
    handleShopImageUpload,
    openShopImageOptions,
    closeShopImageViewer: () => setShopImageViewerOpen(false),
    addItems,
    deleteSelectedItems,
    toggleItemSelection,
    handleManufacturedDateChange,
    handleItemImageUpload,
    openItemImageOptions,
    clearDraft,
    handleCreateShop,
  };
}

export type ShopFormState = ReturnType<typeof useShopForm>;
