// One face for both stores the service runs on: PGlite in a local folder, or a PostgreSQL server through pg.
// Every value a caller passes travels as a bound parameter; the SQL text is always the service's own.

export type SqlValue = string | number | boolean | null | Uint8Array | Date;

export interface Sql {
  /** The rows of one statement; int8 columns come back as numbers. */
  query<Row extends object>(text: string, params?: readonly SqlValue[]): Promise<Row[]>;
}

export interface Database extends Sql {
  /** Runs work in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** "pglite" or "postgresql", for the health report and the logs. */
  readonly kind: string;
}

/** Every count, score and block the service stores fits in a double exactly (below 2^53). */
export function int8AsNumber(text: string): number {
  return Number(text);
}
