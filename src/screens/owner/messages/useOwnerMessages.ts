import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChatCustomerEntry, ChatMessage, ChatShopEntry } from '../../../../contracts';
import { pickDocument, type PickedDocument } from '../../../components/DocumentPicker';
import { showAlert } from '../../../core/alert';
import { closeChannel, openChannel, type ChannelSocket } from '../../../core/channel';
import { basepath } from '../../../core/config';
import { fetchList } from '../../../core/fetchList';
import { api } from '../../../core/http';
import { log } from '../../../core/log';
import { closeOrderCountSocket, initializeOrderCountSocket } from '../../../core/orderCount';
import { session } from '../../../core/session';
import { chatTimestamp, isImageType, readChatMessage, readChatMessages } from '../../../lib/chatMessages';
import { queryString } from '../../../lib/url';
import {
  appendUnlessEcho,
  customersAfterMessage,
  type OwnerChatStep,
  readCustomers,
  readShops,
  sortCustomersNewestFirst,
} from './ownerMessages';
import { uploadMessageAttachment } from './uploadAttachment';

export const FILE_NOT_SENT = 'The file was not sent. Your message and the file are kept; please try again.';

/**
 * The owner's chat: shop, customer and conversation on one screen, with a channel connection of its
 * own (WebSocket only) and the order-count tracker, both for the screen's life.
 */
