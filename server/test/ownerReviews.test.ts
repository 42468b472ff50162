/*
 * Checks how an owner lists the reviews of their own shops and answers them, by sending requests
 * to a test server. The setup inserts six reviews with fixed dates and ratings under short labels;
 * order() turns the ids in an answer back into these labels, so expected lists read as 'a3', 'b2'
 * and so on. The listing tests check sorting, filters, paging and refused values, and the response
 * tests then change some answers. Both groups share the database: the first test expects a2's
 * seeded answer, which a later test removes, and the last test needs a3 still unanswered.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { OwnerReview, OwnerReviewsAnswer, ShopReview } from '../../contracts';
import { addShop } from './cartFixtures';
import { addCustomer } from './customerInsightsFixtures';
import { request, withServer } from './helpers';

let alpha: number;
let beta: number;
let foreign: number;
/** Review ids by label. */
const ids: Record<string, string> = {};

/**
 * Writes the review straight into the table, which lets the caller fix the date and a ready
 * answer. With a response, responded_at takes the review's own date; without one it is null. It
 * uses the server declared further down, which works because it runs only once the setup or a test
 * calls it.
 */
async function addReview(
  label: string,
  shopId: number,
  rating: number,
  createdAt: string,
  response = '',
): Promise<void> {
  // A customer of its own per review, so names and emails in an answer point to one label.
  const userId = await addCustomer(server, `Reviewer ${label}`, {
    email: `${label}-${process.pid}@example.com`,
  });
  const id = (
    await server.db
      .prepare(
        `INSERT INTO reviews (shop_id, user_id, rating, comment, created_at, owner_response, responded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(shopId, userId, rating, `Comment ${label}`, createdAt, response, response ? createdAt : null)
  ).lastInsertRowid;
  // Kept as text because the answers carry _id as a string and are compared strictly.
  ids[label] = String(id);
}

const {
  server,
  owners: [owner, otherOwner],
  customers: [customer],
} = withServer({ owners: 2, customers: 1 }, async () => {
  alpha = await addShop(server, owner.userId, { shopName: 'Alpha Stores' });
  beta = await addShop(server, owner.userId, { shopName: 'beta mart' });
  foreign = await addShop(server, otherOwner.userId, { shopName: 'Foreign Goods' });
  // The dates alternate between the two shops, so newest first must mix them: a3, b2, a2, b1, a1.
  await addReview('a1', alpha, 5, '2026-01-01T10:00:00.000Z');
  await addReview('a2', alpha, 2, '2026-01-03T10:00:00.000Z', 'Sorry about that.');
  await addReview('a3', alpha, 4, '2026-01-05T10:00:00.000Z');
  await addReview('b1', beta, 3, '2026-01-02T10:00:00.000Z');
  await addReview('b2', beta, 4, '2026-01-04T10:00:00.000Z');
  // The newest of the six, so it would stand first in the other owner's default list if the owners
  // were not kept apart.
  await addReview('f1', foreign, 1, '2026-01-06T10:00:00.000Z');
});

function list(query: string, token = owner.token) {
  return request(server, 'GET', `/api/get_reviews${query}`, undefined, { token });
}

/**
 * Runs a listing that must succeed and gives its reviews as labels in the order received. An id
 * without a label stays as it is, so an unexpected review shows up in the failure message.
 */
async function order(query: string, token = owner.token): Promise<string[]> {
  const answer = await list(query, token);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return (answer.body.reviews as OwnerReview[]).map(
    (review) => Object.entries(ids).find(([, id]) => id === review._id)?.[0] ?? review._id,
  );
}

/**
 * null stands for no token: passing undefined would bring in the default parameter and send the
 * owner's token instead.
 */
function respond(body: unknown, token: string | null = owner.token) {
  return request(server, 'POST', '/api/respond_to_review', body, { token: token ?? undefined });
}

describe('GET /api/get_reviews', () => {
  test('lists the reviews of the own shops, newest first, with the shops and the total', async () => {
    const answer = await list('?limit=10&page=1&sort=date_desc');
    assert.equal(answer.status, 200);
    const body = answer.body as unknown as OwnerReviewsAnswer;
    assert.equal(body.total, 5);
    assert.deepEqual(body.shops, [
      { shop_id: alpha, shopName: 'Alpha Stores' },
      { shop_id: beta, shopName: 'beta mart' },
    ]);
    // Index 1 is b2, dated one day before a3; a review without an answer has an empty text and a
    // null date.
    assert.deepEqual(body.reviews[1], {
      _id: ids.b2,
      shop_id: beta,
      shopName: 'beta mart',
      rating: 4,
      comment: 'Comment b2',
      customer_email: `b2-${process.pid}@example.com`,
      customer_name: 'Reviewer b2',
      created_at: '2026-01-04T10:00:00.000Z',
      owner_response: '',
      responded_at: null,
    });
    assert.equal(body.reviews[2]?.owner_response, 'Sorry about that.');
    // No query gives the same list as date_desc.
    assert.deepEqual(await order(''), ['a3', 'b2', 'a2', 'b1', 'a1']);
  });

  test('orders by each of the four sorts, equal ratings newest first', async () => {
    // The ratings are a1 5, a3 4, b2 4, b1 3 and a2 2. The tie of a3 and b2 is settled by date in
    // both rating sorts, so a3 comes first even when the ratings ascend.
    const cases: [string, string[]][] = [
      ['date_desc', ['a3', 'b2', 'a2', 'b1', 'a1']],
      ['date_asc', ['a1', 'b1', 'a2', 'b2', 'a3']],
      ['rating_desc', ['a1', 'a3', 'b2', 'b1', 'a2']],
      ['rating_asc', ['a2', 'b1', 'a3', 'b2', 'a1']],
    ];
    for (const [sort, expected] of cases) assert.deepEqual(await order(`?sort=${sort}`), expected, sort);
  });

  test('filters by minimum rating and by own shop, counting the total after the filters', async () => {
    assert.deepEqual(await order('?limit=10&page=1&sort=date_desc&rating=4'), ['a3', 'b2', 'a1']);
    assert.deepEqual(await order(`?sort=date_asc&rating=3&shop_id=${beta}`), ['b1', 'b2']);
    assert.deepEqual(await order(`?rating=5&shop_id=${alpha}`), ['a1']);
    // Of alpha's ratings 5, 2 and 4, two reach the minimum of 4.
    const filtered = await list(`?rating=4&shop_id=${alpha}`);
    assert.equal(filtered.body.total, 2);
    assert.equal((await list('?rating=1')).body.total, 5);
  });

  test('pages by limit and page', async () => {
    assert.deepEqual(await order('?limit=2&page=1'), ['a3', 'b2']);
    // Five reviews at two a page leave one for page 3 and none for page 4, where the total stays
    // 5.
    assert.deepEqual(await order('?limit=2&page=3'), ['a1']);
    const beyond = await list('?limit=2&page=4');
    assert.deepEqual(beyond.body.reviews, []);
    assert.equal(beyond.body.total, 5);
  });

  test('another owner’s shop gives an empty page, never its reviews', async () => {
    const answer = await list(`?limit=10&page=1&sort=date_desc&shop_id=${foreign}`);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.reviews, []);
    assert.equal(answer.body.total, 0);
    assert.deepEqual(await order('?shop_id=999999'), []);
    // And that owner sees only their own.
    assert.deepEqual(await order('', otherOwner.token), ['f1']);
  });

  test('a deleted shop leaves the list and its reviews with it', async () => {
    const gone = await addShop(server, owner.userId, { shopName: 'Gone Shop' });
    // Dated after the seeded ones, so it leads the list until its shop is marked deleted. The
    // review row stays, yet answering it then gives 404.
    await addReview('g1', gone, 5, '2026-01-07T10:00:00.000Z');
    assert.equal((await order('')).at(0), 'g1');
    await server.db
      .prepare("UPDATE shops SET deleted_at = '2026-01-08T00:00:00.000Z' WHERE shop_id = ?")
      .run(gone);
    assert.deepEqual(await order(''), ['a3', 'b2', 'a2', 'b1', 'a1']);
    const shops = (await list('')).body.shops as { shop_id: number }[];
    assert.ok(!shops.some((shop) => shop.shop_id === gone));
    assert.equal((await respond({ review_id: ids.g1, owner_response: 'Thanks' })).status, 404);
  });

  test('refuses bad values with 400 and a message', async () => {
    // Values just outside the ranges, wrong forms and a repeated parameter. '%2B' decodes to a
    // plus sign, so the rating arrives as '3+', which must not be read as 3.
    const cases = [
      'limit=0',
      'limit=51',
      'limit=ten',
      'limit=-1',
      'page=0',
      'page=1.5',
      'page=',
      'sort=name',
      'sort=DATE_DESC',
      'rating=0',
      'rating=6',
      'rating=3.5',
      'rating=3%2B',
      'shop_id=abc',
      'shop_id=0',
      'page=1&page=2',
    ];
    for (const query of cases) {
      const answer = await list(`?${query}`);
      assert.equal(answer.status, 400, query);
      assert.equal(typeof answer.body.message, 'string', query);
    }
  });

  test('needs an owner’s token', async () => {
    assert.equal((await request(server, 'GET', '/api/get_reviews?limit=10&page=1')).status, 401);
    assert.equal((await list('?limit=10', 'null')).status, 401);
    assert.equal((await list('?limit=10', customer.token)).status, 403);
  });
});

describe('POST /api/respond_to_review', () => {
  test('answers a review of the own shop, which the shop’s public reviews then show', async () => {
    // The spaces at both ends go and the \r\n becomes a single \n; the inner line break stays.
    const answer = await respond({ review_id: ids.b1, owner_response: '  Thank you!\r\nCome again. ' });
    assert.equal(answer.status, 200);
    const review = answer.body.review as OwnerReview;
    assert.equal(review.owner_response, 'Thank you!\nCome again.');
    assert.equal(typeof review.responded_at, 'string');

    const shopReviews = await request(server, 'GET', `/reviews?shop_id=${beta}`);
    const shown = (shopReviews.body as unknown as ShopReview[]).find((entry) => entry._id === ids.b1);
    assert.equal(shown?.owner_response, 'Thank you!\nCome again.');

    const listed = (await list(`?shop_id=${beta}`)).body.reviews as OwnerReview[];
    assert.equal(listed.find((entry) => entry._id === ids.b1)?.owner_response, 'Thank you!\nCome again.');
  });

  test('an empty response removes the answer; a number id is taken too', async () => {
    const answer = await respond({ review_id: Number(ids.a2), owner_response: '' });
    assert.equal(answer.status, 200);
    assert.equal((answer.body.review as OwnerReview).owner_response, '');
    assert.equal((answer.body.review as OwnerReview).responded_at, null);
    // Spaces alone trim down to the empty response.
    const blank = await respond({ review_id: ids.a2, owner_response: '   ' });
    assert.equal((blank.body.review as OwnerReview).owner_response, '');
  });

  test('another owner’s review and an unknown one are 404, nothing changed', async () => {
    // A foreign review and an unknown id get the same answer, so the caller cannot tell that f1
    // exists.
    for (const reviewId of [ids.f1, '987654']) {
      const answer = await respond({ review_id: reviewId, owner_response: 'Mine now' });
      assert.equal(answer.status, 404);
      assert.equal(answer.body.message, 'Review not found.');
    }
    const row = (await server.db
      .prepare('SELECT owner_response FROM reviews WHERE id = ?')
      .get(Number(ids.f1))) as {
      owner_response: string;
    };
    assert.equal(row.owner_response, '');
    assert.deepEqual(
      ((await list('', otherOwner.token)).body.reviews as OwnerReview[]).map(
        (review) => review.owner_response,
      ),
      [''],
    );
  });

  test('refuses bad input with 400', async () => {
    const cases: [string, unknown][] = [
      ['no id', { owner_response: 'Hi' }],
      ['an id that is no id', { review_id: 'abc', owner_response: 'Hi' }],
      ['a negative id', { review_id: -1, owner_response: 'Hi' }],
      ['no response', { review_id: ids.a1 }],
      ['a response that is not text', { review_id: ids.a1, owner_response: 5 }],
      ['a response too long', { review_id: ids.a1, owner_response: 'x'.repeat(1001) }],
      ['a control character', { review_id: ids.a1, owner_response: 'Hi\u0000there' }],
      ['a direction override', { review_id: ids.a1, owner_response: 'Hi \u202Eereht' }],
      ['a list for a body', [{ review_id: ids.a1, owner_response: 'Hi' }]],
    ];
    for (const [name, body] of cases) {
      const answer = await respond(body);
      assert.equal(answer.status, 400, name);
      assert.equal(typeof answer.body.message, 'string', name);
    }
    // Exactly 1000 characters pass where 1001 were refused.
    assert.equal((await respond({ review_id: ids.a1, owner_response: 'x'.repeat(1000) })).status, 200);
  });

  test('needs an owner’s token', async () => {
    // A valid body, so the refusals can come only from the token.
    const body = { review_id: ids.a3, owner_response: 'Hello' };
    assert.equal((await respond(body, null)).status, 401);
    assert.equal((await respond(body, customer.token)).status, 403);
    const row = (await server.db
      .prepare('SELECT owner_response FROM reviews WHERE id = ?')
      .get(Number(ids.a3))) as {
      owner_response: string;
    };
    assert.equal(row.owner_response, '');
  });
});
