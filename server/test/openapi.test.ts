/*
 * Compares the OpenAPI document the server publishes with hand-written lists of field names. The
 * document is fetched once during setup and kept in a variable that the tests read through a
 * lookup helper. A table produces one test per route, so a renamed, added or missing input field
 * fails under the name of its route.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { request, withServer } from './helpers';

/**
 * Only the parts read below are typed. The answer is cast to this shape without a check, so
 * lookups into optional parts use optional chaining.
 */
interface Operation {
  parameters?: { in: string; name: string; required?: boolean }[];
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> };
  responses: Record<
    string,
    { content?: Record<string, { schema: { properties?: Record<string, unknown> } }> }
  >;
}
type Document = {
  openapi: string;
  info: { title: string };
  paths: Record<string, Record<string, Operation>>;
};

/**
 * Filled by the setup callback below. The table loop registers its tests while this is still
 * unset, so it may be read only inside test bodies.
 */
let document: Document;

const { server } = withServer({}, async () => {
  const answer = await request(server, 'GET', '/docs/openapi.json');
  assert.equal(answer.status, 200);
  document = answer.body as unknown as Document;
});

/**
 * The method must be lower case and the path written as in the document, with placeholders such as
 * {shop_id}. An undocumented route fails here with its name instead of causing a TypeError later.
 */
function operation(method: string, path: string): Operation {
  const found = document.paths[path]?.[method];
  assert.ok(found, `${method.toUpperCase()} ${path} is documented`);
  return found;
}

describe('the OpenAPI document at /docs/openapi.json', () => {
  test('is served without a token, as OpenAPI 3.1, and leaves itself out', () => {
    assert.equal(document.openapi, '3.1.0');
    assert.equal(document.info.title, 'Tandrim');
    assert.equal(document.paths['/docs/openapi.json'], undefined);
  });

  // One row per route schema: where the input travels and the fields it names.
  const inputs: [string, string, 'body' | 'query', string[]][] = [
    ['post', '/signup', 'body', ['username', 'email', 'password']],
    ['post', '/login', 'body', ['email', 'password']],
    ['post', '/api/add-to-cart', 'body', ['item_id', 'shop_id', 'quantity']],
    ['post', '/buy', 'body', ['items', 'address']],
    [
      'post',
      '/api/create_discount_code',
      'body',
      [
        'code',
        'discount_type',
        'discount_value',
        'expiry_date',
        'usage_limit',
        'customer_eligibility',
        'min_order_value',
      ],
    ],
    ['post', '/add_delivery_boy', 'body', ['name', 'phone', 'shop_id', 'email']],
    ['patch', '/api/update_item_quantity', 'body', ['item_id', 'itemQuantity']],
    ['post', '/profile/password', 'body', ['old_password', 'new_password']],
    ['post', '/api/respond_to_review', 'body', ['review_id', 'owner_response']],
    ['get', '/get_messages', 'query', ['shop_id', 'customer_email', 'before', 'limit']],
    ['get', '/api/get_reviews', 'query', ['limit', 'page', 'sort', 'rating', 'shop_id']],
    ['get', '/get_user_profile', 'query', ['shop_id']],
    ['get', '/get_orders_for_owner', 'query', ['limit', 'cursor', 'status']],
    ['get', '/search', 'query', ['page', 'shop_name', 'pincode', 'categories', 'favorites']],
    ['get', '/api/get_sales_details', 'query', ['range', 'start_date', 'end_date']],
    [
      'post',
      '/update_order_status_realtime/{shop_id}/{_id}',
      'body',
      ['status', 'note', 'delivery_email', 'delivery_name', 'delivery_phone'],
    ],
    ['post', '/api1/offline_order', 'body', ['shopId', 'customerName', 'items']],
  ];
  for (const [method, path, part, fields] of inputs) {
    test(`${method.toUpperCase()} ${path} documents its ${part}`, () => {
      const documented = operation(method, path);
      // Only query parameters are kept, so path parameters do not appear in the list. A body
      // without a JSON schema yields an empty list, which then fails as a readable difference.
      const names =
        part === 'body'
          ? Object.keys(documented.requestBody?.content['application/json']?.schema.properties ?? {})
          : (documented.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name);
      // The order of the names counts too, so the rows above have to follow the order in the
      // document.
      assert.deepEqual(names, fields);
    });
  }

  test('declared answers are documented with their fields', () => {
    // Checks field names only, not their types, and under the exact status code: 200 for the
    // login, 201 for a created discount code.
    const login = operation('post', '/login').responses['200']?.content?.['application/json'];
    assert.deepEqual(Object.keys(login?.schema.properties ?? {}), ['token', 'mail', 'role']);
    const created = operation('post', '/api/create_discount_code').responses['201']?.content?.[
      'application/json'
    ];
    assert.deepEqual(Object.keys(created?.schema.properties ?? {}), ['message', 'discount_code']);
  });
});
