import type { Database } from 'better-sqlite3';
import { writeTransaction } from '../db/write-transaction.ts';
import { AadhaarCipher } from './aadhaar-cipher.ts';

/**
 * Seals the Aadhaar numbers still stored in clear (rows written before they were sealed).
 * Safe to run in every process at every start: sealed rows are left as they are. Answers how
 * many rows it sealed.
 */
export function sealClearAadhaarNumbers(db: Database, cipher: AadhaarCipher): number {
  const clearRows = db.prepare<[], { id: number; aadhar_no: string }>(
    "SELECT id, aadhar_no FROM tutor_registrations WHERE aadhar_no IS NOT NULL AND aadhar_no NOT LIKE 'gcm1:%'",
  );
  const update = db.prepare('UPDATE tutor_registrations SET aadhar_no = ? WHERE id = ?');
  return writeTransaction(db, () => {
    let sealed = 0;
    for (const row of clearRows.all()) {
      if (AadhaarCipher.isSealed(row.aadhar_no)) continue;
      update.run(cipher.seal(row.aadhar_no), row.id);
      sealed++;
    }
    return sealed;
  })();
}
