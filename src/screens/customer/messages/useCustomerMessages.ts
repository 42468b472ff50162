import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChatMessage, CustomerChatShop } from '../../../../contracts';
import { showAlert } from '../../../core/alert';
import { closeChannel, openChannel, type ChannelSocket } from '../../../core/channel';
import { basepath } from '../../../core/config';
import { fetchList } from '../../../core/fetchList';
import { log } from '../../../core/log';
import { session } from '../../../core/session';
import { chatTimestamp, mergeHistory, readChatMessage, readChatMessages } from '../../../lib/chatMessages';
import { queryString } from '../../../lib/url';

export type CustomerChatStep = 'shops' | 'chat';

export const NO_EMAIL_ALERT = 'No email => cannot send message';
export const NOT_SENT_TITLE = 'Message not sent';
export const NOT_SENT_MESSAGE =
  'There is no connection to the chat right now. Your message is kept; send it again in a moment.';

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

/**
 * The customer's chat with shops: the shop list and one open conversation, with a channel connection
 * of its own. A sent message shows only when the server sends it back, stored.
 */
export function useCustomerMessages(routeShopId: string | undefined, scrollToEnd: () => void) {
  const [step, setStep] = useState<CustomerChatStep>('shops');
  const [shops, setShops] = useState<CustomerChatShop[]>([]);
  const [shopLoads, setShopLoads] = useState(0);
  const [chosenShop, setChosenShop] = useState<string | null>(null);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [messagesLoading, setMessagesLoading] = useState(false);
  const [messageText, setMessageText] = useState('');
  const [customerEmail, setCustomerEmail] = useState('');

  const socketRef = useRef<ChannelSocket | null>(null);
  const shopsRef = useRef<CustomerChatShop[]>([]);
  const paramLookedAt = useRef<string | undefined>(undefined);
  const chosenShopRef = useRef<string | null>(null);
  const emailRef = useRef('');
  // Messages of the open conversation that arrive while its history is loading; the history would
  // otherwise replace them.
  const arrivedDuringLoad = useRef<ChatMessage[]>([]);
  const latestHistoryLoad = useRef(0);
  const historyLoadsInFlight = useRef(0);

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

  /** Gives back the new list, or null when the old one stays. */
  const fetchShops = useCallback(async (): Promise<CustomerChatShop[] | null> => {
    setShopLoads((n) => n + 1);
    try {
      // A shop opened from its card may have no conversation yet; naming it lets the server list it.
      const answer = await fetchList(
        `/get_customer_shops${queryString({ shop_id: routeShopId })}`,
        readCustomerShops,
        'chat shops',
      );
      if (!answer) return null;
      shopsRef.current = answer;
      setShops(answer);
      return answer;
    } finally {
      setShopLoads((n) => n - 1);
    }
  }, [routeShopId]);

  const fetchMessages = useCallback(
    async (shopId: string) => {
      const load = ++latestHistoryLoad.current;
      arrivedDuringLoad.current = [];
      historyLoadsInFlight.current += 1;
      setMessagesLoading(true);
      try {
        const answer = await fetchList(
          `/get_customer_messages${queryString({ shop_id: shopId, customer_email: emailRef.current })}`,
          readChatMessages,
          'conversation',
        );
        if (!answer) return;
        // Only the newest load of the conversation still open may replace the list.
        if (load !== latestHistoryLoad.current || chosenShopRef.current !== shopId) return;
        setMessages(mergeHistory(answer, arrivedDuringLoad.current));
        scrollSoon();
      } finally {
        historyLoadsInFlight.current -= 1;
        if (historyLoadsInFlight.current === 0) arrivedDuringLoad.current = [];
        // An older load that ends late must not hide the busy mark of the one that counts.
        if (load === latestHistoryLoad.current) setMessagesLoading(false);
      }
    },
    [scrollSoon],
  );

  const joinRoom = useCallback((shopId: string) => {
    const socket = socketRef.current;
    if (socket && emailRef.current !== '') {
      socket.emit('join_chat_room', { shop_id: shopId, customer_email: emailRef.current });
    }
  }, []);

  const joinChatRoom = useCallback(
    (shopId: string) => {
      chosenShopRef.current = shopId;
      setChosenShop(shopId);
      setMessages([]);
      setStep('chat');
      void fetchMessages(shopId);
      joinRoom(shopId);
    },
    [fetchMessages, joinRoom],
  );

  const handleIncomingMessage = useCallback(
    (payload: unknown) => {
      const message = readChatMessage(payload);
      if (!message || message.shop_id !== chosenShopRef.current) return;
      if (historyLoadsInFlight.current > 0) arrivedDuringLoad.current.push(message);
      setMessages((list) => [...list, message]);
      scrollSoon();
    },
    [scrollSoon],
  );

  useEffect(() => {
    const address = basepath();
    if (!address) return undefined;
    const socket = openChannel(address, { label: 'customer messages', logEvents: true });
    socketRef.current = socket;
    let connectedBefore = false;
    socket.on('connect', () => {
      // The server forgets a connection's rooms when it drops: the open conversation is joined again
      // and its history reloaded, so what was written meanwhile is not missed.
      const shopId = chosenShopRef.current;
      if (connectedBefore && shopId !== null) {
        joinRoom(shopId);
        void fetchMessages(shopId);
      }
      connectedBefore = true;
    });
    socket.on('message', handleIncomingMessage);
    return () => {
      socketRef.current = null;
      closeChannel(socket);
    };
  }, [fetchMessages, handleIncomingMessage, joinRoom]);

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
    const replaced = await fetchShops();
    // The parameter opens its conversation whenever the list is replaced by one that is not empty, or
    // when the parameter is new; the shop need not be in the list.
    const paramIsNew = paramLookedAt.current !== routeShopId;
    paramLookedAt.current = routeShopId;
    const listed = replaced ?? (paramIsNew ? shopsRef.current : []);
    if (routeShopId && listed.length > 0) joinChatRoom(routeShopId);
  }, [fetchShops, joinChatRoom, routeShopId]);

  const backToShops = useCallback(() => {
    chosenShopRef.current = null;
    setChosenShop(null);
    setMessages([]);
    setStep('shops');
  }, []);

  const sendChatMessage = useCallback(() => {
    const shopId = chosenShopRef.current;
    if (messageText.trim() === '' || shopId === null) return;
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
    socket.emit('send_chat_message', record);
    setMessageText('');
  }, [messageText]);

  return {
    step,
    shops,
    shopsLoading: shopLoads > 0,
    chosenShop,
    messages,
    messagesLoading,
    messageText,
    setMessageText,
    customerEmail,
    onFocus,
    joinChatRoom,
    backToShops,
    sendChatMessage,
  };
}
