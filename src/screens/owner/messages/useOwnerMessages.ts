import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { ChatCustomerEntry, ChatMessage, ChatShopEntry } from '@contracts';
import {
  addToConversation,
  NOT_SENT_MESSAGE,
  NOT_SENT_TITLE,
  reloadConversation,
  sendChatRecord,
  useChatDraft,
  useConversation,
} from '@/components/chatState';
import { pickDocument, type PickedDocument } from '@/components/DocumentPicker';
import { showAlert } from '@/core/alert';
import { closeChannel, openChannel, type ChannelSocket } from '@/core/channel';
import { basepath } from '@/core/config';
import { api, type ApiResult } from '@/core/http';
import { log } from '@/core/log';
import { closeOrderCountSocket, initializeOrderCountSocket } from '@/core/orderStatus/orderCount';
import { queryCache, useQuery, type QueryKey } from '@/core/query';
import { session } from '@/core/session';
import {
  chatDraftKey,
  chatTimestamp,
  isImageType,
  MESSAGE_UNKNOWN,
  readChatMessage,
} from '@/lib/chatMessages';
import { queryString } from '@/lib/url';
import {
  appendUnlessEcho,
  customersAfterMessage,
  type OwnerChatStep,
  readCustomers,
  readShops,
  sortCustomersNewestFirst,
} from './ownerMessages';
import { uploadMessageAttachment, type UploadOutcome } from './uploadAttachment';

export const FILE_NOT_SENT = 'The file was not sent. Your message and the file are kept; please try again.';
export const SHOPS_REFUSED = 'Failed to load shops.';
export const SHOPS_UNREADABLE = 'Error fetching shops.';
const NOT_SIGNED_IN = 'Not signed in.';

export const FILE_NOT_SENT_OFFLINE =
  'Could not reach Tandrim, so the file was not sent. Your message and the file are kept; please try again.';

/** Why a file was not sent, with the backend's reason when it gave one fit to show. */
export function fileNotSent(outcome: Exclude<UploadOutcome, { kind: 'stored' }>): string {
  if (outcome.kind === 'failed') return FILE_NOT_SENT_OFFLINE;
  if (!outcome.reason) return FILE_NOT_SENT;
  const reason = outcome.reason.replace(/[.!\s]+$/, '');
  return `The file was not sent (${reason}). Your message and the file are kept; please try again.`;
}

const SHOPS_KEY: QueryKey = ['ownerChatShops'];
const customersKey = (shopId: string): QueryKey => ['ownerChatCustomers', shopId];
const conversationKey = (shopId: string, email: string): QueryKey => ['ownerChatMessages', shopId, email];

const notAList = { ok: false, kind: 'parse', message: '' } as const;

/**
 * The owner's chat: shop, customer and conversation on one screen, with a channel connection of its
 * own (WebSocket only) and the order-count tracker, both for the screen's life.
 */
