// Child process of the write tests: raises one cart line `count` times through CartLines,
// as a second service process sharing the database would.
import BetterSqlite3 from 'better-sqlite3';
import { CartLines } from '../../src/cart/cart-lines.ts';

const [file, sessionId, cartId, count, startAt] = process.argv.slice(2);
const db = new BetterSqlite3(String(file));
db.pragma('foreign_keys = ON');
const cartLines = new CartLines(db);
const owner = { kind: 'guest', sessionId: Number(sessionId) } as const;
// All processes start together, so that their writes overlap.
await new Promise((resolve) => setTimeout(resolve, Math.max(0, Number(startAt) - Date.now())));
for (let i = 0; i < Number(count); i++) {
  await cartLines.changeLine(owner, Number(cartId), 1);
}
db.close();
