/*
 * Gives ordered lines their own manufacturedDate; existing lines get an empty one.
 */
import type { Migration } from '../types';

const migration: Migration = {
  id: 14,
  name: 'ordered item dates',
  sql: `ALTER TABLE order_items ADD COLUMN manufacturedDate TEXT NOT NULL DEFAULT '';`,
};

export default migration;
