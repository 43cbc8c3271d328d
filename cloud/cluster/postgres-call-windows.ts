import type pg from "pg";
import type { CallWindows } from "./call-windows";
import { createSchema } from "./postgres";

/** Ended windows are swept after this many calls of one process. */
const SWEEP_EVERY = 200;

export type WindowTable = "call_windows" | "sign_in_windows";

export function windowTableSchema(table: WindowTable): string {
  return `
    CREATE TABLE IF NOT EXISTS ${table} (key TEXT PRIMARY KEY, start BIGINT NOT NULL, failures INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS ${table}_start ON ${table} (start);`;
}

/** Call windows in a table of the database every server process shares, so calls to each process count together. */
export class PostgresCallWindows implements CallWindows {
  private calls = 0;

  constructor(
    private readonly pool: pg.Pool,
    private readonly table: WindowTable,
  ) {}

  static async open(pool: pg.Pool, table: WindowTable): Promise<PostgresCallWindows> {
    await createSchema(pool, windowTableSchema(table));
    return new PostgresCallWindows(pool, table);
  }

  async take(key: string, limit: number, windowMs: number): Promise<boolean> {
    const now = Date.now();
    // One statement: counted only while under the limit, so a refused call leaves the count one past it.
    const { rows } = await this.pool.query<{ failures: number }>(
      `INSERT INTO ${this.table} AS w (key, start, failures) VALUES ($1, $2, 1)
       ON CONFLICT (key) DO UPDATE SET
         start = CASE WHEN w.start <= $3 THEN $2 ELSE w.start END,
         failures = CASE WHEN w.start <= $3 THEN 1 ELSE LEAST(w.failures + 1, $4 + 1) END
       RETURNING failures`,
      [key, now, now - windowMs, limit],
    );
    await this.sweep(now, windowMs);
    return (rows[0]?.failures ?? 0) <= limit;
  }

  /** Forgets the windows ended, now and then. */
  async sweep(now: number, windowMs: number): Promise<void> {
    this.calls += 1;
    if (this.calls % SWEEP_EVERY !== 0) return;
    await this.pool.query(`DELETE FROM ${this.table} WHERE start <= $1`, [now - windowMs]);
  }
}
