/** The databases the service runs on. */
export type SqlDialect = 'sqlite' | 'postgres';
