import type { Migration } from '../migrations.ts';
import * as core from './001_core.ts';
import * as accountsOrders from './003_accounts_orders.ts';
import * as education from './004_education.ts';
import * as sessionLifetimeAndResets from './006_session_lifetime_and_resets.ts';
import * as catalogueVersion from './007_catalogue_version.ts';
import * as tokensByRow from './008_tokens_by_row.ts';
import * as sessionsByDevice from './009_sessions_by_device.ts';

/** Every migration of the schema, each applied once, in the order of its number. */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'core', up: core.up },
  { version: 3, name: 'accounts_orders', up: accountsOrders.up },
  { version: 4, name: 'education', up: education.up },
  { version: 6, name: 'session_lifetime_and_resets', up: sessionLifetimeAndResets.up },
  { version: 7, name: 'catalogue_version', up: catalogueVersion.up },
  { version: 8, name: 'tokens_by_row', up: tokensByRow.up },
  { version: 9, name: 'sessions_by_device', up: sessionsByDevice.up },
];
