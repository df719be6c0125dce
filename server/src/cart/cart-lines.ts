import type { Database, Statement } from 'better-sqlite3';
import { CatalogueMemo } from '../catalogue/catalogue-memo.ts';
import { type GroupedWrite, groupedWrites } from '../db/write-transaction.ts';
import { ServiceError } from '../service-error.ts';
import type { CartOwner } from './cart-owner.ts';

/** Most units one cart line may hold. */
export const MAX_LINE_QTY = 999;

/** A cart line with what the wire needs of its product. */
export interface CartLineRow {
  readonly cartId: number;
  readonly productId: number;
  readonly qty: number;
  readonly pricePaise: number;
  readonly productName: string;
  readonly description: string;
}

type OwnerColumn = 'session_id' | 'user_id';

/** What a cart line shows of its product. */
interface LineProduct {
  readonly pricePaise: number;
  readonly productName: string;
  readonly description: string;
}

/** Products a process keeps in mind for the cart lines it lists. */
const KEPT_PRODUCTS = 10_000;

interface OwnerStatements {
  /** The owner's lines as [cart id, product id, quantity], in the order they were added. */
  readonly list: Statement<[number], [number, number, number]>;
  /** 1 when the owner has a line of the product. */
  readonly hasLineOfProduct: Statement<[number, number], number>;
  /** Raises the owner's line of a product by a quantity if the line holds at most the limit given. */
  readonly raiseLineOfProduct: Statement<[number, number, number, number]>;
  readonly line: Statement<[number, number], { id: number; qty: number }>;
  readonly insert: Statement<[number, number, number, number]>;
  readonly setQty: Statement<[number, number, number]>;
  readonly remove: Statement<[number, number]>;
}

function ownerStatements(db: Database, column: OwnerColumn): OwnerStatements {
  return {
    list: db
      .prepare<[number], [number, number, number]>(
        `SELECT id, product_id, qty FROM cart_lines WHERE ${column} = ? ORDER BY id`,
      )
      .raw(),
    hasLineOfProduct: db
      .prepare<[number, number], number>(
        `SELECT 1 FROM cart_lines WHERE ${column} = ? AND product_id = ?`,
      )
      .pluck(),
    raiseLineOfProduct: db.prepare(
      `UPDATE cart_lines SET qty = qty + ? WHERE ${column} = ? AND product_id = ? AND qty <= ?`,
    ),
    line: db.prepare(`SELECT id, qty FROM cart_lines WHERE ${column} = ? AND id = ?`),
    insert: db.prepare(
      `INSERT INTO cart_lines (${column}, product_id, qty, added_at) VALUES (?, ?, ?, ?)`,
    ),
    setQty: db.prepare(`UPDATE cart_lines SET qty = ? WHERE ${column} = ? AND id = ?`),
    remove: db.prepare(`DELETE FROM cart_lines WHERE ${column} = ? AND id = ?`),
  };
}

/**
 * The server carts. Every change checks that the line belongs to the owner; a line of
 * another cart is answered as unknown, and a refused change leaves the cart as it was.
 * Changes take the write lock before they read, so that service processes sharing the
 * database never lose each other's updates, and are committed in groups (see `groupedWrites`);
 * each change's promise settles once it is committed.
 */
export class CartLines {
  private readonly guest: OwnerStatements;
  private readonly customer: OwnerStatements;
  private readonly productExists: Statement<[number], number>;
  private readonly write: GroupedWrite;
  private readonly product: Statement<[number], LineProduct>;
  private readonly products: CatalogueMemo;

  constructor(db: Database) {
    this.product = db.prepare(
      'SELECT price_paise AS pricePaise, name AS productName, description FROM products WHERE id = ?',
    );
    this.products = new CatalogueMemo(db, KEPT_PRODUCTS);
    this.guest = ownerStatements(db, 'session_id');
    this.customer = ownerStatements(db, 'user_id');
    this.productExists = db.prepare('SELECT 1 FROM products WHERE id = ?').pluck() as Statement<
      [number],
      number
    >;
    this.write = groupedWrites(db);
  }

  /**
   * The owner's lines in the order they were added. What they show of their products comes
   * from the catalogue as this process keeps it (see `CatalogueMemo`): the cart's own rows are
   * all that is read for each call.
   */
  list(owner: CartOwner): CartLineRow[] {
    const rows: CartLineRow[] = [];
    for (const [cartId, productId, qty] of this.statementsOf(owner).list.all(ownerKey(owner))) {
      const product = this.products.remember(productId, () => this.product.get(productId) ?? null);
      if (product) rows.push({ cartId, productId, qty, ...product });
    }
    return rows;
  }

  /**
   * Puts `qty` units of a product into the cart, raising its line when it has one. Settles with
   * the owner's lines once the change is committed (see `list`).
   */
  addProduct(owner: CartOwner, productId: number, qty: number): Promise<CartLineRow[]> {
    const sql = this.statementsOf(owner);
    const key = ownerKey(owner);
    return this.write(() => {
      // One statement while the write lock is held, for the common case of a line already there.
      // A line's product exists: the schema keeps a product with cart lines from going.
      if (sql.raiseLineOfProduct.run(qty, key, productId, MAX_LINE_QTY - qty).changes > 0) return;
      // A line there and left as it was would have passed the most.
      if (sql.hasLineOfProduct.get(key, productId) !== undefined) throw tooManyUnits();
      if (this.productExists.get(productId) === undefined) {
        throw new ServiceError(404, 'Product not found');
      }
      sql.insert.run(key, productId, checkedQty(qty), Date.now());
    }, this.listAfter(owner));
  }

  /**
   * Adds `delta` units (negative to take away) to a line; a line that reaches 0 or less leaves
   * the cart. Settles with the owner's lines once the change is committed.
   */
  changeLine(owner: CartOwner, cartId: number, delta: number): Promise<CartLineRow[]> {
    const sql = this.statementsOf(owner);
    const key = ownerKey(owner);
    return this.write(() => {
      const line = sql.line.get(key, cartId);
      if (!line) throw new ServiceError(404, 'Cart item not found');
      const qty = line.qty + delta;
      if (qty <= 0) sql.remove.run(key, cartId);
      else sql.setQty.run(checkedQty(qty), key, cartId);
    }, this.listAfter(owner));
  }

  /** Takes a line out of the cart. Settles with the owner's lines once that is committed. */
  deleteLine(owner: CartOwner, cartId: number): Promise<CartLineRow[]> {
    const sql = this.statementsOf(owner);
    const key = ownerKey(owner);
    return this.write(() => {
      if (sql.remove.run(key, cartId).changes === 0) {
        throw new ServiceError(404, 'Cart item not found');
      }
    }, this.listAfter(owner));
  }

  /** Reads the owner's lines once a change is committed. */
  private listAfter(owner: CartOwner): () => CartLineRow[] {
    return () => this.list(owner);
  }

  private statementsOf(owner: CartOwner): OwnerStatements {
    return owner.kind === 'guest' ? this.guest : this.customer;
  }
}

function ownerKey(owner: CartOwner): number {
  return owner.kind === 'guest' ? owner.sessionId : owner.userId;
}

function checkedQty(qty: number): number {
  if (qty > MAX_LINE_QTY) throw tooManyUnits();
  return qty;
}

function tooManyUnits(): ServiceError {
  return new ServiceError(400, `A cart line holds at most ${MAX_LINE_QTY} units`);
}
