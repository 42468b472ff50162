import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { ChatMessage, CustomerChatShop } from '@contracts';
import {
  addToConversation,
  NOT_SENT_MESSAGE,
  NOT_SENT_TITLE,
  reloadConversation,
  sendChatRecord,
  useChatDraft,
  useConversation,
} from '@/components/chatState';
import { showAlert } from '@/core/alert';
import { closeChannel, openChannel, type ChannelSocket } from '@/core/channel';
import { basepath } from '@/core/config';
import { api, type ApiResult } from '@/core/http';
import { log } from '@/core/log';
import { queryCache, useQuery, type QueryKey } from '@/core/query';
import { session } from '@/core/session';
import {
  appendOnce,
  chatDraftKey,
  chatTimestamp,
  MESSAGE_UNKNOWN,
  readChatMessage,
} from '@/lib/chatMessages';
import { queryString } from '@/lib/url';

export { NOT_SENT_MESSAGE, NOT_SENT_TITLE };

export type CustomerChatStep = 'shops' | 'chat';

export const NO_EMAIL_ALERT = 'No email => cannot send message';

const SCROLL_DELAY_MS = 100;

function readCustomerShops(value: unknown): CustomerChatShop[] | null {
  if (!Array.isArray(value)) return null;
  const shops: CustomerChatShop[] = [];
  for (const entry of value) {
    const shop = readChatShop(entry);
    if (shop) shops.push(shop);
  }
  return shops;
}

function readChatShop(value: unknown): CustomerChatShop | null {
  if (!value || typeof value !== 'object') return null;
  const { shop_id: id, shopName } = value as Record<string, unknown>;
  const shopId = typeof id === 'number' && Number.isFinite(id) ? String(id) : id;
  if (typeof shopId !== 'string' || shopId === '') return null;
  return { shop_id: shopId, shopName: typeof shopName === 'string' ? shopName : '' };
}

const shopsKey = (routeShopId: string | undefined): QueryKey => ['customerChatShops', routeShopId ?? null];
const conversationKey = (shopId: string, email: string): QueryKey => ['customerChatMessages', shopId, email];

/**
 * The customer's chat with shops: the shop list and one open conversation, with a channel connection
 * of its own. A sent message shows once the server has stored it: from its acknowledgement or its
 * echo on the channel, whichever comes first.
 */
