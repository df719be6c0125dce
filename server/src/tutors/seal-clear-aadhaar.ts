import type { ServiceDatabase } from '../db/database.ts';
import { writeTransaction } from '../db/write-transaction.ts';
import { AadhaarCipher } from './aadhaar-cipher.ts';

/**
 * Seals the Aadhaar numbers still stored in clear (rows written before they were sealed).
 * Safe to run in every instance at every start: sealed rows are left as they are, and a row is
 * sealed only while it is still clear. Answers how many rows it sealed.
 */
export function sealClearAadhaarNumbers(
  database: ServiceDatabase,
  cipher: AadhaarCipher,
): Promise<number> {
  return writeTransaction(database, async (trx) => {
    const clearRows = await trx
      .selectFrom('tutor_registrations')
      .select(['id', 'aadhar_no'])
      .where('aadhar_no', 'is not', null)
      .where('aadhar_no', 'not like', 'gcm1:%')
      .execute();
    let sealed = 0;
    for (const row of clearRows) {
      if (row.aadhar_no === null || AadhaarCipher.isSealed(row.aadhar_no)) continue;
      const changed = await trx
        .updateTable('tutor_registrations')
        .set({ aadhar_no: cipher.seal(row.aadhar_no) })
        .where('id', '=', row.id)
        .where('aadhar_no', '=', row.aadhar_no)
        .executeTakeFirst();
      sealed += Number(changed.numUpdatedRows);
    }
    return sealed;
  });
}
