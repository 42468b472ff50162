import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import type { DeliveryBoy, OwnerOrderGroup, OwnerOrderItem } from '../../../../contracts';
import { showAlert } from '../../../core/alert';
import { closeChannel, openChannel } from '../../../core/channel';
import { basepath } from '../../../core/config';
import { api, type ApiResult } from '../../../core/http';
import { log } from '../../../core/log';
import {
  OUTCOME_UNKNOWN,
  queryCache,
  runWrite,
  useQuery,
  type QueryKey,
  type WriteOutcome,
} from '../../../core/query';
import { session } from '../../../core/session';
import { writeOutcome } from '../../../lib/answer';
import { encodedPath } from '../../../lib/url';
import {
  applyFilter,
  choiceKey,
  isDelivery,
  matchDeliveryBoy,
  ordersPath,
  readOrderGroups,
  shown,
  statusBody,
  statusOf,
  updateSummary,
  WAITING,
  withItemStatus,
  type DateRange,
  type OrderFilter,
} from './ownerOrders';

export const LOAD_FAILED = 'Failed to load orders. Please try again later.';
export const NOT_UPDATED = 'Order not updated';
export const NOT_UPDATED_TEXT = 'The order could not be updated.';
export const NOT_CONFIRMED = 'Not confirmed';
const RELOAD_AFTER_DISCONNECT_MS = 2000;
const NO_RANGE: DateRange = { from: '', to: '' };

/** Every order list of the desk, whatever its range: what a decision changes. */
export const DESK_ORDERS: QueryKey = ['ownerOrders'];
const ordersKey = ({ from, to }: DateRange): QueryKey => [...DESK_ORDERS, from, to];

const sameRange = (a: DateRange, b: DateRange) => a.from === b.from && a.to === b.to;

async function loadOrders(range: DateRange): Promise<ApiResult<OwnerOrderGroup[]>> {
  const result = await api.get<unknown>(ordersPath(range));
  if (!result.ok) return result;
  const groups = readOrderGroups(result.data);
  return groups
    ? { ...result, data: groups }
    : { ok: false, kind: 'parse', status: result.status, message: '' };
}

/** The status update's answer is read by its status alone: an OK one counts whatever its body. */
async function sendDecision(
  group: OwnerOrderGroup,
  item: OwnerOrderItem,
  status: 'accepted' | 'rejected',
  boy: DeliveryBoy | undefined,
): Promise<ApiResult<unknown>> {
  const result = await api.post<unknown>(
    encodedPath`/update_order_status_realtime/${shown(group.shop_id)}/${shown(item._id)}`,
    statusBody(status, boy),
  );
  return writeOutcome(result) === 'ok' && !result.ok
    ? { ok: true, status: result.status!, data: null }
    : result;
}

/**
 * The owner's order desk: the orders of their shops with counters, filter and date range, the
 * status decisions, and the screen's own channel connection that keeps it current.
 */
