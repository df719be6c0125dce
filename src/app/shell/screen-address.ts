import { ScreenName, ScreenParams, screenBySegment, screenNamed } from './screen-registry';

/** A screen as an address names it: `#/<segment>`, and its parameters as a query. */
export interface AddressedScreen {
  readonly name: ScreenName;
  readonly params: ScreenParams;
}

const ADDRESS = /^#\/([a-z-]+)(?:\?(.*))?$/;

/** The screen an address such as `#/product-list?id=12&name=Kerala%20Rice` opens, if any. */
export function screenForAddress(hash: string): AddressedScreen | undefined {
  const match = ADDRESS.exec(hash);
  if (!match) return undefined;
  // The query group is absent from an address without one.
  const [, segment, query = ''] = match;
  const entry = screenBySegment(segment);
  if (!entry) return undefined;
  return { name: entry.name, params: entry.addressParams?.read(new URLSearchParams(query)) ?? {} };
}

/**
 * The address of a screen opened with these parameters. Parameters that do not fit an
 * address (whole records such as an order) are left out of it.
 */
export function addressOf(name: ScreenName, params: ScreenParams = {}): string {
  const entry = screenNamed(name);
  const query = (entry.addressParams?.write(params) ?? [])
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `#/${entry.segment}${query ? `?${query}` : ''}`;
}
