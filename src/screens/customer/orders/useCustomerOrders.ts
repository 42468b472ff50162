import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { CustomerOrder, CustomerOrderItem, OrderStatusUpdatePayload } from '../../../../contracts';
import { showAlert } from '../../../core/alert';
import { closeChannel, customerOrderRooms, openChannel, type ChannelSocket } from '../../../core/channel';
import { basepath } from '../../../core/config';
import { api } from '../../../core/http';
import { log } from '../../../core/log';
import { session } from '../../../core/session';
import { writeOutcome } from '../../../lib/answer';
import { encodedPath } from '../../../lib/url';
import {
  applyStatusUpdate,
  readOrders,
  readStatusUpdate,
  recalcPriorityAndSummary,
  WAITING,
} from './customerOrders';

const CANCEL_REASON = 'Canceled by the customer';

const cancelOrderItem = (orderId: unknown, itemId: unknown) =>
  api.post<unknown>(encodedPath`/cancel_order/${String(orderId)}/${String(itemId)}`, {
    reason: CANCEL_REASON,
  });

/**
 * The customer's orders, kept current by reloads and by the status events of this screen's own
 * channel connection, with the cancel operations.
 */
export function useCustomerOrders() {
  const [orders, setOrders] = useState<CustomerOrder[]>([]);
  const [reloadsInFlight, setReloadsInFlight] = useState(0);
  const ordersRef = useRef<CustomerOrder[]>([]);
  const socketRef = useRef<ChannelSocket | null>(null);
  const mounted = useRef(true);

  // A reload's answer may have been read before a status change that reached us while it was in
  // flight; such events are kept here so they can be applied again on top of that answer.
  const openReloads = useRef(0);
  const eventsDuringReloads = useRef<OrderStatusUpdatePayload[]>([]);

  const replaceOrders = useCallback((next: CustomerOrder[]) => {
    ordersRef.current = next;
    setOrders(next);
  }, []);

  const fetchOrders = useCallback(async () => {
    const firstEvent = eventsDuringReloads.current.length;
    openReloads.current += 1;
    setReloadsInFlight((n) => n + 1);
    try {
      const result = await api.get<unknown>('/get_orders');
      if (!mounted.current) return;
      if (!result.ok) {
        if (result.kind !== 'no-token')
          log.warn('orders not loaded', { kind: result.kind, status: result.status });
        return;
      }
      const answer = readOrders(result.data);
      if (!answer) {
        log.warn('orders not loaded: the answer is not a list');
        return;
      }
      const missed = eventsDuringReloads.current.slice(firstEvent);
      replaceOrders(missed.reduce(applyStatusUpdate, answer));
    } catch (error) {
      log.warn('orders not loaded', error);
    } finally {
      openReloads.current -= 1;
      if (openReloads.current === 0) eventsDuringReloads.current = [];
      if (mounted.current) setReloadsInFlight((n) => n - 1);
    }
  }, [replaceOrders]);

  const applyStatusEvent = useCallback(
    (payload: unknown) => {
      const update = readStatusUpdate(payload);
      if (!update) {
        log.warn('order status event without an item and a status', payload);
        return;
      }
      if (openReloads.current > 0) eventsDuringReloads.current.push(update);
      replaceOrders(applyStatusUpdate(ordersRef.current, update));
    },
    [replaceOrders],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const address = basepath();
    if (!address) return undefined;
    const socket = openChannel(address, { label: 'customer orders', logEvents: true });
    socketRef.current = socket;
    socket.on('connect', () => log.info('customer orders: connected'));
    socket.on('disconnect', (reason) => log.info('customer orders: disconnected', { reason }));
    socket.on('order_status_update', applyStatusEvent);
    socket.on('new_order', () => {
      void fetchOrders();
    });
    return () => {
      socketRef.current = null;
      closeChannel(socket);
    };
  }, [applyStatusEvent, fetchOrders]);

  const joinRooms = useCallback(async (list: readonly CustomerOrder[]) => {
    if (!socketRef.current || list.length === 0) return;
    let email: string | null = null;
    try {
      email = await session.get('email');
    } catch (error) {
      log.warn('customer orders: e-mail not read for the rooms', error);
    }
    const socket = socketRef.current;
    if (!socket) return;
    for (const room of customerOrderRooms(list, email)) socket.emit('join_room', { room });
  }, []);

  // Every change of the list (a reload or a status event) joins the rooms of its shops again.
  useEffect(() => {
    void joinRooms(orders);
  }, [orders, joinRooms]);

  const handleCancelItem = useCallback(
    (orderId: CustomerOrder['order_id'], itemId: CustomerOrderItem['_id']) => {
      const cancel = async () => {
        // Without a stored token nothing is sent, and that ends here as quietly as no answer does.
        const outcome = writeOutcome(await cancelOrderItem(orderId, itemId));
        if (outcome === 'ok') {
          void fetchOrders();
          showAlert('Success', 'Item cancelled');
        } else if (outcome === 'refused') {
          showAlert('Failed', 'Could not cancel the item');
        }
      };
      showAlert('Cancel Item', 'Are you sure you want to cancel this item?', [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', style: 'destructive', onPress: () => void cancel() },
      ]);
    },
    [fetchOrders],
  );

  const performCancelAll = useCallback(
    async (orderId: CustomerOrder['order_id']) => {
      const order = ordersRef.current.find((candidate) => candidate.order_id === orderId);
      if (!order) {
        log.warn('cancel all: the order is no longer listed', { orderId });
        return;
      }
      const pending = order.items.filter((item) => item.status === WAITING);
      if (pending.length === 0) {
        showAlert('Info', 'No pending items to cancel');
        return;
      }
      const outcomes = (await Promise.all(pending.map((item) => cancelOrderItem(orderId, item._id)))).map(
        writeOutcome,
      );
      // Without a stored token, or without an answer to every request, the count would be a guess; the list is left as it is.
      if (outcomes.includes('failed')) {
        log.warn('cancel all: a request got no answer', { orderId });
        return;
      }
      const cancelled = outcomes.filter((outcome) => outcome === 'ok').length;
      showAlert('Cancel All', `Cancelled ${cancelled} of ${pending.length} items`);
      void fetchOrders();
    },
    [fetchOrders],
  );

  const confirmCancelAll = useCallback(
    (orderId: CustomerOrder['order_id']) => {
      showAlert('Cancel All Pending', 'Are you sure you want to cancel all pending items from this shop?', [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', style: 'destructive', onPress: () => void performCancelAll(orderId) },
      ]);
    },
    [performCancelAll],
  );

  const { priorityItems, summary } = useMemo(() => recalcPriorityAndSummary(orders), [orders]);

  return {
    orders,
    priorityItems,
    summary,
    loading: reloadsInFlight > 0,
    fetchOrders,
    handleCancelItem,
    confirmCancelAll,
  };
}
