import type {
  DeliveryBoy,
  OrderDeskStatusFilter,
  OwnerOrderGroup,
  OwnerOrderItem,
  UpdateOrderStatusBody,
} from '@contracts';
import { ORDER_ITEM_STATUS } from '@contracts/orders';
import { isRecord, shown, twoDigits } from '@/lib/guards';
import {
  newestFirst,
  NO_COUNTS,
  readOrderEvent as readEvent,
  readOrderPage,
  type ItemCounts,
  type OrderPages,
} from '@/lib/orderPages';
import { queryString } from '@/lib/url';

export const ORDER_FILTERS = ['All', 'Pending', 'Accepted', 'Rejected', 'Cancelled'] as const;
export type OrderFilter = (typeof ORDER_FILTERS)[number];

export type OrderCounters = ItemCounts;
export const NO_COUNTERS: OrderCounters = NO_COUNTS;

/** `from` and `to`, each "" or a day written DD-MM-YYYY. */
export interface DateRange {
  from: string;
  to: string;
}

export interface ItemAddress {
  address: string;
  pickupType: string;
  selectedPickupSlot: string;
  deliveryNote: string;
}

/** Statuses are compared without regard to case; a missing one reads as "". */
export function statusOf(item: OwnerOrderItem): string {
  const { status } = item as { status?: unknown };
  return typeof status === 'string' ? status.toLowerCase() : '';
}

export function addressOf(item: OwnerOrderItem): ItemAddress {
  const stored: unknown = (item as { address?: unknown }).address;
  const address = isRecord(stored) ? stored : {};
  return {
    address: shown(address.address),
    pickupType: shown(address.pickupType),
    selectedPickupSlot: shown(address.selectedPickupSlot),
    deliveryNote: shown(address.deliveryNote),
  };
}

export const isDelivery = (item: OwnerOrderItem) => addressOf(item).pickupType === 'delivery';

/**
 * The order groups of an order list answer, or null when it is not a list. Entries that are not
 * objects are neither groups nor items, so a malformed answer still draws what it can.
 */
export function readOrderGroups(answer: unknown): OwnerOrderGroup[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter(isRecord).map((group) => ({
    ...(group as unknown as OwnerOrderGroup),
    items: Array.isArray(group.items) ? (group.items.filter(isRecord) as unknown as OwnerOrderItem[]) : [],
    deliveryBoys: Array.isArray(group.deliveryBoys)
      ? (group.deliveryBoys.filter(isRecord) as unknown as DeliveryBoy[])
      : [],
  }));
}

/** The objects of a list answer, or null when the answer is not a list. */
export function readRecords<T>(answer: unknown): T[] | null {
  return Array.isArray(answer) ? (answer.filter(isRecord) as unknown as T[]) : null;
}

/** Each group with only the items of that filter; groups left empty are dropped, the rest keep their order. */
export function applyFilter(filter: OrderFilter, orders: readonly OwnerOrderGroup[]): OwnerOrderGroup[] {
  if (filter === 'All') return [...orders];
  const accepted: readonly string[] =
    filter === 'Pending' ? [ORDER_ITEM_STATUS.pending, ORDER_ITEM_STATUS.waiting] : [filter.toLowerCase()];
  return orders
    .map((group) => ({ ...group, items: group.items.filter((item) => accepted.includes(statusOf(item))) }))
    .filter((group) => group.items.length > 0);
}

/** Orders per page of the desk: the size whose cost the server is measured at. */
export const DESK_PAGE_SIZE = 20;

export interface DeskPageQuery {
  status: OrderDeskStatusFilter;
  cursor?: string;
}

/**
 * The path of one page. Without a range the owner's whole history is paged; with one, both ends
 * travel, the unset one empty. The status travels only when it narrows the list.
 */
export function ordersPath(
  { from, to }: DateRange,
  { status, cursor }: DeskPageQuery = { status: 'all' },
): string {
  const paging: [string, string | number | undefined][] = [
    ['limit', DESK_PAGE_SIZE],
    ['status', status === 'all' ? undefined : status],
    ['cursor', cursor],
  ];
  if (!from && !to) return `/get_orders_for_owner${queryString(paging)}`;
  return `/get_orders_by_date${queryString([['from', from], ['to', to], ...paging])}`;
}

