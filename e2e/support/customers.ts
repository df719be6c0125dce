import { TestInfo } from '@playwright/test';
import { e2ePorts } from '../../scripts/ports.mjs';
import { Account } from './accounts';

/** The delivery address a made customer has stored. */
export const ADDRESS = {
  first_name: 'Asha',
  last_name: 'Menon',
  house_name: 'Thekkedath House',
  street: 'Temple Road',
  place: 'Palarivattom',
  post_code: '682036',
  city: 'Kochi',
  state: 'Kerala',
} as const;

/** What a made customer starts with, besides the account itself. */
export interface History {
  /** Stores `ADDRESS` as the delivery address. */
  readonly address?: boolean;
  /** Places this many orders, one line each. */
  readonly orders?: number;
  /** Leaves one line in the cart. */
  readonly cartLine?: boolean;
}

type Reply = Record<string, unknown>;

/** One call to the run's local service, as the app makes it. */
class ServiceCaller {
  private readonly base = `http://localhost:${e2ePorts().api}/`;
  private token = 'new';
  readonly device = `e2e-${Date.now()}-${Math.random().toString(36).slice(2)}`;

  async post(path: string, body: unknown = {}): Promise<Reply> {
    const response = await fetch(this.base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: this.token, device: this.device },
      body: JSON.stringify(body),
    });
    const reply = (await response.json()) as Reply;
    if (!response.ok || (typeof reply['status'] === 'number' && reply['status'] !== 200)) {
      throw new Error(`${path} answered ${response.status}: ${String(reply['message'])}`);
    }
    return reply;
  }

  useToken(token: unknown): void {
    if (typeof token !== 'string' || token === '') throw new Error('the login gave no token');
    this.token = token;
  }
}

/** The id of the first product the service lists for a search. */
async function productId(caller: ServiceCaller, search: string): Promise<unknown> {
  const reply = await caller.post('api_search/1/20', { search });
  const first = (reply['products'] as { id?: unknown }[] | undefined)?.[0];
  if (first?.id === undefined) throw new Error(`no product for "${search}"`);
  return first.id;
}

/**
 * A customer of this test alone, made through the service as the app would make it, so that
 * what the test does to its cart, address and orders touches no other test running beside it.
 * The e-mail carries the test's id and retry, so a retried test starts from a new customer too.
 */
export async function newCustomer(testInfo: TestInfo, history: History = {}): Promise<Account> {
  const tag = `${testInfo.testId}.${testInfo.retry}.${testInfo.workerIndex}`;
  const account = { email: `made.${tag}@example.in`, password: 'kerala-2026' };
  const caller = new ServiceCaller();
  await caller.post('api_register/', {
    first_name: ADDRESS.first_name,
    last_name: ADDRESS.last_name,
    email: account.email,
    mobile: '9846001234',
    password: account.password,
  });
  const login = await caller.post('api_login/', account);
  caller.useToken(login['token']);
  const userid = login['userid'];
  if (history.address) await caller.post('api_set_shipping/', { ...ADDRESS, userid });
  for (let order = 0; order < (history.orders ?? 0); order += 1) {
    await caller.post('api_add_cart', { product_id: await productId(caller, 'basmati'), qty: 1 });
    await caller.post('api_checkout/', { userid });
  }
  if (history.cartLine) {
    await caller.post('api_add_cart', { product_id: await productId(caller, 'rice'), qty: 1 });
  }
  return account;
}
