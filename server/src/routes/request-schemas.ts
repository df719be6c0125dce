import { type Static, Type } from 'typebox';
import { MAX_PASSWORD_LENGTH } from '../accounts/registration-rules.ts';
import { MAX_ADDRESS_FIELD_LENGTH } from '../accounts/shipping-address.ts';
import { TUTOR_FIELD_LIMITS } from '../tutors/tutor-registrations.ts';

/**
 * The bodies and path segments of every request the service takes, each described once: the
 * routes validate against these, and their types are the handlers' and the rules' types.
 * Bodies are checked without type coercion: a quantity sent as text or as true is refused,
 * not converted. Fields a schema does not name are allowed and ignored unless it says so.
 */

/** Largest id accepted on the wire (within the exact range of JSON numbers). */
const MAX_ID = 999_999_999_999;
const MAX_SEARCH_LENGTH = 200;
/** Longest text of a field that has no tighter limit. */
const MAX_INPUT_LENGTH = 1024;

const Text = (maxLength: number) => Type.String({ maxLength });
const InputText = Text(MAX_INPUT_LENGTH);
const AddressText = Text(MAX_ADDRESS_FIELD_LENGTH);

/** An id in a body: a JSON number, or its digits as text (the app sends ids back as it got them). */
export const WireId = Type.Union([
  Type.Integer({ minimum: 1, maximum: MAX_ID }),
  Type.String({ pattern: '^0*[1-9][0-9]{0,11}$' }),
]);
export type WireId = Static<typeof WireId>;

export function idValue(id: WireId): number {
  return typeof id === 'number' ? id : Number(id);
}

/** A number of units in one cart call. */
const Quantity = Type.Integer({ minimum: 1, maximum: 999 });

/** A customer id as the app sends it back: its text, a number, or null when it has none. */
const WireUserId = Type.Union([Type.String({ maxLength: 24 }), Type.Integer(), Type.Null()]);

/** A body the app sends empty (`{}`); fields it may add are allowed and ignored. */
export const EmptyBody = Type.Object({});

/** A path segment that must be an id. */
const IdSegment = Type.String({ pattern: '^[0-9]{1,12}$' });
/** A path segment that must be a whole number (a paging position or size). */
const CountSegment = Type.String({ pattern: '^[0-9]{1,9}$' });

export const IdParams = Type.Object({ id: IdSegment });

/** Paging of a list: `start` is the 1-based position of its first item, `end` the page size. */
export const PageParams = Type.Object({ start: CountSegment, end: CountSegment });
export type PageParams = Static<typeof PageParams>;

export const CategoryPageParams = Type.Object({
  id: IdSegment,
  start: CountSegment,
  end: CountSegment,
});

export const SearchBody = Type.Object({ search: Text(MAX_SEARCH_LENGTH) });

export const AddToCartBody = Type.Object({ product_id: WireId, qty: Quantity });
export const CartLineChangeBody = Type.Object({ cart_id: WireId, qty: Quantity });
export const CartLineBody = Type.Object({ cart_id: WireId });

/** What `api_register/` receives, each field the text as the customer typed it. */
export const RegistrationBody = Type.Object({
  first_name: InputText,
  last_name: InputText,
  email: InputText,
  mobile: InputText,
  password: InputText,
});
export type RegistrationBody = Static<typeof RegistrationBody>;

/** A password may be sent a few times longer than any that can be set; the rest is refused as wrong. */
export const LoginBody = Type.Object({ email: InputText, password: Text(MAX_PASSWORD_LENGTH * 4) });

export const ResetPasswordBody = Type.Object({ email: InputText });

export const UserIdParams = Type.Object({ userid: Type.String({ maxLength: 24 }) });

/** What `api_set_shipping/` receives; fields the customer never typed into are absent. */
export const AddressBody = Type.Object({
  first_name: Type.Optional(AddressText),
  last_name: Type.Optional(AddressText),
  house_name: Type.Optional(AddressText),
  street: Type.Optional(AddressText),
  place: Type.Optional(AddressText),
  post_code: Type.Optional(Type.Union([AddressText, Type.Integer({ minimum: 0 })])),
  city: Type.Optional(AddressText),
  state: Type.Optional(AddressText),
  userid: Type.Optional(WireUserId),
});
export type AddressBody = Static<typeof AddressBody>;

/** The body of the calls about the logged-in customer's orders. */
export const UserIdBody = Type.Object({ userid: WireUserId });

/** The fields the app has touched; `aadhar_no` comes from a numeric field, as digits or a number. */
export const TutorBody = Type.Object(
  {
    name: Type.Optional(Text(TUTOR_FIELD_LIMITS.name)),
    address: Type.Optional(Text(TUTOR_FIELD_LIMITS.address)),
    mobile: Type.Optional(Text(TUTOR_FIELD_LIMITS.mobile)),
    aadhar_no: Type.Optional(
      Type.Union([
        Text(TUTOR_FIELD_LIMITS.aadhar_no),
        Type.Integer({ minimum: 0, maximum: 999_999_999_999_999 }),
      ]),
    ),
    education: Type.Optional(Text(TUTOR_FIELD_LIMITS.education)),
  },
  { additionalProperties: false },
);

/** The document kind of an upload: 1, the ID proof, or 2, the photo. */
export const DocumentKindParams = Type.Object({ kind: Type.Enum(['1', '2']) });

/** A picture's address: its kind and its file name (both checked by the route). */
export const PictureParams = Type.Object({ kind: Type.String(), file: Type.String() });