export function useOwnerMessages() {
  const [step, setStep] = useState<OwnerChatStep>('shops');
  const [chosenShop, setChosenShop] = useState<string | null>(null);
  const [chosenCustomer, setChosenCustomer] = useState<string | null>(null);
  const [attachment, setAttachment] = useState<PickedDocument | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // A second press before the first one's answer sends nothing (the state lags a render behind).
  const sendingRef = useRef(false);
  // Belongs to the conversation it was said in; another one shows none.
  const [notice, setNotice] = useState<{ key: string; text: string } | null>(null);

  // The channel handlers are attached once; they read the selection of the moment from here.
  const socketRef = useRef<ChannelSocket | null>(null);
  const chosenShopRef = useRef<string | null>(null);
  const chosenCustomerRef = useRef<string | null>(null);
  const attachmentRef = useRef<PickedDocument | null>(null);
  // Rooms live on the server's side of one connection: after a reconnection they are joined again.
  const joinedShops = useRef(new Set<string>());
  // A restore that read the store before the owner tapped must not undo the tap.
  const taps = useRef(0);

  const chooseShop = useCallback((shopId: string | null) => {
    chosenShopRef.current = shopId;
    setChosenShop(shopId);
  }, []);

  const chooseCustomer = useCallback((email: string | null) => {
    chosenCustomerRef.current = email;
    setChosenCustomer(email);
  }, []);

  const shops = useQuery<ChatShopEntry[]>(
    SHOPS_KEY,
    async (): Promise<ApiResult<ChatShopEntry[]>> => {
      const result = await api.get<unknown>('/get_shops');
      if (!result.ok) {
        // The backend's own reason when it gave one; else the refusal's text of this screen.
        return result.kind === 'http' ? { ...result, message: result.message || SHOPS_REFUSED } : result;
      }
      const list = readShops(result.data);
      return list ? { ...result, data: list } : notAList;
    },
    { failureText: SHOPS_UNREADABLE },
  );

  const customers = useQuery<ChatCustomerEntry[]>(
    chosenShop === null ? null : customersKey(chosenShop),
    async (): Promise<ApiResult<ChatCustomerEntry[]>> => {
      const result = await api.get<unknown>(`/get_customers${queryString({ shop_id: chosenShop ?? '' })}`);
      if (!result.ok) return result;
      const list = readCustomers(result.data);
      return list ? { ...result, data: sortCustomersNewestFirst(list) } : notAList;
    },
  );

  const open = chosenShop !== null && chosenCustomer !== null;
  const conversation = useConversation(
    open ? conversationKey(chosenShop, chosenCustomer) : null,
    '/get_messages',
    { shop_id: chosenShop ?? '', customer_email: chosenCustomer ?? '' },
    appendUnlessEcho,
  );
  const draftKey = open ? chatDraftKey(chosenShop, chosenCustomer) : null;
  const draft = useChatDraft(draftKey);

  // Channel handlers and taps reload the lists on screen through these, each by its own key.
  const shown = useRef({ customers, conversation });
  useLayoutEffect(() => {
    shown.current = { customers, conversation };
  });

  /**
   * Each time the shop list is replaced by one that is not empty, the last shop and customer are
   * chosen again in the background (the step stays), and their lists load.
   */
  const applyRestoredSelection = useCallback(
    (shopId: string, email: string | null) => {
      const sameShop = chosenShopRef.current === shopId;
      chooseShop(shopId);
      // A new choice loads by itself; the same one is refreshed in place.
      if (sameShop) void shown.current.customers.refetch();
      if (!email) return;
      const sameCustomer = sameShop && chosenCustomerRef.current === email;
      chooseCustomer(email);
      if (sameCustomer) void shown.current.conversation.refetch();
    },
    [chooseShop, chooseCustomer],
  );

  const shopList = shops.data;
  useEffect(() => {
    if (!shopList || shopList.length === 0) return undefined;
    const tapsBefore = taps.current;
    let current = true;
    Promise.all([session.get('lastSelectedShopId'), session.get('lastSelectedCustomerEmail')]).then(
      ([shopId, email]) => {
        if (current && shopId && tapsBefore === taps.current) applyRestoredSelection(shopId, email);
      },
      (error: unknown) => log.warn('last chat selection not restored', error),
    );
    return () => {
      current = false;
    };
  }, [shopList, applyRestoredSelection]);

  useEffect(() => {
    const address = basepath();
    if (!address) return undefined;
    const socket = openChannel(address, { label: 'owner messages', websocketOnly: true, logEvents: true });
    socketRef.current = socket;
    let connectedBefore = false;
    socket.on('connect', () => {
      if (connectedBefore) {
        for (const shopId of joinedShops.current)
          socket.emit('join_chat_room', { shop_id: shopId, role: 'owner' });
        // What was written while the connection was down; the restore refreshes the chosen lists.
        void queryCache.refetch(SHOPS_KEY);
      } else {
        void queryCache.fetch(SHOPS_KEY);
      }
      connectedBefore = true;
    });
    socket.on('message', (payload: unknown) => {
      const message = readChatMessage(payload);
      if (!message) {
        log.warn('chat message event without a record', payload);
        return;
      }
      const shopId = chosenShopRef.current;
      const email = chosenCustomerRef.current;
      if (
        shopId !== null &&
        email !== null &&
        message.shop_id === shopId &&
        message.customer_email === email
      ) {
        addToConversation(conversationKey(shopId, email), message, appendUnlessEcho);
        return;
      }
      // The list in memory belongs to the chosen shop; a message of another shop has no row there.
      if (shopId !== null && message.shop_id === shopId) {
        queryCache.setData<ChatCustomerEntry[]>(
          customersKey(shopId),
          (list) => list && customersAfterMessage(list, message, chatTimestamp()),
        );
      }
    });
    socket.on('update_customer_list', () => {
      void shown.current.customers.refetch();
    });
    return () => {
      socketRef.current = null;
      closeChannel(socket);
    };
  }, []);

  useEffect(() => {
    initializeOrderCountSocket();
    return () => closeOrderCountSocket();
  }, []);

  /** On each focus; a load already on its way (the first one) is not asked for twice. */
  const fetchShops = useCallback(() => queryCache.fetch(SHOPS_KEY), []);

  const joinChatRoom = useCallback((shopId: string) => {
    const socket = socketRef.current;
    if (!socket) return;
    joinedShops.current.add(shopId);
    socket.emit('join_chat_room', { shop_id: shopId, role: 'owner' });
  }, []);

  const selectShop = useCallback(
    async (shop: ChatShopEntry) => {
      taps.current += 1;
      if (chosenShopRef.current === shop.shop_id) void shown.current.customers.refetch();
      chooseShop(shop.shop_id);
      chooseCustomer(null);
      setStep('customers');
      try {
        await session.set('lastSelectedShopId', shop.shop_id);
      } catch (error) {
        log.warn('chosen shop not remembered', error);
      }
      joinChatRoom(shop.shop_id);
    },
    [chooseShop, chooseCustomer, joinChatRoom],
  );

  const markCustomerMessagesAsRead = useCallback((email: string) => {
    const shopId = chosenShopRef.current;
    if (shopId === null) return;
    void api
      .post<unknown>('/mark_customer_messages_as_read', { shop_id: shopId, customer_email: email })
      .then((result) => {
        if (!result.ok) log.warn('messages not marked as read', { kind: result.kind, status: result.status });
      });
  }, []);

  const selectCustomer = useCallback(
    async (customer: ChatCustomerEntry) => {
      taps.current += 1;
      if (chosenCustomerRef.current === customer.email) void shown.current.conversation.refetch();
      chooseCustomer(customer.email);
      setStep('chat');
      try {
        await session.set('lastSelectedCustomerEmail', customer.email);
      } catch (error) {
        log.warn('chosen customer not remembered', error);
      }
      markCustomerMessagesAsRead(customer.email);
    },
    [chooseCustomer, markCustomerMessagesAsRead],
  );

  const backToShops = useCallback(() => {
    chooseShop(null);
    chooseCustomer(null);
    setStep('shops');
  }, [chooseShop, chooseCustomer]);

  const backToCustomers = useCallback(() => {
    chooseCustomer(null);
    setStep('customers');
  }, [chooseCustomer]);

  const keepAttachment = useCallback((picked: PickedDocument | null) => {
    attachmentRef.current = picked;
    setAttachment(picked);
    setPreview(picked && isImageType(picked.mimeType) ? picked.uri : null);
  }, []);

  const pickAttachment = useCallback(async () => {
    try {
      const picked = await pickDocument();
      if (picked) keepAttachment(picked);
    } catch (error) {
      log.warn('no file picked', error);
    }
  }, [keepAttachment]);

  const { text: messageText, setText: setMessageText, sent } = draft;
  const sendChatMessage = useCallback(async () => {
    const shopId = chosenShopRef.current;
    const email = chosenCustomerRef.current;
    const socket = socketRef.current;
    if (sendingRef.current || shopId === null || email === null) return;
    const typed = messageText;
    const trimmed = typed.trim();
    const file = attachment;
    if (trimmed === '' && !file) return;
    if (!socket) return;
    // Without a connection nothing could confirm the message; it stays instead of going unseen.
    if (!socket.connected) {
      showAlert(NOT_SENT_TITLE, NOT_SENT_MESSAGE);
      return;
    }
    const conversationDraft = chatDraftKey(shopId, email);
    const say = (text: string) => setNotice({ key: conversationDraft, text });
    let record: ChatMessage = {
      shop_id: shopId,
      customer_email: email,
      sender: 'owner',
      sender_role: 'owner',
      timestamp: chatTimestamp(),
      message: trimmed,
    };
    sendingRef.current = true;
    setSending(true);
    setNotice(null);
    try {
      let token: string | null;
      try {
        token = await session.get('token');
      } catch (error) {
        log.warn('message not sent', error);
        token = null;
      }
      if (!token) {
        say(NOT_SIGNED_IN);
        return;
      }
      if (file) {
        const upload = await uploadMessageAttachment(
          token,
          { shop_id: shopId, customer_email: email, message: typed },
          file,
        );
        if (upload.kind !== 'stored') {
          // What the owner wrote and picked stays, to send again.
          log.warn(
            'attachment not stored',
            upload.kind === 'refused' ? { status: upload.status } : upload.error,
          );
          showAlert('Error', fileNotSent(upload));
          return;
        }
        record = { ...record, fileUrl: upload.fileUrl, fileType: file.mimeType, fileName: file.name };
      }
      const outcome = await sendChatRecord(socket, record);
      if (outcome.status === 'sent') {
        addToConversation(conversationKey(shopId, email), outcome.message, appendUnlessEcho);
        if (file && attachmentRef.current === file) keepAttachment(null);
        sent(typed, conversationDraft);
      } else if (outcome.status === 'refused') {
        say(outcome.reason);
      } else {
        say(MESSAGE_UNKNOWN);
        reloadConversation(conversationKey(shopId, email));
      }
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }, [messageText, attachment, keepAttachment, sent]);

  return {
    step,
    chosenShop,
    chosenCustomer,
    messageText,
    setMessageText,
    attachment,
    preview,
    shops,
    customers,
    conversation,
    sending,
    sendNotice: notice && notice.key === draftKey ? notice.text : '',
    fetchShops,
    selectShop,
    selectCustomer,
    backToShops,
    backToCustomers,
    pickAttachment,
    sendChatMessage,
  };
}
