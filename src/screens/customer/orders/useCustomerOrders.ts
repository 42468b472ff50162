import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { CustomerOrder, CustomerOrderItem, CustomerOrdersStatusFilter } from '@contracts';
import { ORDER_ITEM_STATUS } from '@contracts/orders';
import { showAlert } from '@/core/alert';
import { closeChannel, customerOrderRooms, openChannel, type ChannelSocket } from '@/core/channel';
import { basepath } from '@/core/config';
import { api, type ApiResult } from '@/core/http';
import { log } from '@/core/log';
import { applyStatusUpdate, readStatusUpdate } from '@/core/orderStatus/statusUpdate';
import { applyLive, OUTCOME_UNKNOWN, queryCache, runWrite, usePagedQuery, type QueryKey } from '@/core/query';
import { session } from '@/core/session';
import { writeOutcome } from '@/lib/answer';
import { newestFirst, NO_COUNTS, placeOrder, sameOrder, type ItemCounts } from '@/lib/orderPages';
import { encodedPath } from '@/lib/url';
import {
  hasWaitingItem,
  ordersPagePath,
  priorityItemsOf,
  readOrderEvent,
  readOrdersPage,
  summaryOf,
  type OrdersPage,
} from './customerOrders';

export const LOAD_FAILED = 'Failed to load orders. Please try again later.';
export const CANCEL_FAILED = 'Could not cancel the item';
export const NOT_CONFIRMED = 'Not confirmed';
const CANCEL_REASON = 'Canceled by the customer';

/** Both lists of the customer's orders: what a cancel may change. */
export const CUSTOMER_ORDERS: QueryKey = ['customerOrders'];
/** Every order, newest first. */
const ALL: QueryKey = [...CUSTOMER_ORDERS, 'all'];
/** The orders with an item waiting for approval, every one reachable, for the priority cards. */
const PENDING: QueryKey = [...CUSTOMER_ORDERS, 'pending'];
const LISTS = [ALL, PENDING];

const loadPage =
  (status: CustomerOrdersStatusFilter) =>
  async (cursor: string | undefined): Promise<ApiResult<OrdersPage>> => {
    const result = await api.get<unknown>(ordersPagePath(status, cursor));
    if (!result.ok) return result;
    const page = readOrdersPage(result.data);
    return page
      ? { ...result, data: page }
      : { ok: false, kind: 'parse', status: result.status, message: '' };
  };
const loadAll = loadPage('all');
const loadPending = loadPage('pending');

/** The cancel's answer is read by its status alone: an OK one counts whatever its body. */
async function cancelOrderItem(orderId: unknown, itemId: unknown): Promise<ApiResult<unknown>> {
  const result = await api.post<unknown>(encodedPath`/cancel_order/${String(orderId)}/${String(itemId)}`, {
    reason: CANCEL_REASON,
  });
  return writeOutcome(result) === 'ok' && !result.ok
    ? { ok: true, status: result.status!, data: null }
    : result;
}

/** The order as it is now, in both lists: where the server lists it, or out of the waiting ones. */
function placeEverywhere(order: CustomerOrder, counts: ItemCounts): void {
  for (const key of LISTS) {
    applyLive<OrdersPage>(key, (held) => {
      if (!held) return held;
      const items =
        key === PENDING && !hasWaitingItem(order)
          ? held.items.filter((entry) => !sameOrder(entry, order))
          : placeOrder(held.items, order, { comesBefore: newestFirst, complete: held.next === undefined });
      return { ...held, items, counts };
    });
  }
}

/** A cancel that was done, shown before any event or reload tells it; applying it twice is once. */
function cancelledInPlace(itemId: CustomerOrderItem['_id']): void {
  for (const key of LISTS) {
    applyLive<OrdersPage>(key, (held) => {
      const heldItem = held?.items.flatMap((order) => order.items).find((item) => item._id === itemId);
      if (!held || !heldItem || heldItem.status !== ORDER_ITEM_STATUS.waiting) return held;
      return {
        ...held,
        items: applyStatusUpdate(held.items, { item_id: itemId, status: 'cancelled' }),
        counts: {
          ...held.counts,
          pending: Math.max(0, held.counts.pending - 1),
          cancelled: held.counts.cancelled + 1,
        },
      };
    });
  }
}

/** Both lists from their first page, with the counts. */
const reloadLists = () => Promise.all(LISTS.map((key) => queryCache.refetch(key))).then(() => undefined);

/**
 * The customer's orders, page by page, kept current by the orders the channel's events carry, with
 * the cancel operations.
 */
