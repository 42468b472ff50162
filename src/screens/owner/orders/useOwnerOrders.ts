import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { DeliveryBoy, OwnerOrderGroup, OwnerOrderItem } from '../../../../contracts';
import { closeChannel, openChannel } from '../../../core/channel';
import { basepath } from '../../../core/config';
import { api, type ApiResult } from '../../../core/http';
import { log } from '../../../core/log';
import { session } from '../../../core/session';
import { writeOutcome } from '../../../lib/answer';
import { encodedPath } from '../../../lib/url';
import {
  applyFilter,
  choiceKey,
  isDelivery,
  matchDeliveryBoy,
  NO_COUNTERS,
  ordersPath,
  readOrderGroups,
  shown,
  statusBody,
  statusOf,
  updateSummary,
  WAITING,
  type DateRange,
  type OrderCounters,
  type OrderFilter,
} from './ownerOrders';

export const LOAD_FAILED = 'Failed to load orders. Please try again later.';
const RELOAD_AFTER_DISCONNECT_MS = 2000;

/**
 * The owner's order desk: the orders of their shops with counters, filter and date range, the
 * status decisions, and the screen's own channel connection that keeps it current.
 */
export function useOwnerOrders(deliveryBoysRef: RefObject<DeliveryBoy[]>) {
  const [orders, setOrders] = useState<OwnerOrderGroup[]>([]);
  const [summary, setSummary] = useState<OrderCounters>(NO_COUNTERS);
  const [filter, setFilter] = useState<OrderFilter>('All');
  const [range, setRange] = useState<DateRange>({ from: '', to: '' });
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [choices, setChoices] = useState<Record<string, string>>({});

  // Channel events and delayed reloads run outside any render: they read the current values here.
  const allOrdersRef = useRef<OwnerOrderGroup[]>([]);
  const filterRef = useRef<OrderFilter>('All');
  const rangeRef = useRef<DateRange>({ from: '', to: '' });
  const choicesRef = useRef<Record<string, string>>({});
  const mounted = useRef(true);

  // An answer read before an "update_orders" may land after the answer of the reload that event
  // started, and would then show the orders as they were before it. Each reload is numbered; a
  // reload that started before the latest event is followed by another unless a newer one is
  // still on its way.
  const reloadsStarted = useRef(0);
  const lastReloadBeforeEvent = useRef(0);
  const reloadsInFlight = useRef(new Set<number>());

  /** One reload; answers whether it must be followed by another. */
  const loadOnce = useCallback(async (): Promise<boolean> => {
    reloadsStarted.current += 1;
    const reload = reloadsStarted.current;
    reloadsInFlight.current.add(reload);
    try {
      const token = await session.get('token');
      if (!token || !mounted.current) return false;
      setLoading(true);
      setError('');
      const result = await api.get<unknown>(ordersPath(rangeRef.current));
      if (!mounted.current) return false;
      const answer = result.ok ? readOrderGroups(result.data) : null;
      if (!answer) {
        log.warn(
          'owner orders not loaded',
          result.ok ? { kind: 'not a list' } : { kind: result.kind, status: result.status },
        );
        setError(LOAD_FAILED);
      } else {
        allOrdersRef.current = answer;
        setSummary(updateSummary(answer));
        setOrders(applyFilter(filterRef.current, answer));
        choicesRef.current = {};
        setChoices({});
      }
    } catch (failure) {
      log.warn('owner orders not loaded', failure);
      if (mounted.current) setError(LOAD_FAILED);
    } finally {
      reloadsInFlight.current.delete(reload);
      if (mounted.current) setLoading(false);
    }
    const newerOnItsWay = [...reloadsInFlight.current].some((r) => r > lastReloadBeforeEvent.current);
    return mounted.current && reload <= lastReloadBeforeEvent.current && !newerOnItsWay;
  }, []);

  const fetchOrders = useCallback(async (): Promise<void> => {
    let again = await loadOnce();
    while (again) again = await loadOnce();
  }, [loadOnce]);

  const handleOrdersChanged = useCallback(() => {
    lastReloadBeforeEvent.current = reloadsStarted.current;
    void fetchOrders();
  }, [fetchOrders]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const address = basepath();
    if (!address) return undefined;
    const socket = openChannel(address, { label: 'owner orders' });
    const timers = new Set<ReturnType<typeof setTimeout>>();
    socket.on('connect', () => {
      session.get('email').then(
        (email) => {
          if (email) socket.emit('join_room', { room: email });
        },
        (failure: unknown) => log.warn('owner orders: e-mail not read for the room', failure),
      );
    });
    socket.on('update_orders', handleOrdersChanged);
    socket.on('disconnect', () => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        void fetchOrders();
      }, RELOAD_AFTER_DISCONNECT_MS);
      timers.add(timer);
    });
    return () => {
      for (const timer of timers) clearTimeout(timer);
      closeChannel(socket);
    };
  }, [fetchOrders, handleOrdersChanged]);

  const handleFilter = useCallback((next: OrderFilter) => {
    filterRef.current = next;
    setFilter(next);
    setOrders(applyFilter(next, allOrdersRef.current));
  }, []);

  const setRangeEnd = useCallback((end: keyof DateRange, day: string) => {
    rangeRef.current = { ...rangeRef.current, [end]: day };
    setRange(rangeRef.current);
  }, []);

  const handleClear = useCallback(() => {
    rangeRef.current = { from: '', to: '' };
    setRange(rangeRef.current);
    void fetchOrders();
  }, [fetchOrders]);

  const chooseDeliveryBoy = useCallback((group: OwnerOrderGroup, item: OwnerOrderItem, name: string) => {
    choicesRef.current = { ...choicesRef.current, [choiceKey(group, item)]: name };
    setChoices(choicesRef.current);
  }, []);

  /** One decision; the orders are reloaded after an OK answer, and a failure changes nothing. */
  const updateOrderStatus = useCallback(
    async (
      group: OwnerOrderGroup,
      item: OwnerOrderItem,
      status: 'accepted' | 'rejected',
      chosenName?: string,
    ): Promise<void> => {
      const boy =
        status === 'accepted'
          ? matchDeliveryBoy(deliveryBoysRef.current ?? [], group.shop_id, chosenName)
          : undefined;
      let result: ApiResult<unknown>;
      try {
        result = await api.post<unknown>(
          encodedPath`/update_order_status_realtime/${shown(group.shop_id)}/${shown(item._id)}`,
          statusBody(status, boy),
        );
      } catch (failure) {
        log.warn('order status not updated', failure);
        return;
      }
      if (writeOutcome(result) === 'ok') {
        if (mounted.current) void fetchOrders();
      } else if (!result.ok && result.kind !== 'no-token') {
        log.warn('order status not updated', { kind: result.kind, status: result.status });
      }
    },
    [deliveryBoysRef, fetchOrders],
  );

  const handleAccept = useCallback(
    (group: OwnerOrderGroup, item: OwnerOrderItem) =>
      updateOrderStatus(
        group,
        item,
        'accepted',
        isDelivery(item) ? choicesRef.current[choiceKey(group, item)] : undefined,
      ),
    [updateOrderStatus],
  );

  const handleReject = useCallback(
    (group: OwnerOrderGroup, item: OwnerOrderItem) => updateOrderStatus(group, item, 'rejected'),
    [updateOrderStatus],
  );

  /** Accepts every shown waiting item of the group in order; the choices are the ones made when pressed. */
  const handleAcceptAll = useCallback(
    async (group: OwnerOrderGroup) => {
      const chosen = choicesRef.current;
      const waiting = group.items.filter((item) => statusOf(item) === WAITING);
      for (const item of waiting) {
        if (!mounted.current) return;
        await updateOrderStatus(
          group,
          item,
          'accepted',
          isDelivery(item) ? chosen[choiceKey(group, item)] : undefined,
        );
      }
    },
    [updateOrderStatus],
  );

  return {
    orders,
    summary,
    filter,
    range,
    loading,
    error,
    choices,
    fetchOrders,
    handleFilter,
    setRangeEnd,
    handleClear,
    chooseDeliveryBoy,
    handleAccept,
    handleReject,
    handleAcceptAll,
  };
}