export function useOwnerMessages() {
  const [step, setStep] = useState<OwnerChatStep>('shops');
  const [chosenShop, setChosenShop] = useState<string | null>(null);
  const [chosenCustomer, setChosenCustomer] = useState<string | null>(null);
  const [messageText, setMessageText] = useState('');
  const [attachment, setAttachment] = useState<PickedDocument | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [shops, setShops] = useState<ChatShopEntry[]>([]);
  const [shopLoads, setShopLoads] = useState(0);
  const [shopsError, setShopsError] = useState('');
  const [customers, setCustomers] = useState<ChatCustomerEntry[]>([]);
  const [customersLoading, setCustomersLoading] = useState(false);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [chatLoading, setChatLoading] = useState(false);
  const [sending, setSending] = useState(false);

  // The channel handlers are attached once; they read the selection of the moment from here.
  const socketRef = useRef<ChannelSocket | null>(null);
  const chosenShopRef = useRef<string | null>(null);
  const chosenCustomerRef = useRef<string | null>(null);
  // Rooms live on the server's side of one connection: after a reconnection they are joined again.
  const joinedShops = useRef(new Set<string>());
  // Only the latest tap may end its busy mark; an older load ending late would show an empty list.
  const shopTaps = useRef(0);
  const customerTaps = useRef(0);

  const chooseShop = useCallback((shopId: string | null) => {
    chosenShopRef.current = shopId;
    setChosenShop(shopId);
  }, []);

  const chooseCustomer = useCallback((email: string | null) => {
    chosenCustomerRef.current = email;
    setChosenCustomer(email);
  }, []);

  const fetchCustomers = useCallback(async (shopId: string) => {
    const answer = await fetchList(
      `/get_customers${queryString({ shop_id: shopId })}`,
      readCustomers,
      'customers',
    );
    if (!answer) return;
    // An answer for a shop that is no longer chosen would show its customers under another name.
    if (chosenShopRef.current === shopId) setCustomers(sortCustomersNewestFirst(answer));
  }, []);

  const fetchMessages = useCallback(async (shopId: string, email: string) => {
    const answer = await fetchList(
      `/get_messages${queryString({ shop_id: shopId, customer_email: email })}`,
      readChatMessages,
      'conversation',
    );
    if (!answer) return;
    if (chosenShopRef.current === shopId && chosenCustomerRef.current === email) setMessages(answer);
  }, []);

  const restoreSelections = useCallback(async () => {
    try {
      const [shopId, email] = await Promise.all([
        session.get('lastSelectedShopId'),
        session.get('lastSelectedCustomerEmail'),
      ]);
      if (!shopId) return;
      chooseShop(shopId);
      await fetchCustomers(shopId);
      if (!email) return;
      chooseCustomer(email);
      await fetchMessages(shopId, email);
    } catch (error) {
      log.warn('last chat selection not restored', error);
    }
  }, [chooseShop, chooseCustomer, fetchCustomers, fetchMessages]);

  const fetchShops = useCallback(async () => {
    try {
      const token = await session.get('token');
      if (!token) {
        log.info('shops not loaded: no token stored');
        return;
      }
    } catch (error) {
      log.warn('shops not loaded', error);
      return;
    }
    setShopLoads((n) => n + 1);
    setShopsError('');
    try {
      const result = await api.get<unknown>('/get_shops');
      if (!result.ok) {
        if (result.kind === 'no-token') return;
        setShopsError(result.kind === 'http' ? 'Failed to load shops.' : 'Error fetching shops.');
        return;
      }
      const answer = readShops(result.data);
      if (!answer) {
        setShopsError('Error fetching shops.');
        return;
      }
      setShops(answer);
      if (answer.length > 0) void restoreSelections();
    } finally {
      setShopLoads((n) => n - 1);
    }
  }, [restoreSelections]);

  const handleIncomingMessage = useCallback((payload: unknown) => {
    const message = readChatMessage(payload);
    if (!message) {
      log.warn('chat message event without a record', payload);
      return;
    }
    const shopId = chosenShopRef.current;
    if (message.shop_id === shopId && message.customer_email === chosenCustomerRef.current) {
      setMessages((list) => appendUnlessEcho(list, message));
      return;
    }
    // The list in memory belongs to the chosen shop; a message of another shop has no row there.
    if (shopId !== null && message.shop_id === shopId) {
      setCustomers((list) => customersAfterMessage(list, message, chatTimestamp()));
    }
  }, []);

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
      }
      connectedBefore = true;
      void fetchShops();
    });
    socket.on('message', handleIncomingMessage);
    socket.on('update_customer_list', () => {
      const shopId = chosenShopRef.current;
      if (shopId !== null) void fetchCustomers(shopId);
    });
    return () => {
      socketRef.current = null;
      closeChannel(socket);
    };
  }, [fetchShops, handleIncomingMessage, fetchCustomers]);

  useEffect(() => {
    initializeOrderCountSocket();
    return () => closeOrderCountSocket();
  }, []);

  const joinChatRoom = useCallback((shopId: string) => {
    const socket = socketRef.current;
    if (!socket) return;
    joinedShops.current.add(shopId);
    socket.emit('join_chat_room', { shop_id: shopId, role: 'owner' });
  }, []);

  const selectShop = useCallback(
    async (shop: ChatShopEntry) => {
      const tap = ++shopTaps.current;
      chooseShop(shop.shop_id);
      setCustomers([]);
      setMessages([]);
      chooseCustomer(null);
      setStep('customers');
      setCustomersLoading(true);
      try {
        await session.set('lastSelectedShopId', shop.shop_id);
      } catch (error) {
        log.warn('chosen shop not remembered', error);
      }
      joinChatRoom(shop.shop_id);
      try {
        await fetchCustomers(shop.shop_id);
      } finally {
        if (tap === shopTaps.current) setCustomersLoading(false);
      }
    },
    [chooseShop, chooseCustomer, joinChatRoom, fetchCustomers],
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
      const tap = ++customerTaps.current;
      chooseCustomer(customer.email);
      setMessages([]);
      setStep('chat');
      setChatLoading(true);
      try {
        try {
          await session.set('lastSelectedCustomerEmail', customer.email);
        } catch (error) {
          log.warn('chosen customer not remembered', error);
        }
        markCustomerMessagesAsRead(customer.email);
        const shopId = chosenShopRef.current;
        if (shopId !== null) await fetchMessages(shopId, customer.email);
      } finally {
        if (tap === customerTaps.current) setChatLoading(false);
      }
    },
    [chooseCustomer, markCustomerMessagesAsRead, fetchMessages],
  );

  const backToShops = useCallback(() => {
    chooseShop(null);
    chooseCustomer(null);
    setMessages([]);
    setStep('shops');
  }, [chooseShop, chooseCustomer]);

  const backToCustomers = useCallback(() => {
    chooseCustomer(null);
    setMessages([]);
    setStep('customers');
  }, [chooseCustomer]);

  const pickAttachment = useCallback(async () => {
    try {
      const picked = await pickDocument();
      if (!picked) return;
      setAttachment(picked);
      setPreview(isImageType(picked.mimeType) ? picked.uri : null);
    } catch (error) {
      log.warn('no file picked', error);
    }
  }, []);

  const sendChatMessage = useCallback(async () => {
    const shopId = chosenShopRef.current;
    const email = chosenCustomerRef.current;
    const socket = socketRef.current;
    if (sending || shopId === null || email === null) return;
    const trimmed = messageText.trim();
    if (trimmed === '' && !attachment) return;
    if (!socket) return;
    const base = {
      shop_id: shopId,
      customer_email: email,
      sender: 'owner',
      sender_role: 'owner' as const,
      timestamp: chatTimestamp(),
    };
    let token: string | null;
    try {
      token = await session.get('token');
    } catch (error) {
      log.warn('message not sent', error);
      return;
    }
    if (!token) {
      log.info('message not sent: no token stored');
      return;
    }
    if (!attachment) {
      const record: ChatMessage = { ...base, message: trimmed };
      socket.emit('send_chat_message', record);
      setMessages((list) => [...list, record]);
      setMessageText('');
      return;
    }
    setSending(true);
    try {
      const outcome = await uploadMessageAttachment(
        token,
        { shop_id: shopId, customer_email: email, message: messageText },
        attachment,
      );
      if (outcome.kind === 'failed') {
        log.warn('attachment not uploaded', outcome.error);
        return;
      }
      if (outcome.kind === 'refused') {
        // Clearing here would throw away what the owner wrote and picked without a word.
        log.warn('attachment not stored', { status: outcome.status });
        showAlert('Error', FILE_NOT_SENT);
        return;
      }
      const record: ChatMessage = {
        ...base,
        message: trimmed,
        fileUrl: outcome.fileUrl,
        fileType: attachment.mimeType,
        fileName: attachment.name,
      };
      socket.emit('send_chat_message', record);
      setMessages((list) => [...list, record]);
      setAttachment(null);
      setPreview(null);
      setMessageText('');
    } finally {
      setSending(false);
    }
  }, [sending, messageText, attachment]);

  return {
    step,
    chosenShop,
    chosenCustomer,
    messageText,
    setMessageText,
    attachment,
    preview,
    shops,
    shopsLoading: shopLoads > 0,
    shopsError,
    customers,
    customersLoading,
    messages,
    chatLoading,
    sending,
    fetchShops,
    selectShop,
    selectCustomer,
    backToShops,
    backToCustomers,
    pickAttachment,
    sendChatMessage,
  };
}
