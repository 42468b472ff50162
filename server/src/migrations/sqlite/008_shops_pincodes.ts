/*
 * Fills pincodes from the loaded data in one statement, including the city column that migration 4
 * adds.
 */
import { loadPincodes } from '../../data/pincodes';
import { sqlText } from './fragments';
import type { Migration } from '../types';

const migration: Migration = {
  id: 8,
  name: 'pincode data',
  // Read when the migration runs, not when this module loads.
  get sql() {
    const rows = loadPincodes().map(
      ({ pincode, area, city }) => `(${sqlText(pincode)}, ${sqlText(area)}, ${sqlText(city)})`,
    );
    // A pincode already in the table gets the new area and city instead of failing the insert.
    return `
      INSERT INTO pincodes (pincode, area, city) VALUES ${rows.join(',\n')}
      ON CONFLICT (pincode) DO UPDATE SET area = excluded.area, city = excluded.city;
    `;
  },
};

export default migration;
