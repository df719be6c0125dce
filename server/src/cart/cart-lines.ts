import type { Kysely } from 'kysely';
import { CatalogueMemo } from '../catalogue/catalogue-memo.ts';
import type { CatalogueVersion } from '../catalogue/catalogue-version.ts';
import type { ServiceDatabase } from '../db/database.ts';
import { ReusableQuery } from '../db/reusable-query.ts';
import type { Tables } from '../db/schema.ts';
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

/** What a cart line shows of its product. */
interface LineProduct {
  readonly pricePaise: number;
  readonly productName: string;
  readonly description: string;
}

/** Products a process keeps in mind for the cart lines it lists. */
const KEPT_PRODUCTS = 10_000;

type OwnerColumn = 'session_id' | 'user_id';
interface LineKey {
  owner: number;
  id: number;
}

/** The statements of one kind of owner's cart, built once. */
class OwnerQueries {
  /** The owner's lines in the order they were added. */
  readonly list: ReusableQuery<{ owner: number }, { id: number; product_id: number; qty: number }>;
  /**
   * Puts units of a product into the owner's cart: a new line, or the line there raised, unless
   * that would take it past the most (then nothing changes).
   */
  readonly add: ReusableQuery<
    { owner: number; product: number; qty: number; now: number },
    unknown
  >;
  /** Adds units to a line (negative to take away) if it then holds from 1 to the most. */
  readonly change: ReusableQuery<LineKey & { delta: number }, unknown>;
  /** Removes a line if the change would leave it with no units. */
  readonly removeIfEmptied: ReusableQuery<LineKey & { delta: number }, unknown>;
  readonly line: ReusableQuery<LineKey, { qty: number }>;
  readonly remove: ReusableQuery<LineKey, unknown>;

  constructor(db: Kysely<Tables>, column: OwnerColumn) {
    this.list = new ReusableQuery(db, (db, p) =>
      db
        .selectFrom('cart_lines')
        .select(['id', 'product_id', 'qty'])
        .where(column, '=', p('owner'))
        .orderBy('id'),
    );
    this.add = new ReusableQuery(db, (db, p) =>
      db
        .insertInto('cart_lines')
        .values({
          [column]: p('owner'),
          product_id: p('product'),
          qty: p('qty'),
          added_at: p('now'),
        })
        .onConflict((oc) =>
          oc
            .columns([column, 'product_id'])
            .where(column, 'is not', null)
            .doUpdateSet((eb) => ({ qty: eb('cart_lines.qty', '+', eb.ref('excluded.qty')) }))
            .where((eb) =>
              eb(eb('cart_lines.qty', '+', eb.ref('excluded.qty')), '<=', MAX_LINE_QTY),
            ),
        ),
    );
    this.change = new ReusableQuery(db, (db, p) =>
      db
        .updateTable('cart_lines')
        .set((eb) => ({ qty: eb('qty', '+', p('delta')) }))
        .where(column, '=', p('owner'))
        .where('id', '=', p('id'))
        .where((eb) => eb.between(eb('qty', '+', p('delta')), 1, MAX_LINE_QTY)),
    );
    this.removeIfEmptied = new ReusableQuery(db, (db, p) =>
      db
        .deleteFrom('cart_lines')
        .where(column, '=', p('owner'))
        .where('id', '=', p('id'))
        .where((eb) => eb(eb('qty', '+', p('delta')), '<=', 0)),
    );
    this.line = new ReusableQuery(db, (db, p) =>
      db
        .selectFrom('cart_lines')
        .select('qty')
        .where(column, '=', p('owner'))
        .where('id', '=', p('id')),
    );
    this.remove = new ReusableQuery(db, (db, p) =>
      db.deleteFrom('cart_lines').where(column, '=', p('owner')).where('id', '=', p('id')),
    );
  }
}

/**
 * The server carts. Every change checks that the line belongs to the owner; a line of
 * another cart is answered as unknown, and a refused change leaves the cart as it was. Each
 * change is one statement that decides from the line as the database holds it at that moment,
 * so changes from any number of service instances never lose each other's units nor take a
 * line past its most. Each change settles with the owner's lines as they are once it is made.
 */
