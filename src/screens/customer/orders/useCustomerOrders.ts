import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { CustomerOrder, CustomerOrderItem } from '../../../../contracts';
import { showAlert } from '../../../core/alert';
import { closeChannel, customerOrderRooms, openChannel, type ChannelSocket } from '../../../core/channel';
import { basepath } from '../../../core/config';
import { api, type ApiResult } from '../../../core/http';
import { log } from '../../../core/log';
import { OUTCOME_UNKNOWN, queryCache, runWrite, useQuery, type QueryKey } from '../../../core/query';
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

export const LOAD_FAILED = 'Failed to load orders. Please try again later.';
export const CANCEL_FAILED = 'Could not cancel the item';
export const NOT_CONFIRMED = 'Not confirmed';
const CANCEL_REASON = 'Canceled by the customer';

export const CUSTOMER_ORDERS: QueryKey = ['customerOrders'];

async function loadOrders(): Promise<ApiResult<CustomerOrder[]>> {
  const result = await api.get<unknown>('/get_orders');
  if (!result.ok) return result;
  const orders = readOrders(result.data);
  return orders
    ? { ...result, data: orders }
    : { ok: false, kind: 'parse', status: result.status, message: '' };
}

/** The cancel's answer is read by its status alone: an OK one counts whatever its body. */
async function cancelOrderItem(orderId: unknown, itemId: unknown): Promise<ApiResult<unknown>> {
  const result = await api.post<unknown>(encodedPath`/cancel_order/${String(orderId)}/${String(itemId)}`, {
    reason: CANCEL_REASON,
  });
  return writeOutcome(result) === 'ok' && !result.ok
    ? { ok: true, status: result.status!, data: null }
    : result;
}

const cancelledInPlace = (itemId: CustomerOrderItem['_id']) =>
  queryCache.setData<CustomerOrder[]>(CUSTOMER_ORDERS, (orders) =>
    orders ? applyStatusUpdate(orders, { item_id: itemId, status: 'cancelled' }) : orders,
  );

/**
 * The customer's orders, kept current by reloads and by the status events of this screen's own
 * channel connection, with the cancel operations.
 */