export function useCustomerOrders() {
  const all = usePagedQuery<CustomerOrder, string>(ALL, loadAll, sameOrder, { failureText: LOAD_FAILED });
  const pending = usePagedQuery<CustomerOrder, string>(PENDING, loadPending, sameOrder, {
    failureText: LOAD_FAILED,
  });
  const socketRef = useRef<ChannelSocket | null>(null);

  const fetchOrders = useCallback(() => reloadLists(), []);
  /** The tab was shown again: load, or wait for the loads already on their way. */
  const refreshOnFocus = useCallback(
    () => Promise.all(LISTS.map((key) => queryCache.fetch(key))).then(() => undefined),
    [],
  );

  const joinRooms = useCallback(async (lists: readonly (readonly CustomerOrder[])[]) => {
    const orders = lists.flat();
    if (!socketRef.current || orders.length === 0) return;
    let email: string | null = null;
    try {
      email = await session.get('email');
    } catch (error) {
      log.warn('customer orders: e-mail not read for the rooms', error);
    }
    const socket = socketRef.current;
    if (!socket) return;
    for (const room of customerOrderRooms(orders, email)) socket.emit('join_room', { room });
  }, []);

  const heldLists = useCallback(
    () => LISTS.map((key) => queryCache.snapshot<OrdersPage>(key).data?.items ?? []),
    [],
  );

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
      void reloadLists().then(() => {
        if (LISTS.some((key) => queryCache.snapshot(key).error)) void joinRooms(heldLists());
      });
    });
    socket.on('disconnect', (reason) => {
      cut = true;
      log.info('customer orders: disconnected', { reason });
    });
    socket.on('order_status_update', (payload: unknown) => {
      const event = readOrderEvent(payload);
      if (event) {
        placeEverywhere(event.order, event.counts);
        return;
      }
      // An event with only the item and its status says nothing of the counts or of the lists'
      // pages: show it on what is held, then ask the server for the rest.
      const update = readStatusUpdate(payload);
      log.warn('order status event without its order', payload);
      if (update) {
        for (const key of LISTS) {
          queryCache.setData<OrdersPage>(key, (held) =>
            held ? { ...held, items: applyStatusUpdate(held.items, update) } : held,
          );
        }
      }
      void reloadLists();
    });
    socket.on('new_order', (payload: unknown) => {
      const event = readOrderEvent(payload);
      if (event) placeEverywhere(event.order, event.counts);
      else void reloadLists();
    });
    return () => {
      socketRef.current = null;
      closeChannel(socket);
    };
  }, [joinRooms, heldLists]);

  // Every change of the order list (a reload, a page or an event) joins the rooms of its shops
  // again, with those of the waiting orders held.
  useEffect(() => {
    void joinRooms(heldLists());
  }, [all.items, joinRooms, heldLists]);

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
        } else if (outcome.status === 'unknown') {
          showAlert(NOT_CONFIRMED, OUTCOME_UNKNOWN);
          void queryCache.invalidate(CUSTOMER_ORDERS);
        }
      };
      showAlert('Cancel Item', 'Are you sure you want to cancel this item?', [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', style: 'destructive', onPress: () => void cancel() },
      ]);
    },
    [],
  );

  const performCancelAll = useCallback(
    async (orderId: CustomerOrder['order_id']) => {
      const order = heldLists()
        .flat()
        .find((candidate) => candidate.order_id === orderId);
      if (!order) {
        log.warn('cancel all: the order is no longer listed', { orderId });
        return;
      }
      const waiting = order.items.filter((item) => item.status === ORDER_ITEM_STATUS.waiting);
      if (waiting.length === 0) {
        showAlert('Info', 'No pending items to cancel');
        return;
      }
      const outcomes = await Promise.all(
        waiting.map((item) =>
          runWrite(() => cancelOrderItem(orderId, item._id), { refusalText: CANCEL_FAILED }),
        ),
      );
      // Without a stored token nothing went out, and that ends here as quietly as it started.
      if (outcomes.every((outcome) => outcome.status === 'not-sent')) return;
      waiting.forEach((item, index) => {
        if (outcomes[index]?.status === 'done') cancelledInPlace(item._id);
      });
      const cancelled = outcomes.filter((outcome) => outcome.status === 'done').length;
      const unknown = outcomes.filter((outcome) => outcome.status === 'unknown').length;
      const reasons: string[] = [];
      for (const outcome of outcomes) {
        if (outcome.status === 'refused' && !reasons.includes(outcome.message)) reasons.push(outcome.message);
      }
      const lines = [`Cancelled ${cancelled} of ${waiting.length} items`, ...reasons];
      if (unknown) lines.push(`${unknown} could not be confirmed. ${OUTCOME_UNKNOWN}`);
      showAlert('Cancel All', lines.join('\n'));
      if (unknown) void queryCache.invalidate(CUSTOMER_ORDERS);
    },
    [heldLists],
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

  const priorityItems = useMemo(() => priorityItemsOf(pending.items), [pending.items]);
  const counts = (all.data as OrdersPage | undefined)?.counts ?? NO_COUNTS;
  const summary = useMemo(() => summaryOf(counts), [counts]);

  return {
    query: all,
    priority: pending,
    orders: all.items,
    priorityItems,
    summary,
    fetchOrders,
    refreshOnFocus,
    handleCancelItem,
    confirmCancelAll,
  };
}