export class CartLines {
  private readonly guest: OwnerQueries;
  private readonly customer: OwnerQueries;
  private readonly products: CatalogueMemo<number>;
  private readonly db: Kysely<Tables>;

  constructor(database: ServiceDatabase, catalogue: CatalogueVersion) {
    this.db = database.db;
    this.guest = new OwnerQueries(database.db, 'session_id');
    this.customer = new OwnerQueries(database.db, 'user_id');
    this.products = new CatalogueMemo(catalogue, KEPT_PRODUCTS);
  }

  /**
   * The owner's lines in the order they were added. What they show of their products comes
   * from the catalogue as this process keeps it (see `CatalogueMemo`): the cart's own rows are
   * all that is read for each call.
   */
  async list(owner: CartOwner): Promise<CartLineRow[]> {
    const lines = await this.queriesOf(owner).list.rows({ owner: ownerKey(owner) });
    const products = await this.productsOf(lines.map((line) => line.product_id));
    const rows: CartLineRow[] = [];
    lines.forEach((line, i) => {
      const product = products[i];
      if (product)
        rows.push({ cartId: line.id, productId: line.product_id, qty: line.qty, ...product });
    });
    return rows;
  }

  /**
   * Puts `qty` units of a product into the cart, raising its line when it has one. Settles with
   * the owner's lines once the change is made (see `list`).
   */
  async addProduct(owner: CartOwner, productId: number, qty: number): Promise<CartLineRow[]> {
    const [product] = await this.productsOf([productId]);
    if (!product) throw new ServiceError(404, 'Product not found');
    const added = await this.queriesOf(owner).add.affected({
      owner: ownerKey(owner),
      product: productId,
      qty: checkedQty(qty),
      now: Date.now(),
    });
    // The line there was left as it was: it would have passed the most.
    if (added === 0) throw tooManyUnits();
    return this.list(owner);
  }

  /**
   * Adds `delta` units (negative to take away) to a line; a line that reaches 0 or less leaves
   * the cart. Settles with the owner's lines once the change is made.
   */
  async changeLine(owner: CartOwner, cartId: number, delta: number): Promise<CartLineRow[]> {
    const queries = this.queriesOf(owner);
    const key = { owner: ownerKey(owner), id: cartId, delta };
    if (
      (await queries.change.affected(key)) === 0 &&
      (await queries.removeIfEmptied.affected(key)) === 0
    ) {
      // Neither applied: the line is not the owner's, or the change would pass the most.
      if ((await queries.line.first(key)) === undefined) {
        throw new ServiceError(404, 'Cart item not found');
      }
      throw tooManyUnits();
    }
    return this.list(owner);
  }

  /** Takes a line out of the cart. Settles with the owner's lines once that is done. */
  async deleteLine(owner: CartOwner, cartId: number): Promise<CartLineRow[]> {
    const queries = this.queriesOf(owner);
    if ((await queries.remove.affected({ owner: ownerKey(owner), id: cartId })) === 0) {
      throw new ServiceError(404, 'Cart item not found');
    }
    return this.list(owner);
  }

  /** What lines show of these products, as the catalogue holds them; undefined for one unknown. */
  private productsOf(ids: readonly number[]): Promise<(LineProduct | undefined)[]> {
    return this.products.rememberMany(ids, async (missing) => {
      const rows = await this.db
        .selectFrom('products')
        .select(['id', 'price_paise', 'name', 'description'])
        .where('id', 'in', missing)
        .execute();
      return new Map(
        rows.map((row) => [
          row.id,
          { pricePaise: row.price_paise, productName: row.name, description: row.description },
        ]),
      );
    });
  }

  private queriesOf(owner: CartOwner): OwnerQueries {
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

/**
 * Removes the cart lines of these row ids in the caller's transaction `trx`: the lines a login
 * moved into the customer's cart, or those an order was just made of.
 */
export async function removeCartLines(
  trx: Kysely<Tables>,
  lines: readonly { readonly id: number }[],
): Promise<void> {
  if (lines.length === 0) return;
  await trx
    .deleteFrom('cart_lines')
    .where(
      'id',
      'in',
      lines.map((line) => line.id),
    )
    .execute();
}
