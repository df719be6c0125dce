import assert from 'node:assert/strict';
import type { TestService } from './test-service.ts';
import { newCaller } from './test-service.ts';

/** A caller of the service: its device and the token it holds now. */
export interface Customer {
  token: string;
  readonly device: string;
  userid: string;
}

let devices = 0;
/** A device id no other test uses. */
export const freshDevice = (): string => `${Date.now()}${++devices}`.slice(-17);

let addresses = 0;
/** A client network address no other registration of these helpers uses. */
const freshRegistrationAddress = () =>
  `10.200.${Math.floor(++addresses / 250) % 250}.${addresses % 250}`;

/**
 * Registers an account (unique e-mail unless given) and answers its e-mail and password. Each
 * comes from a client address of its own, far from the registrations one address may make.
 */
export async function registerCustomer(
  service: TestService,
  fields: Partial<
    Record<'first_name' | 'last_name' | 'email' | 'mobile' | 'password', string>
  > = {},
): Promise<{ email: string; password: string }> {
  const caller = await newCaller(service, freshDevice());
  const body = {
    first_name: 'Ravi',
    last_name: 'Kumar',
    email: `ravi.${freshDevice()}@example.in`,
    mobile: '9847000001',
    password: 'correct horse',
    ...fields,
  };
  const reply = await service.post('/api_register/', body, {
    ...caller,
    ip: freshRegistrationAddress(),
  });
  assert.equal(reply.json?.status, 200, JSON.stringify(reply.json));
  return { email: body.email, password: body.password };
}

/** A new device that loads the dashboard and logs in, as the app does. */
export async function loggedIn(
  service: TestService,
  account: { email: string; password: string },
): Promise<Customer> {
  const caller = await newCaller(service, freshDevice());
  const reply = await service.post('/api_login/', account, caller);
  assert.equal(reply.json?.status, 200, JSON.stringify(reply.json));
  return { token: reply.json.token, device: caller.device, userid: reply.json.userid };
}

/** A customer with a saved delivery address. */
export async function customerWithAddress(service: TestService): Promise<Customer> {
  const customer = await loggedIn(service, await registerCustomer(service));
  const saved = await service.post(
    '/api_set_shipping/',
    {
      first_name: 'Ravi',
      last_name: 'Kumar',
      house_name: 'Rose Villa',
      street: 'Kaloor',
      place: 'Near the stadium',
      post_code: '682017',
      city: 'Kochi',
      state: 'KERALA',
      userid: customer.userid,
    },
    customer,
  );
  assert.equal(saved.json?.status, 200, JSON.stringify(saved.json));
  return customer;
}

/** Ids and prices of the first products of the catalogue. */
export function someProducts(
  service: TestService,
  count = 3,
): Promise<{ id: number; paise: number; name: string }[]> {
  return service.db
    .selectFrom('products')
    .select(['id', 'price_paise as paise', 'name'])
    .orderBy('id')
    .limit(count)
    .execute();
}
