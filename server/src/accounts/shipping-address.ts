import type { AddressBody } from '../routes/request-schemas.ts';

/** The address fields the app edits, with the labels its form shows for them. */
export const ADDRESS_FIELDS = [
  ['first_name', 'First Name'],
  ['last_name', 'Last Name'],
  ['house_name', 'Flat No/Appartment'],
  ['street', 'Area'],
  ['place', 'Landmark'],
  ['post_code', 'Pin Code'],
  ['city', 'Town'],
] as const;

export type AddressField = (typeof ADDRESS_FIELDS)[number][0];

/** Fields a delivery cannot do without. */
const REQUIRED: readonly AddressField[] = [
  'first_name',
  'house_name',
  'street',
  'post_code',
  'city',
];

/** An Indian PIN code: six digits, the first not 0. */
const PIN_CODE = /^[1-9][0-9]{5}$/;

export const MAX_ADDRESS_FIELD_LENGTH = 120;

/** The stored address: every field a text, trimmed. */
export type AddressRow = Record<AddressField | 'state', string>;

/** The address to store, or the message that tells the customer what is missing. */
export function checkAddress(body: AddressBody): AddressRow | { refusal: string } {
  const text = (field: AddressField | 'state') => {
    const value = body[field];
    return value === undefined ? '' : String(value).trim();
  };
  const row = {
    first_name: text('first_name'),
    last_name: text('last_name'),
    house_name: text('house_name'),
    street: text('street'),
    place: text('place'),
    post_code: text('post_code'),
    city: text('city'),
    state: text('state'),
  };
  const missing = ADDRESS_FIELDS.filter(([field]) => REQUIRED.includes(field) && row[field] === '');
  if (missing.length > 0) {
    return { refusal: `Please fill in ${missing.map(([, label]) => label).join(', ')}` };
  }
  if (!PIN_CODE.test(row.post_code)) return { refusal: 'Please enter a 6-digit Pin Code' };
  return row;
}

/**
 * The address as one text for an order: the recipient's name first, then one piece per
 * line, empty pieces left out. Commas inside a piece are kept: readers cut at commas too.
 */
export function addressText(address: AddressRow): string {
  const name = [address.first_name, address.last_name].filter((part) => part !== '').join(' ');
  const pieces = [
    address.house_name,
    address.street,
    address.place,
    `${address.city} ${address.post_code}`.trim(),
    address.state,
  ].filter((piece) => piece !== '');
  return [name, ...pieces].join('\n');
}
