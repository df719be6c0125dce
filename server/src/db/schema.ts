/*
 * Gives Kysely the row shape of each table, so that queries are checked at compile time; nothing
 * here runs or creates a table. The migrations make the columns, and a mismatch with them shows up
 * only when a query runs. `Generated` marks a column the database can fill in, so an insert may
 * leave it out while a select still returns its plain type.
 */
import type { Generated } from 'kysely';

/**
 * The tables of the service's database as the query layer sees them, the same on SQLite and
 * on PostgreSQL. Times are milliseconds since the epoch; amounts are whole paise.
 */
export interface Tables {
  schema_migrations: SchemaMigrationsTable;
  users: UsersTable;
  sessions: SessionsTable;
  session_tokens: SessionTokensTable;
  banners: ShowcaseTable;
  ads: ShowcaseTable;
  categories: CategoriesTable;
  products: ProductsTable;
  cart_lines: CartLinesTable;
  shipping_addresses: ShippingAddressesTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  login_failures: AttemptsTable;
  reset_requests: AttemptsTable;
  registration_requests: AttemptsTable;
  login_devices: LoginDevicesTable;
  temporary_passwords: TemporaryPasswordsTable;
  catalogue_version: CatalogueVersionTable;
  projects: ProjectsTable;
  education_pages: EducationPagesTable;
  tutor_registrations: TutorRegistrationsTable;
  tutor_documents: TutorDocumentsTable;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: number;
}

export interface UsersTable {
  id: Generated<number>;
  first_name: string;
  last_name: string;
  email: string;
  mobile: string;
  password_hash: string;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  /** SHA-256 of the device id, in hex. */
  device_hash: string;
  /**
   * Null for a guest session. A unique index on `device_hash` covers only these rows, so a device
   * has at most one guest session.
   */
  user_id: number | null;
  created_at: number;
}

export interface SessionTokensTable {
  /**
   * Goes into the token in base36 (row 1295 gives `zz`) and is never reused.
   */
  id: Generated<number>;
  /** SHA-256 of the token's secret. */
  secret_hash: Buffer;
  /**
   * No foreign key backs this, so deleting a session leaves its token rows behind.
   */
  session_id: number;
  created_at: number;
  last_used_at: number;
}

export interface ShowcaseTable {
  id: Generated<number>;
  position: number;
  title: string;
  subtitle: string;
  colour: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  parent_id: number | null;
  position: number;
  name: string;
  /**
   * Compare with '1': the string '0' is truthy.
   */
  have_sub_category: '0' | '1';
  colour: string;
}

export interface ProductsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  description: string;
  price_paise: number;
}

export interface CartLinesTable {
  id: Generated<number>;
  session_id: number | null;
  user_id: number | null;
  product_id: number;
  qty: number;
  added_at: number;
}

export interface ShippingAddressesTable {
  user_id: number;
  first_name: string;
  last_name: string;
  house_name: string;
  street: string;
  place: string;
  post_code: string;
  city: string;
  state: string;
  updated_at: number;
}

export interface OrdersTable {
  id: Generated<number>;
  user_id: number;
  placed_at: number;
  /**
   * Defaults to '0' when an insert omits it.
   */
  status: Generated<'0' | '1' | '2'>;
  items_paise: number;
  shipping_paise: number;
  shipping_address: string;
  mobile: string;
}

export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  product_name: string;
  qty: number;
  price_paise: number;
}

/** Attempts counted against a key (see `AttemptThrottle`), kept only as hashes of the key. */
export interface AttemptsTable {
  id: Generated<number>;
  key_hash: string;
  at: number;
}

/** Devices a customer has logged in from, by the hash of the device id. */
export interface LoginDevicesTable {
  user_id: number;
  device_hash: string;
  last_login_at: number;
}

/**
 * Keyed by `user_id`, so a second reset has to replace the row, not add one.
 */
export interface TemporaryPasswordsTable {
  user_id: number;
  password_hash: string;
  expires_at: number;
}

/**
 * Holds the single row with id 1. Compare versions only for equality: inserting three products in
 * one statement adds 1 on PostgreSQL but 3 on SQLite, whose triggers fire per row.
 */
export interface CatalogueVersionTable {
  id: number;
  version: number;
}

export interface ProjectsTable {
  id: Generated<number>;
  position: number;
  title: string;
  content: string;
}

export interface EducationPagesTable {
  /**
   * The database accepts only 'workshop', 'help' and 'faq', though the type allows any string.
   */
  name: string;
  markup: string;
}

export interface TutorRegistrationsTable {
  id: Generated<number>;
  session_id: number;
  name: string | null;
  address: string | null;
  mobile: string | null;
  aadhar_no: string | null;
  education: string | null;
  created_at: number;
}

export interface TutorDocumentsTable {
  id: Generated<number>;
  session_id: number;
  /**
   * Either 1 or 2, and unique within a session.
   */
  kind: number;
  stored_name: string;
  media_type: string;
  size: number;
  created_at: number;
}