export function useCustomerMessages(routeShopId: string | undefined, scrollToEnd: () => void) {
  const [step, setStep] = useState<CustomerChatStep>('shops');
  const [chosenShop, setChosenShop] = useState<string | null>(null);
  const [customerEmail, setCustomerEmail] = useState('');
  const [sending, setSending] = useState(false);
  // A second press before the first one's answer sends nothing (the state lags a render behind).
  const sendingRef = useRef(false);
  // Belongs to the conversation it was said in; another one shows none.
  const [notice, setNotice] = useState<{ key: string; text: string } | null>(null);

  const socketRef = useRef<ChannelSocket | null>(null);
  const paramLookedAt = useRef<string | undefined>(undefined);
  const chosenShopRef = useRef<string | null>(null);
  const emailRef = useRef('');

  const shops = useQuery<CustomerChatShop[]>(
    shopsKey(routeShopId),
    async (): Promise<ApiResult<CustomerChatShop[]>> => {
      // A shop opened from its card may have no conversation yet; naming it lets the server list it.
      const result = await api.get<unknown>(`/get_customer_shops${queryString({ shop_id: routeShopId })}`);
      if (!result.ok) return result;
      const list = readCustomerShops(result.data);
      return list ? { ...result, data: list } : { ok: false, kind: 'parse', message: '' };
    },
  );

  const openKey = chosenShop === null ? null : conversationKey(chosenShop, customerEmail);
  const conversation = useConversation(
    openKey,
    '/get_customer_messages',
    { shop_id: chosenShop ?? '', customer_email: customerEmail },
    appendOnce,
  );
  const draftKey =
    chosenShop !== null && customerEmail !== '' ? chatDraftKey(chosenShop, customerEmail) : null;
  const draft = useChatDraft(draftKey);

  // Channel handlers and taps reload the lists on screen through these, each by its own key.
  const shown = useRef({ shops, conversation });
  useLayoutEffect(() => {
    shown.current = { shops, conversation };
  });

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const scrollSoon = useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      scrollToEnd();
    }, SCROLL_DELAY_MS);
    timers.current.add(timer);
  }, [scrollToEnd]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const newest = conversation.messages[conversation.messages.length - 1];
  const newestId = newest ? (newest._id ?? newest.timestamp) : '';
  useEffect(() => {
    if (newestId) scrollSoon();
  }, [newestId, scrollSoon]);

  const joinRoom = useCallback((shopId: string) => {
    const socket = socketRef.current;
    if (socket && emailRef.current !== '') {
      socket.emit('join_chat_room', { shop_id: shopId, customer_email: emailRef.current });
    }
  }, []);

  const joinChatRoom = useCallback(
    (shopId: string) => {
      // Opened again while open: the key stays the same, so the history is asked for here.
      if (chosenShopRef.current === shopId) void shown.current.conversation.refetch();
      chosenShopRef.current = shopId;
      setChosenShop(shopId);
      setStep('chat');
      joinRoom(shopId);
    },
    [joinRoom],
  );

  useEffect(() => {
    const address = basepath();
    if (!address) return undefined;
    const socket = openChannel(address, { label: 'customer messages', logEvents: true });
    socketRef.current = socket;
    let connectedBefore = false;
    socket.on('connect', () => {
      // The server forgets a connection's rooms when it drops: the open conversation is joined again
      // and what may have been written meanwhile is loaded.
      if (connectedBefore) {
        void shown.current.shops.refetch();
        const shopId = chosenShopRef.current;
        if (shopId !== null) {
          joinRoom(shopId);
          void shown.current.conversation.refetch();
        }
      }
      connectedBefore = true;
    });
    socket.on('message', (payload: unknown) => {
      const message = readChatMessage(payload);
      const shopId = chosenShopRef.current;
      if (!message || shopId === null || message.shop_id !== shopId) return;
      addToConversation(conversationKey(shopId, emailRef.current), message, appendOnce);
    });
    return () => {
      socketRef.current = null;
      closeChannel(socket);
    };
  }, [joinRoom]);

  const onFocus = useCallback(async () => {
    try {
      const email = await session.get('email');
      if (email) {
        emailRef.current = email;
        setCustomerEmail(email);
      }
    } catch (error) {
      log.warn('e-mail not read', error);
    }
    const key = shopsKey(routeShopId);
    await queryCache.fetch(key);
    const loaded = queryCache.snapshot<CustomerChatShop[]>(key);
    const replaced = loaded.error === '' ? loaded.data : undefined;
    // The parameter opens its conversation whenever the list is replaced by one that is not empty, or
    // when the parameter is new; the shop need not be in the list.
    const paramIsNew = paramLookedAt.current !== routeShopId;
    paramLookedAt.current = routeShopId;
    const listed = replaced ?? (paramIsNew ? (loaded.data ?? []) : []);
    if (routeShopId && listed.length > 0) joinChatRoom(routeShopId);
  }, [joinChatRoom, routeShopId]);

  const backToShops = useCallback(() => {
    chosenShopRef.current = null;
    setChosenShop(null);
    setStep('shops');
  }, []);

  const { text: messageText, setText: setMessageText, sent } = draft;
  const sendChatMessage = useCallback(async () => {
    const shopId = chosenShopRef.current;
    if (sendingRef.current || messageText.trim() === '' || shopId === null) return;
    const email = emailRef.current;
    if (email === '') {
      showAlert(NO_EMAIL_ALERT);
      return;
    }
    const socket = socketRef.current;
    // An emit without a connection would be lost or sent much later unseen; the text stays instead.
    if (!socket || !socket.connected) {
      showAlert(NOT_SENT_TITLE, NOT_SENT_MESSAGE);
      return;
    }
    const record: ChatMessage = {
      shop_id: shopId,
      customer_email: email,
      sender: email,
      sender_role: 'customer',
      timestamp: chatTimestamp(),
      message: messageText,
      fileUrl: null,
      fileType: null,
      fileName: null,
    };
    const key = conversationKey(shopId, email);
    const sentDraft = chatDraftKey(shopId, email);
    sendingRef.current = true;
    setSending(true);
    setNotice(null);
    try {
      const outcome = await sendChatRecord(socket, record);
      if (outcome.status === 'sent') {
        addToConversation(key, outcome.message, appendOnce);
        sent(record.message, sentDraft);
      } else if (outcome.status === 'refused') {
        setNotice({ key: sentDraft, text: outcome.reason });
      } else {
        setNotice({ key: sentDraft, text: MESSAGE_UNKNOWN });
        reloadConversation(key);
      }
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }, [messageText, sent]);

  return {
    step,
    shops,
    chosenShop,
    conversation,
    messageText,
    setMessageText,
    sending,
    sendNotice: notice && notice.key === draftKey ? notice.text : '',
    customerEmail,
    onFocus,
    joinChatRoom,
    backToShops,
    sendChatMessage,
  };
}