export function useCustomerOrders() {
  const query = useQuery(CUSTOMER_ORDERS, loadOrders, { failureText: LOAD_FAILED });
  const socketRef = useRef<ChannelSocket | null>(null);

  const fetchOrders = useCallback(() => queryCache.refetch(CUSTOMER_ORDERS), []);
  /** The tab was shown again: load, or wait for the load already on its way. */
  const refreshOnFocus = useCallback(() => queryCache.fetch(CUSTOMER_ORDERS), []);

  const joinRooms = useCallback(async (list: readonly CustomerOrder[] | undefined) => {
    if (!socketRef.current || !list || list.length === 0) return;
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

  useEffect(() => {
    const address = basepath();
    if (!address) return undefined;
    const socket = openChannel(address, { label: 'customer orders', logEvents: true });
    socketRef.current = socket;
    let cut = false;
    socket.on('connect', () => {
      log.info('customer orders: connected');
      if (!cut) return;
      cut = false;
      // The rooms went with the old connection, and what changed meanwhile sent no event to us. A
      // reload that answers joins them again as any change of the list does; one that fails must
      // not leave the shown orders without their rooms.
      void queryCache.refetch(CUSTOMER_ORDERS).then(() => {
        const now = queryCache.snapshot<CustomerOrder[]>(CUSTOMER_ORDERS);
        if (now.error) void joinRooms(now.data);
      });
    });
    socket.on('disconnect', (reason) => {
      cut = true;
      log.info('customer orders: disconnected', { reason });
    });
    socket.on('order_status_update', (payload: unknown) => {
      const update = readStatusUpdate(payload);
      if (!update) {
        log.warn('order status event without an item and a status', payload);
        return;
      }
      // A load on its way may have been read before this change: its answer is not the latest.
      const overtaken = queryCache.isLoading(CUSTOMER_ORDERS);
      queryCache.setData<CustomerOrder[]>(CUSTOMER_ORDERS, (orders) =>
        orders ? applyStatusUpdate(orders, update) : orders,
      );
      if (overtaken) void queryCache.refetch(CUSTOMER_ORDERS);
    });
    socket.on('new_order', () => {
      void queryCache.refetch(CUSTOMER_ORDERS);
    });
    return () => {
      socketRef.current = null;
      closeChannel(socket);
    };
  }, [joinRooms]);

  // Every change of the list (a reload or a status event) joins the rooms of its shops again.
  useEffect(() => {
    void joinRooms(query.data);
  }, [query.data, joinRooms]);

  const handleCancelItem = useCallback(
    (orderId: CustomerOrder['order_id'], itemId: CustomerOrderItem['_id']) => {
      const cancel = async () => {
        const outcome = await runWrite(() => cancelOrderItem(orderId, itemId), {
          refusalText: CANCEL_FAILED,
        });
        if (outcome.status === 'done') {
          cancelledInPlace(itemId);
          showAlert('Success', 'Item cancelled');
        } else if (outcome.status === 'refused') {
          showAlert('Failed', outcome.message);
          return;
        } else if (outcome.status === 'unknown') {
          showAlert(NOT_CONFIRMED, OUTCOME_UNKNOWN);
        } else {
          return;
        }
        void queryCache.invalidate(CUSTOMER_ORDERS);
      };
      showAlert('Cancel Item', 'Are you sure you want to cancel this item?', [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', style: 'destructive', onPress: () => void cancel() },
      ]);
    },
    [],
  );

  const performCancelAll = useCallback(async (orderId: CustomerOrder['order_id']) => {
    const listed = queryCache.snapshot<CustomerOrder[]>(CUSTOMER_ORDERS).data ?? [];
    const order = listed.find((candidate) => candidate.order_id === orderId);
    if (!order) {
      log.warn('cancel all: the order is no longer listed', { orderId });
      return;
    }
    const pending = order.items.filter((item) => item.status === WAITING);
    if (pending.length === 0) {
      showAlert('Info', 'No pending items to cancel');
      return;
    }
    const outcomes = await Promise.all(
      pending.map((item) =>
        runWrite(() => cancelOrderItem(orderId, item._id), { refusalText: CANCEL_FAILED }),
      ),
    );
    // Without a stored token nothing went out, and that ends here as quietly as it started.
    if (outcomes.every((outcome) => outcome.status === 'not-sent')) return;
    pending.forEach((item, index) => {
      if (outcomes[index]?.status === 'done') cancelledInPlace(item._id);
    });
    const cancelled = outcomes.filter((outcome) => outcome.status === 'done').length;
    const unknown = outcomes.filter((outcome) => outcome.status === 'unknown').length;
    const reasons: string[] = [];
    for (const outcome of outcomes) {
      if (outcome.status === 'refused' && !reasons.includes(outcome.message)) reasons.push(outcome.message);
    }
    const lines = [`Cancelled ${cancelled} of ${pending.length} items`, ...reasons];
    if (unknown) lines.push(`${unknown} could not be confirmed. ${OUTCOME_UNKNOWN}`);
    showAlert('Cancel All', lines.join('\n'));
    void queryCache.invalidate(CUSTOMER_ORDERS);
  }, []);

  const confirmCancelAll = useCallback(
    (orderId: CustomerOrder['order_id']) => {
      showAlert('Cancel All Pending', 'Are you sure you want to cancel all pending items from this shop?', [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', style: 'destructive', onPress: () => void performCancelAll(orderId) },
      ]);
    },
    [performCancelAll],
  );

  const { priorityItems, summary } = useMemo(() => recalcPriorityAndSummary(query.data ?? []), [query.data]);

  return {
    query,
    orders: query.data ?? [],
    priorityItems,
    summary,
    fetchOrders,
    refreshOnFocus,
    handleCancelItem,
    confirmCancelAll,
  };
}
