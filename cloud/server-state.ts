import { type AccountStore, SqliteAccountStore } from "./auth/account-store";
import { PostgresAccountStore } from "./auth/postgres-account-store";
import { PostgresSignInLimiter } from "./auth/postgres-sign-in-limiter";
import { type LimiterSettings, SignInLimiter, type SignInLimits } from "./auth/sign-in-limiter";
import { type CallWindows, MemoryCallWindows } from "./cluster/call-windows";
import { type ClusterBus, soleProcess } from "./cluster/cluster-bus";
import { openPool } from "./cluster/postgres";
import { PostgresBus } from "./cluster/postgres-bus";
import { PostgresCallWindows } from "./cluster/postgres-call-windows";
import { PostgresPushPeers, type PushPeers } from "./push";

/** Where the server keeps what is not documents: the data folder (null: memory), or a database all its processes share. */
export type StateChoice = { dataDir: string | null } | { databaseUrl: string };

/** The accounts, sign-in counts and the ways to reach the other processes, kept where the choice says. */
export interface ServerState {
  accounts: AccountStore;
  signInLimits: SignInLimits;
  /** The calls of the rate-limited functions. */
  callWindows: CallWindows;
  bus: ClusterBus;
  /** The sockets of the other processes; null when this process is the only one. */
  pushPeers: PushPeers | null;
  close(): Promise<void>;
}

export async function openServerState(choice: StateChoice, limits: LimiterSettings): Promise<ServerState> {
  if (!("databaseUrl" in choice)) {
    const accounts = new SqliteAccountStore(choice.dataDir);
    return {
      accounts,
      signInLimits: new SignInLimiter(limits),
      callWindows: new MemoryCallWindows(),
      bus: soleProcess,
      pushPeers: null,
      close: () => accounts.close(),
    };
  }
  const pool = openPool(choice.databaseUrl);
  let bus: PostgresBus | null = null;
  try {
    const accounts = await PostgresAccountStore.open(pool);
    const signInLimits = await PostgresSignInLimiter.open(pool, limits);
    const callWindows = await PostgresCallWindows.open(pool, "call_windows");
    bus = await PostgresBus.open(pool, choice.databaseUrl);
    const pushPeers = await PostgresPushPeers.open(pool, bus);
    return {
      accounts,
      signInLimits,
      callWindows,
      bus,
      pushPeers,
      async close() {
        await pushPeers.close().catch(() => undefined);
        await bus?.close();
        await accounts.close();
        await pool.end();
      },
    };
  } catch (error) {
    await bus?.close();
    await pool.end();
    throw error;
  }
}
