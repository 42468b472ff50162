import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import type { DeliveryBoy, OrderDeskStatusFilter, OwnerOrderGroup, OwnerOrderItem } from '@contracts';
import { ORDER_ITEM_STATUS } from '@contracts/orders';
import { showAlert } from '@/core/alert';
import { closeChannel, openChannel } from '@/core/channel';
import { basepath } from '@/core/config';
import { api, type ApiResult } from '@/core/http';
import { log } from '@/core/log';
import {
  applyLive,
  OUTCOME_UNKNOWN,
  queryCache,
  runWrite,
  usePagedQuery,
  type QueryKey,
  type WriteOutcome,
} from '@/core/query';
import { session } from '@/core/session';
import { writeOutcome } from '@/lib/answer';
import { shown } from '@/lib/guards';
import { placeOrder, sameOrder } from '@/lib/orderPages';
import { encodedPath } from '@/lib/url';
import {
  afterDecision,
  applyFilter,
  choiceKey,
  deskOrder,
  isDelivery,
  matchDeliveryBoy,
  NO_COUNTERS,
  ordersPath,
  readDeskPage,
  readOrderEvent,
  serverStatus,
  statusBody,
  statusOf,
  withItemStatus,
  type DateRange,
  type DeskPage,
  type OrderFilter,
} from './ownerOrders';

export const LOAD_FAILED = 'Failed to load orders. Please try again later.';
export const NOT_UPDATED = 'Order not updated';
export const NOT_UPDATED_TEXT = 'The order could not be updated.';
export const NOT_CONFIRMED = 'Not confirmed';
const RELOAD_AFTER_DISCONNECT_MS = 2000;
const NO_RANGE: DateRange = { from: '', to: '' };

/** Every order list of the desk, whatever its range and status: what a decision may change. */
export const DESK_ORDERS: QueryKey = ['ownerOrders'];

/** The list the desk asks the server for: the range, and the status when the server must filter. */
interface Listing {
  range: DateRange;
  status: OrderDeskStatusFilter;
}
const NO_LISTING: Listing = { range: NO_RANGE, status: 'all' };
const listingKey = ({ range, status }: Listing): QueryKey => [...DESK_ORDERS, range.from, range.to, status];
const sameListing = (a: Listing, b: Listing) =>
  a.range.from === b.range.from && a.range.to === b.range.to && a.status === b.status;
const hasRange = ({ from, to }: DateRange) => from !== '' || to !== '';

/**
 * The listing for a chip and a range. A chip filters the orders already held without asking again
 * when they are the whole list; otherwise only the server can find the ones not loaded yet.
 */
function listingFor(filter: OrderFilter, range: DateRange): Listing {
  if (filter === 'All') return { range, status: 'all' };
  const all = queryCache.snapshot<DeskPage>(listingKey({ range, status: 'all' })).data;
  return { range, status: all && all.next === undefined ? 'all' : serverStatus(filter) };
}

