/*
 * Adds two indexes, one finding a shop's reviews by rating, the other a customer's orders there by
 * time.
 */
import type { Migration } from '../types';

const migration: Migration = {
  id: 61,
  name: 'owner review and customer lookups',
  sql: `
    CREATE INDEX reviews_shop_rating_created ON reviews(shop_id, rating, created_at);
    CREATE INDEX orders_shop_customer ON orders(shop_id, customer_id, purchased_at);
  `,
};

export default migration;
