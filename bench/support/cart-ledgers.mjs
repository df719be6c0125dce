// What the load benchmark's adds put into the carts, read from the database after each run.
import { openData } from './tovra-service.mjs';

/**
 * The units the service put into the carts of one database, taken run by run: each `take`
 * answers the units added since the last and sets every line back to one unit, in one
 * transaction, so that no line nears its most (999) however fast the service is.
 */
export async function sqliteCarts(dataDir) {
  const db = await openData(dataDir);
  const units = db.prepare('SELECT COALESCE(SUM(qty), 0) FROM cart_lines').pluck();
  const lines = db.prepare('SELECT COUNT(*) FROM cart_lines').pluck();
  const setBack = db.prepare('UPDATE cart_lines SET qty = 1');
  let left = 0;
  const take = db.transaction(() => {
    const added = units.get() - left;
    setBack.run();
    left = lines.get();
    return added;
  });
  return { take: () => take.immediate(), lines: () => lines.get(), close: () => db.close() };
}

/** The same for the carts in PostgreSQL, through its own client. */
export function postgresCarts(pg) {
  let left = 0;
  const take = () => {
    const [units, lines] = pg
      .sql(
        'BEGIN; LOCK TABLE cart_lines IN EXCLUSIVE MODE;\n' +
          'SELECT COALESCE(SUM(qty), 0) FROM cart_lines;\n' +
          'UPDATE cart_lines SET qty = 1;\n' +
          'SELECT COUNT(*) FROM cart_lines;\n' +
          'COMMIT;\n',
      )
      .trim()
      .split('\n')
      .map(Number);
    const added = units - left;
    left = lines;
    return added;
  };
  const lines = () => Number(pg.sql('SELECT COUNT(*) FROM cart_lines;').trim());
  return { take, lines, close: () => undefined };
}