async function loadPage(listing: Listing, cursor: string | undefined): Promise<ApiResult<DeskPage>> {
  const result = await api.get<unknown>(ordersPath(listing.range, { status: listing.status, cursor }));
  if (!result.ok) return result;
  const page = readDeskPage(result.data);
  return page ? { ...result, data: page } : { ok: false, kind: 'parse', status: result.status, message: '' };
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
 * The owner's order desk: the orders of their shops page by page, undecided ones first, with the
 * server's counters, filter and date range, the status decisions, and the screen's own channel
 * connection whose events keep it current in place.
 */
export function useOwnerOrders(deliveryBoysRef: RefObject<DeliveryBoy[]>) {
  const [filter, setFilter] = useState<OrderFilter>('All');
  /** The range in the date fields; every reload applies it. */
  const [range, setRange] = useState<DateRange>(NO_RANGE);
  /** The list asked for last. */
  const [listing, setListing] = useState<Listing>(NO_LISTING);
  const [choices, setChoices] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  // Channel events, timers and decisions run outside any render: they read the current values here.
  const filterRef = useRef<OrderFilter>('All');
  const rangeRef = useRef<DateRange>(NO_RANGE);
  const listingRef = useRef<Listing>(NO_LISTING);
  const choicesRef = useRef<Record<string, string>>({});
  const busyRef = useRef(new Set<string>());

  const query = usePagedQuery<OwnerOrderGroup, string>(
    listingKey(listing),
    (cursor) => loadPage(listing, cursor),
    sameOrder,
    { failureText: LOAD_FAILED },
  );
  const page = query.data as DeskPage | undefined;

  const show = useCallback((next: Listing) => {
    listingRef.current = next;
    setListing(next);
  }, []);

  /**
   * Loads the first page (and so the counters) of the range in the fields. `fresh` asks anew even
   * when a load of that list is on its way (it may have been read before the change that asks for
   * this one).
   */
  const reload = useCallback(
    ({ fresh }: { fresh: boolean }) => {
      const next = listingFor(filterRef.current, rangeRef.current);
      // A new list loads as soon as it is shown.
      if (!sameListing(next, listingRef.current)) show(next);
      else void (fresh ? queryCache.refetch(listingKey(next)) : queryCache.fetch(listingKey(next)));
    },
    [show],
  );

  const fetchOrders = useCallback(() => reload({ fresh: true }), [reload]);
  /** A reload that joins one already on its way: the screen was shown again. */
  const refreshOnFocus = useCallback(() => reload({ fresh: false }), [reload]);

  /**
   * "update_orders" brings the order that changed and the counters of the whole history: it goes in
   * place, without a request. Counters of a date range are not in it, and a payload without a
   * readable order cannot be placed: both reload the first page instead.
   */
  const applyOrderEvent = useCallback(
    (payload: unknown) => {
      const event = readOrderEvent(payload);
      const current = listingRef.current;
      if (!event || hasRange(current.range)) {
        if (!event) log.warn('owner orders: event without a usable order', { payload });
        reload({ fresh: true });
        return;
      }
      const comesBefore = deskOrder(current.status);
      applyLive<DeskPage>(listingKey(current), (held) =>
        held
          ? {
              ...held,
              items: placeOrder(held.items, event.order, { comesBefore, complete: held.next === undefined }),
              counts: event.counts,
            }
          : held,
      );
    },
    [reload],
  );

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
      // Orders that came while the connection was down sent no event here: look again.
      if (cut) {
        cut = false;
        cancelDelayedReload();
        reload({ fresh: true });
      }
    });
    socket.on('update_orders', applyOrderEvent);
    const lookAgainSoon = () => {
      cut = true;
      cancelDelayedReload();
      delayedReload = setTimeout(() => {
        delayedReload = null;
        reload({ fresh: true });
      }, RELOAD_AFTER_DISCONNECT_MS);
    };
    socket.on('disconnect', lookAgainSoon);
    // A channel that never came up hears nothing either: the list is checked as after a cut, once
    // per outage rather than on every failed attempt.
    socket.on('connect_error', () => {
      if (!cut) lookAgainSoon();
    });
    return () => {
      cancelDelayedReload();
      closeChannel(socket);
    };
  }, [reload, applyOrderEvent]);

  const handleFilter = useCallback(
    (next: OrderFilter) => {
      filterRef.current = next;
      setFilter(next);
      const listed = listingFor(next, listingRef.current.range);
      if (!sameListing(listed, listingRef.current)) show(listed);
    },
    [show],
  );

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
   * One decision. A done one shows the item's new status and counters at once ("update_orders"
   * then brings the order as the server has it); an unknown one reloads the orders, as the server
   * may have taken it.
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
          ? // The order comes with its shop's delivery boys: a choice is matched there too, while the
            // sheet's list has not loaded (or failed to), so the customer learns who is coming.
            matchDeliveryBoy(
              [...(deliveryBoysRef.current ?? []), ...group.deliveryBoys],
              group.shop_id,
              chosenName,
            )
          : undefined;
      const shownKey = listingKey(listingRef.current);
      const outcome = await runWrite(() => sendDecision(group, item, status, boy), {
        refusalText: NOT_UPDATED_TEXT,
      });
      if (outcome.status === 'done') {
        // Applied as a live change: a load on its way, read before the decision, must not undo it.
        applyLive<DeskPage>(shownKey, (held) => {
          const heldItem = held?.items
            .flatMap((entry) => entry.items)
            .find((entry) => entry._id === item._id);
          if (!held || !heldItem || statusOf(heldItem) !== ORDER_ITEM_STATUS.waiting) return held;
          return {
            ...held,
            items: withItemStatus(held.items, item._id, status),
            counts: afterDecision(held.counts, status),
          };
        });
      } else if (outcome.status === 'unknown') {
        await queryCache.invalidate(DESK_ORDERS);
      }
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
        (item) =>
          statusOf(item) === ORDER_ITEM_STATUS.waiting && !busyRef.current.has(choiceKey(group, item)),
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

  const orders = useMemo(() => (page ? applyFilter(filter, page.items) : []), [filter, page]);
  const summary = page?.counts ?? NO_COUNTERS;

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
    loadOlder: query.loadMore,
    handleFilter,
    setRangeEnd,
    handleClear,
    chooseDeliveryBoy,
    handleAccept,
    handleReject,
    handleAcceptAll,
  };
}
