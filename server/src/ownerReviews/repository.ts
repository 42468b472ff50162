/*
 * Reads the reviews of an owner's shops in sorted pages and stores the owner's responses. The
 * listing, its count and the single-review lookup all tie a review to the owner through its shop
 * and skip deleted shops. The update does not, so `respond` has to look the review up first.
 */
import type { OwnerReview, OwnerReviewShop } from '../../../contracts';
import type { Db } from '../db';
import type { ReviewSort } from './schemas';

interface ReviewRow extends Omit<OwnerReview, '_id'> {
  id: number;
}

export interface ReviewFilter {
  ownerId: number;
  /** null: every shop of the owner. */
  shopId: number | null;
  /** Reviews of at least this many stars. */
  minRating: number;
}

/**
 * Each order ends in the unique review id, so reviews with equal times or ratings keep a fixed
 * order and do not swap between offset pages. These strings go into the SQL as they stand, so they
 * must stay constants.
 */
const ORDER_BY: Record<ReviewSort, string> = {
  date_desc: 'r.created_at DESC, r.id DESC',
  date_asc: 'r.created_at ASC, r.id ASC',
  rating_desc: 'r.rating DESC, r.created_at DESC, r.id DESC',
  rating_asc: 'r.rating ASC, r.created_at DESC, r.id DESC',
};

// Reviews of the owner's shops that are not deleted; another owner's shop id matches nothing.
const FROM_OWN_REVIEWS = `
  FROM reviews r
  JOIN shops s ON s.shop_id = r.shop_id
  JOIN users u ON u.id = r.user_id
  WHERE s.owner_id = @ownerId AND s.deleted_at IS NULL
    AND (CAST(@shopId AS INTEGER) IS NULL OR r.shop_id = @shopId)
    AND r.rating >= @minRating
`;

/**
 * Shared by the pages and the single-review lookup so both give the same row shape; any query
 * using it must alias the tables as r, s and u.
 */
const COLUMNS = `r.id, r.shop_id, s.shopName, r.rating, r.comment, u.email AS customer_email,
  u.name AS customer_name, r.created_at, r.owner_response, r.responded_at`;

/**
 * Columns other than id pass through unchanged, so one added to `COLUMNS` also reaches the answer.
 */
function toReview({ id, ...row }: ReviewRow): OwnerReview {
  return { _id: String(id), ...row };
}

export class OwnerReviewsRepository {
  private readonly pages: Record<ReviewSort, ReturnType<Db['prepare']>>;
  private readonly countStatement;
  private readonly shopsStatement;
  private readonly ownReview;
  private readonly updateResponse;

  constructor(private readonly db: Db) {
    // An ORDER BY cannot be a bound parameter, hence one prepared statement per sort.
    this.pages = Object.fromEntries(
      Object.entries(ORDER_BY).map(([sort, orderBy]) => [
        sort,
        db.prepare(`SELECT ${COLUMNS} ${FROM_OWN_REVIEWS} ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`),
      ]),
    ) as Record<ReviewSort, ReturnType<Db['prepare']>>;
    // Uses the same joins and conditions as the pages, so the total fits the filtered listing.
    this.countStatement = db.prepare<[ReviewFilter], { total: number }>(
      `SELECT COUNT(*) AS total ${FROM_OWN_REVIEWS}`,
    );
    // Shops without reviews are listed too; shop_id settles equal names.
    this.shopsStatement = db.prepare<[number], OwnerReviewShop>(`
      SELECT shop_id, shopName FROM shops WHERE owner_id = ? AND deleted_at IS NULL
      ORDER BY shopName COLLATE NOCASE, shop_id
    `);
    this.ownReview = db.prepare<[{ ownerId: number; reviewId: number }], ReviewRow>(`
      SELECT ${COLUMNS} FROM reviews r JOIN shops s ON s.shop_id = r.shop_id JOIN users u ON u.id = r.user_id
      WHERE r.id = @reviewId AND s.owner_id = @ownerId AND s.deleted_at IS NULL
    `);
    // Matches by review id only and relies on the caller's ownership check. An empty response also
    // clears the response time.
    this.updateResponse = db.prepare<[{ reviewId: number; response: string }], void>(`
      UPDATE reviews SET owner_response = @response,
        responded_at = CASE WHEN @response = '' THEN NULL ELSE strftime('%Y-%m-%dT%H:%M:%fZ', 'now') END
      WHERE id = @reviewId
    `);
  }

  async page(filter: ReviewFilter, sort: ReviewSort, limit: number, offset: number): Promise<OwnerReview[]> {
    // With limit 20 and offset 40 this reads the 41st to 60th matching review.
    const rows = (await this.pages[sort].all({ ...filter, limit, offset })) as ReviewRow[];
    return rows.map(toReview);
  }

  async count(filter: ReviewFilter): Promise<number> {
    return (await this.countStatement.get(filter))?.total ?? 0;
  }

  async shops(ownerId: number): Promise<OwnerReviewShop[]> {
    return await this.shopsStatement.all(ownerId);
  }

  /** The review, only when it is of one of the owner's shops. */
  async ownedReview(ownerId: number, reviewId: number): Promise<OwnerReview | undefined> {
    const row = await this.ownReview.get({ ownerId, reviewId });
    return row && toReview(row);
  }

  /**
   * Sets the owner's response ("" removes it) of a review of their own shop; undefined, with nothing
   * changed, for any other review.
   */
  async respond(ownerId: number, reviewId: number, response: string): Promise<OwnerReview | undefined> {
    // The check, the update and the second read share one transaction. Reading again is needed
    // because the database sets `responded_at` during the update.
    return this.db.transaction(async () => {
      if (!(await this.ownReview.get({ ownerId, reviewId }))) return undefined;
      await this.updateResponse.run({ reviewId, response });
      return this.ownedReview(ownerId, reviewId);
    });
  }
}
