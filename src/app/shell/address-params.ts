import type { Category, WireId } from '../service/wire-records';
import type { ScreenParams } from './screen-registry';

/**
 * How a screen's parameters travel in its address, as query parameters: what an opened
 * screen writes there, and what an address gives back. An address whose parameter is
 * missing, repeated or malformed gives back none, so the screen opens with nothing to load.
 */
export interface AddressParams {
  write(params: ScreenParams): readonly (readonly [string, string])[];
  read(query: URLSearchParams): ScreenParams;
}

/** An id as an address carries it: a positive whole number in plain digits. */
const ADDRESS_ID = /^[1-9]\d{0,14}$/;

/** The one value of a query parameter; undefined when it is absent or given twice. */
function single(query: URLSearchParams, name: string): string | undefined {
  const values = query.getAll(name);
  return values.length === 1 ? values[0] : undefined;
}

function readId(query: URLSearchParams): number | undefined {
  const text = single(query, 'id');
  return text !== undefined && ADDRESS_ID.test(text) ? Number(text) : undefined;
}

function isWireId(value: unknown): value is WireId {
  return typeof value === 'number' || (typeof value === 'string' && value !== '');
}

function isCategory(value: unknown): value is Category {
  return typeof value === 'object' && value !== null && isWireId((value as Category).id);
}

/** A category by its id, and its name for the title bar (which may be left out). */
export const CATEGORY_ADDRESS: AddressParams = {
  write: ({ category }) =>
    isCategory(category)
      ? [
          ['id', String(category.id)],
          ['name', typeof category.category === 'string' ? category.category : ''],
        ]
      : [],
  read: (query) => {
    const id = readId(query);
    if (id === undefined) return {};
    const category: Category = { id, category: single(query, 'name') ?? '' };
    return { category };
  },
};

/** A science-school project by its id. */
export const PROJECT_ADDRESS: AddressParams = {
  write: ({ selected }) => (isWireId(selected) ? [['id', String(selected)]] : []),
  read: (query) => {
    const id = readId(query);
    return id === undefined ? {} : { selected: id };
  },
};
