/*
 * Creates the dashboard's total tables and backfills them before adding their triggers.
 */
import { DASHBOARD_ROLLUPS } from './fragments';
import type { Migration } from '../types';

const migration: Migration = {
  id: 50,
  name: 'dashboard rollups',
  get sql() {
    return DASHBOARD_ROLLUPS;
  },
};

export default migration;
