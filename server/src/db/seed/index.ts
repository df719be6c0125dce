import type { Kysely } from 'kysely';
import type { Tables } from '../schema.ts';
import { seedAccounts } from './accounts.ts';
import { seedCore } from './core.ts';
import { seedEducation } from './education.ts';
import { seedShop } from './shop.ts';

export interface SeedOptions {
  /** Also seed the records only the end-to-end tests use. */
  readonly testFixtures?: boolean;
}

/** A seed module fills its own tables of a new database; it must be deterministic. */
export type SeedModule = (db: Kysely<Tables>, options: SeedOptions) => Promise<void>;

/** Run in this order on a new database, after every migration. */
const seedModules: readonly SeedModule[] = [seedCore, seedShop, seedAccounts, seedEducation];

export async function seedDatabase(db: Kysely<Tables>, options: SeedOptions = {}): Promise<void> {
  for (const seed of seedModules) await seed(db, options);
}
