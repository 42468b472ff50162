import type { OrderDeskCounts, OrderDeskPage, OwnerOrderGroup } from '../../../contracts';
import { nextCursor, TOP, type Cursor, type DeskPageQuery, type Position } from './pages';
import type { DeskListing, DeskWalk, OrderDeskRepository, PagedOrder, StatusCount } from './repository';
import type { PurchaseRange } from './schemas';

/** Counts per stored status as the desk's counters read them. */
export function deskCounts(rows: readonly StatusCount[]): OrderDeskCounts {
  const counts: OrderDeskCounts = { total: 0, pending: 0, accepted: 0, rejected: 0, cancelled: 0 };
  for (const { status, n } of rows) {
    counts.total += n;
    const key = status.toLowerCase();
    if (key === 'waiting for approval' || key === 'pending') counts.pending += n;
    else if (key === 'accepted' || key === 'rejected' || key === 'cancelled') counts[key] += n;
  }
  return counts;
}

/** The listing a cursor must have been made for: the filter and the range as the request names them. */
function listingKey(filter: string, range: PurchaseRange): string {
  return `desk|${filter}|${range.firstDay ?? ''}|${range.lastDay ?? ''}`;
}

/** A desk page with its orders still as the JSON text SQLite wrote (`pageJson` makes the answer). */
export interface DeskPageText extends Omit<OrderDeskPage, 'orders'> {
  ordersJson: string;
}

/** The desk's order groups, pages and counters, as its routes answer and its events carry them. */
export class OwnerOrderViews {
  constructor(private readonly desk: OrderDeskRepository) {}

  /** The groups of these orders of the owner, in the order given; another owner's are left out. */
  async groups(ownerId: number, orderIds: readonly number[]): Promise<OwnerOrderGroup[]> {
    return JSON.parse(await this.desk.groupsJson(ownerId, orderIds)) as OwnerOrderGroup[];
  }

  /** The counters of the owner's whole history, or of the range's days. */
  async counts(ownerId: number, range: PurchaseRange): Promise<OrderDeskCounts> {
    if (range.firstDay === null && range.lastDay === null)
      return deskCounts(await this.desk.statusCounts(ownerId));
    return deskCounts(
      await this.desk.rangeStatusCounts(
        ownerId,
        range.firstDay ?? '0000-00-00',
        range.lastDay ?? '9999-99-99',
      ),
    );
  }

  /**
   * One page of the desk. Throws `CursorMismatch` for a cursor made for another filter or range,
   * which the route answers with 400.
   */
  async page(ownerId: number, range: PurchaseRange, query: DeskPageQuery): Promise<DeskPageText> {
    const listing = listingKey(query.status, range);
    const cursor: Cursor | null = query.cursor;
    if (cursor && cursor.listing !== listing) throw new CursorMismatch();
    const snapshot = cursor ?? { listing, ...(await this.desk.snapshot(ownerId)), phase: 1, after: TOP };
    const window: DeskListing = {
      ownerId,
      from: range.from ?? '',
      // Stored times have milliseconds, so the last one before the range's end is 1 ms before it.
      through: range.to === null ? '~' : new Date(Date.parse(range.to) - 1).toISOString(),
      lastOrderId: snapshot.lastOrderId,
      settleMark: snapshot.settleMark,
    };

    // One more than the page, to know whether another follows.
    const wanted = query.limit + 1;
    const found: (PagedOrder & { phase: number })[] = [];
    const read = async (walk: DeskWalk, phase: number, after: Position) => {
      for (const row of await this.desk.walk(walk, window, after, wanted - found.length)) {
        found.push({ ...row, phase });
      }
    };
    if (query.status === 'all') {
      if (snapshot.phase === 1) await read('undecided at the first page', 1, snapshot.after);
      if (found.length < wanted) {
        await read('decided at the first page', 0, snapshot.phase === 1 ? TOP : snapshot.after);
      }
    } else {
      await read(query.status, 0, snapshot.after);
    }

    const page = found.slice(0, query.limit);
    const last = page[page.length - 1];
    return {
      ordersJson: await this.desk.groupsJson(
        ownerId,
        page.map((row) => row.id),
      ),
      next_cursor: nextCursor(
        found.length > query.limit,
        last && { at: last.purchased_at, id: last.id, phase: last.phase },
        { listing, lastOrderId: snapshot.lastOrderId, settleMark: snapshot.settleMark },
      ),
      counts: await this.counts(ownerId, range),
    };
  }
}

export class CursorMismatch extends Error {
  constructor() {
    super('cursor belongs to another listing: read the first page again without it.');
  }
}
