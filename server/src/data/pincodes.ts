/*
 * Reads the pincode CSV beside this module into trimmed rows, synchronously and afresh on each
 * call.
 */
import fs from 'node:fs';

export interface PincodeRow {
  pincode: string;
  area: string;
  city: string;
}

const PINCODE_FILE = new URL('./pincodes.csv', import.meta.url);

/** The post-office pincodes that ship with the server, read from `pincodes.csv` (no quoted fields). */
export function loadPincodes(): PincodeRow[] {
  // The first line is dropped unread, so the file must keep a header.
  const lines = fs.readFileSync(PINCODE_FILE, 'utf8').split(/\r?\n/).slice(1);
  const rows: PincodeRow[] = [];
  for (const line of lines) {
    if (line.trim() === '') continue;
    const [pincode = '', area = '', city = ''] = line.split(',').map((field) => field.trim());
    // "560001" passes, "056001" does not; one bad line fails the whole load.
    if (!/^[1-9]\d{5}$/.test(pincode) || area === '' || city === '') {
      throw new Error(`Malformed pincode line: ${line}`);
    }
    rows.push({ pincode, area, city });
  }
  return rows;
}