/** The server's name of a filter chip. */
export const serverStatus = (filter: OrderFilter): OrderDeskStatusFilter =>
  filter === 'All' ? 'all' : (filter.toLowerCase() as OrderDeskStatusFilter);

/** The desk as the screen holds it: the pages so far and the counters of the latest. */
export type DeskPage = OrderPages<OwnerOrderGroup>;

/** A page answer of the desk, or null when it is not one. */
export const readDeskPage = (answer: unknown): DeskPage | null => readOrderPage(answer, readOrderGroups);

/** What an "update_orders" carries when it can be applied in place: one order and the counters. */
export const readOrderEvent = (payload: unknown) => readEvent(payload, readOrderGroups);

const UNDECIDED: readonly string[] = [ORDER_ITEM_STATUS.pending, ORDER_ITEM_STATUS.waiting];
const undecided = (group: OwnerOrderGroup) => group.items.some((item) => UNDECIDED.includes(statusOf(item)));

/**
 * Where the server lists an order on the desk: with every status, orders with an undecided item
 * first; within that, and in every filtered list, newest first.
 */
export function deskOrder(status: OrderDeskStatusFilter) {
  return (a: OwnerOrderGroup, b: OwnerOrderGroup): number =>
    (status === 'all' ? Number(!undecided(a)) - Number(!undecided(b)) : 0) || newestFirst(a, b);
}

/** The counters after one item went from waiting to the decided status. */
export function afterDecision(counters: OrderCounters, status: 'accepted' | 'rejected'): OrderCounters {
  return { ...counters, pending: Math.max(0, counters.pending - 1), [status]: counters[status] + 1 };
}

/** The local calendar day of a date as DD-MM-YYYY. */
export function dayMonthYear(date: Date): string {
  return `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** The first delivery boy of that shop with that name; ids match whether they came as numbers or texts. */
export function matchDeliveryBoy(
  deliveryBoys: readonly DeliveryBoy[],
  shopId: unknown,
  name: string | undefined,
): DeliveryBoy | undefined {
  if (!name) return undefined;
  return deliveryBoys.find((boy) => shown(boy.shop_id) === shown(shopId) && boy.name === name);
}

export function statusBody(
  status: 'accepted' | 'rejected',
  boy?: DeliveryBoy,
): Required<UpdateOrderStatusBody> {
  return {
    status,
    note: '',
    delivery_email: boy ? shown(boy.email) : '',
    delivery_name: boy ? shown(boy.name) : '',
    delivery_phone: boy ? shown(boy.phone) : '',
  };
}

/** The names the dropdown of a group's delivery items offers, each once. */
export function deliveryBoyNames(group: OwnerOrderGroup): string[] {
  const names: string[] = [];
  for (const boy of group.deliveryBoys) {
    const name = shown(boy.name);
    if (name && !names.includes(name)) names.push(name);
  }
  return names;
}

export const groupKey = (group: OwnerOrderGroup) => shown(group._id ?? group.order_id);

/** Keys the delivery boy chosen for an item; the item's own id is the one its update is sent for. */
export const choiceKey = (group: OwnerOrderGroup, item: OwnerOrderItem) =>
  `${groupKey(group)}-${shown(item._id)}`;

/** The day of a DD-MM-YYYY text, at local midnight, or null for any other text. */
export function readDayMonthYear(text: string): Date | null {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[3]), Number(match[2]) - 1, Number(match[1]));
  return dayMonthYear(date) === text ? date : null;
}

/** The groups with that item's status changed; groups without it keep their identity. */
export function withItemStatus(
  groups: readonly OwnerOrderGroup[],
  itemId: OwnerOrderItem['_id'],
  status: string,
): OwnerOrderGroup[] {
  return groups.map((group) =>
    group.items.some((item) => shown(item._id) === shown(itemId))
      ? {
          ...group,
          items: group.items.map((item) => (shown(item._id) === shown(itemId) ? { ...item, status } : item)),
        }
      : group,
  );
}
