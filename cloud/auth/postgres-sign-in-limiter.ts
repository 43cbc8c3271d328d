import type pg from "pg";
import { createSchema, inTransaction } from "../cluster/postgres";
import { PostgresCallWindows, windowTableSchema } from "../cluster/postgres-call-windows";
import {
  type Attempt,
  judge,
  keys,
  type LimiterSettings,
  type SignInLimits,
  signUpKey,
} from "./sign-in-limiter";

/**
 * The sign-in limits counted in the database every server process shares, so guesses spread over
 * several processes count together. Each window's row is held locked while it is judged and bumped.
 */
export class PostgresSignInLimiter implements SignInLimits {
  private readonly windows: PostgresCallWindows;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly settings: LimiterSettings,
  ) {
    this.windows = new PostgresCallWindows(pool, "sign_in_windows");
  }

  static async open(pool: pg.Pool, settings: LimiterSettings): Promise<PostgresSignInLimiter> {
    await createSchema(pool, windowTableSchema("sign_in_windows"));
    return new PostgresSignInLimiter(pool, settings);
  }

  async tryAttempt(account: string, address: string): Promise<Attempt> {
    const [pair, from, on] = keys(account, address);
    const now = Date.now();
    const attempt = await inTransaction(this.pool, async (client) => {
      // Rows are taken in the order of their keys, so two attempts never wait on each other in a circle.
      const { rows } = await client.query<{ key: string; failures: number }>(
        `INSERT INTO sign_in_windows AS w (key, start, failures)
           SELECT k, $2, 0 FROM unnest($1::text[]) AS k ORDER BY k
         ON CONFLICT (key) DO UPDATE SET
           start = CASE WHEN w.start <= $3 THEN $2 ELSE w.start END,
           failures = CASE WHEN w.start <= $3 THEN 0 ELSE w.failures END
         RETURNING key, failures`,
        [[pair, from, on], now, now - this.settings.windowMs],
      );
      const failures = new Map(rows.map((row) => [row.key, row.failures]));
      const judged = judge(this.settings, {
        pair: failures.get(pair) ?? 0,
        from: failures.get(from) ?? 0,
        on: failures.get(on) ?? 0,
      });
      if (judged.allowed) {
        await client.query("UPDATE sign_in_windows SET failures = failures + 1 WHERE key = ANY($1::text[])", [
          [pair, from, on],
        ]);
      }
      return judged;
    });
    await this.windows.sweep(now, this.settings.windowMs);
    return attempt;
  }

  async release(account: string, address: string): Promise<void> {
    const [pair, from, on] = keys(account, address);
    await this.pool.query("DELETE FROM sign_in_windows WHERE key = $1", [pair]);
    // One row per statement: nothing else is held while a row is waited for.
    for (const key of [from, on]) {
      await this.pool.query(
        "UPDATE sign_in_windows SET failures = failures - 1 WHERE key = $1 AND failures > 0",
        [key],
      );
    }
  }

  allowSignUp(address: string): Promise<boolean> {
    return this.windows.take(signUpKey(address), this.settings.perAddress, this.settings.windowMs);
  }
}