export function useOwnerOrders(deliveryBoysRef: RefObject<DeliveryBoy[]>) {
  const [filter, setFilter] = useState<OrderFilter>('All');
  /** The range in the date fields; every reload applies it. */
  const [range, setRange] = useState<DateRange>(NO_RANGE);
  /** The range of the list asked for last. */
  const [applied, setApplied] = useState<DateRange>(NO_RANGE);
  const [choices, setChoices] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  // Channel events, timers and decisions run outside any render: they read the current values here.
  const rangeRef = useRef<DateRange>(NO_RANGE);
  const appliedRef = useRef<DateRange>(NO_RANGE);
  const choicesRef = useRef<Record<string, string>>({});
  const busyRef = useRef(new Set<string>());

  const key = ordersKey(applied);
  const query = useQuery(key, () => loadOrders(applied), { failureText: LOAD_FAILED });

  /**
   * Loads the orders of the range in the fields. `fresh` asks anew even when a load of that list is
   * on its way (it may have been read before the change that asks for this one).
   */
  const reload = useCallback(({ fresh }: { fresh: boolean }) => {
    const next = rangeRef.current;
    if (!sameRange(next, appliedRef.current)) {
      // A new key loads as soon as it is shown.
      appliedRef.current = next;
      setApplied(next);
      return;
    }
    const current = ordersKey(next);
    void (fresh ? queryCache.refetch(current) : queryCache.fetch(current));
  }, []);

  const fetchOrders = useCallback(() => reload({ fresh: true }), [reload]);
  /** A reload that joins one already on its way: the screen was shown again. */
  const refreshOnFocus = useCallback(() => reload({ fresh: false }), [reload]);

  useEffect(() => {
    const address = basepath();
    if (!address) return undefined;
    const socket = openChannel(address, { label: 'owner orders' });
    let delayedReload: ReturnType<typeof setTimeout> | null = null;
    let cut = false;
    const cancelDelayedReload = () => {
      if (delayedReload) clearTimeout(delayedReload);
      delayedReload = null;
    };
    socket.on('connect', () => {
      session.get('email').then(
        (email) => {
          if (email) socket.emit('join_room', { room: email });
        },
        (failure: unknown) => log.warn('owner orders: e-mail not read for the room', failure),
      );
      // Orders that came while the connection was down sent no event: look again.
      if (cut) {
        cut = false;
        cancelDelayedReload();
        reload({ fresh: true });
      }
    });
    socket.on('update_orders', () => reload({ fresh: true }));
    socket.on('disconnect', () => {
      cut = true;
      cancelDelayedReload();
      delayedReload = setTimeout(() => {
        delayedReload = null;
        reload({ fresh: true });
      }, RELOAD_AFTER_DISCONNECT_MS);
    });
    return () => {
      cancelDelayedReload();
      closeChannel(socket);
    };
  }, [reload]);

  const handleFilter = useCallback((next: OrderFilter) => setFilter(next), []);

  const setRangeEnd = useCallback((end: keyof DateRange, day: string) => {
    rangeRef.current = { ...rangeRef.current, [end]: day };
    setRange(rangeRef.current);
  }, []);

  const handleClear = useCallback(() => {
    rangeRef.current = NO_RANGE;
    setRange(NO_RANGE);
    reload({ fresh: true });
  }, [reload]);

  const chooseDeliveryBoy = useCallback((group: OwnerOrderGroup, item: OwnerOrderItem, name: string) => {
    choicesRef.current = { ...choicesRef.current, [choiceKey(group, item)]: name };
    setChoices(choicesRef.current);
  }, []);

  const markBusy = useCallback((keys: string[], on: boolean) => {
    const next = new Set(busyRef.current);
    for (const k of keys) {
      if (on) next.add(k);
      else next.delete(k);
    }
    busyRef.current = next;
    setBusy(next);
  }, []);

  /**
   * One decision. A done one shows the item's new status at once and reloads the orders; an
   * unknown one reloads them too, as the server may have taken it.
   */
  const decide = useCallback(
    async (
      group: OwnerOrderGroup,
      item: OwnerOrderItem,
      status: 'accepted' | 'rejected',
      chosenName?: string,
    ): Promise<WriteOutcome<unknown>> => {
      const boy =
        status === 'accepted'
          ? matchDeliveryBoy(deliveryBoysRef.current ?? [], group.shop_id, chosenName)
          : undefined;
      const shownKey = ordersKey(appliedRef.current);
      const outcome = await runWrite(
        async () => {
          const result = await sendDecision(group, item, status, boy);
          if (result.ok) {
            queryCache.setData<OwnerOrderGroup[]>(shownKey, (groups) =>
              groups ? withItemStatus(groups, item._id, status) : groups,
            );
          }
          return result;
        },
        { invalidates: [DESK_ORDERS], refusalText: NOT_UPDATED_TEXT },
      );
      if (outcome.status === 'refused' || outcome.status === 'unknown') {
        log.warn('order status not updated', { outcome: outcome.status, item: item._id });
      }
      return outcome;
    },
    [deliveryBoysRef],
  );

  const decideOne = useCallback(
    async (group: OwnerOrderGroup, item: OwnerOrderItem, status: 'accepted' | 'rejected') => {
      const itemKey = choiceKey(group, item);
      if (busyRef.current.has(itemKey)) return;
      markBusy([itemKey], true);
      try {
        const chosen = status === 'accepted' && isDelivery(item) ? choicesRef.current[itemKey] : undefined;
        const outcome = await decide(group, item, status, chosen);
        if (outcome.status === 'refused') showAlert(NOT_UPDATED, outcome.message);
        else if (outcome.status === 'unknown') showAlert(NOT_CONFIRMED, OUTCOME_UNKNOWN);
      } finally {
        markBusy([itemKey], false);
      }
    },
    [decide, markBusy],
  );

  const handleAccept = useCallback(
    (group: OwnerOrderGroup, item: OwnerOrderItem) => decideOne(group, item, 'accepted'),
    [decideOne],
  );

  const handleReject = useCallback(
    (group: OwnerOrderGroup, item: OwnerOrderItem) => decideOne(group, item, 'rejected'),
    [decideOne],
  );

  /**
   * Accepts every shown waiting item of the group in order, with the choices made when pressed, and
   * tells once at the end what did not go through. Without an answer it stops: the backend is
   * likely out of reach, and each further item would only wait out its time.
   */
  const handleAcceptAll = useCallback(
    async (group: OwnerOrderGroup) => {
      const chosen = choicesRef.current;
      const waiting = group.items.filter(
        (item) => statusOf(item) === WAITING && !busyRef.current.has(choiceKey(group, item)),
      );
      const keys = waiting.map((item) => choiceKey(group, item));
      if (waiting.length === 0) return;
      markBusy(keys, true);
      let done = 0;
      let unknown = 0;
      const reasons: string[] = [];
      try {
        for (const item of waiting) {
          const outcome = await decide(
            group,
            item,
            'accepted',
            isDelivery(item) ? chosen[choiceKey(group, item)] : undefined,
          );
          if (outcome.status === 'done') done += 1;
          else if (outcome.status === 'refused') {
            if (!reasons.includes(outcome.message)) reasons.push(outcome.message);
          } else if (outcome.status === 'unknown') {
            unknown += 1;
            break;
          } else return;
        }
      } finally {
        markBusy(keys, false);
      }
      if (done === waiting.length) return;
      const lines = [`Accepted ${done} of ${waiting.length} items.`, ...reasons];
      if (unknown) lines.push(OUTCOME_UNKNOWN);
      showAlert('Accept All', lines.join('\n'));
    },
    [decide, markBusy],
  );

  const orders = useMemo(() => (query.data ? applyFilter(filter, query.data) : []), [filter, query.data]);
  const summary = useMemo(() => updateSummary(query.data ?? []), [query.data]);

  return {
    query,
    orders,
    summary,
    filter,
    range,
    choices,
    busy,
    fetchOrders,
    refreshOnFocus,
    handleFilter,
    setRangeEnd,
    handleClear,
    chooseDeliveryBoy,
    handleAccept,
    handleReject,
    handleAcceptAll,
  };
}
