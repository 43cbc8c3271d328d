/*
 * Measures what a second server process brings when both work on one PostgreSQL database. A
 * short-lived server seeds the data and is closed, two server processes start on the same database
 * and shared folder, and both workloads run against one URL and then against two. `connectSpread`
 * deals the clients out over the URLs, and the URL count goes into client and sale identifiers so
 * that runs on the same database do not collide.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { startCloud } from "@velk/cloud";
import { type ServerProcess, startServerProcess } from "@velk/cloud/testing";
import { createAuthClient } from "@velk/platform/auth";
import { decodeStoredData, type EncodedDoc, updateWrite } from "@velk/platform/wire";
import { startTestPostgres } from "../../cloud/testing/postgres-server";
import { type Figure, percentile } from "../measure";
import { RawClient } from "./raw-client";
import { saleWrites, tillsRate } from "./sale-commits";

const TILLS = 100;
const LISTENERS = 100;
const ROUNDS = 30;
const FAN_OUT_DOC = "boutiques/b1/produits/fan";
const ON_POSTGRES = "PostgreSQL of the tests' own, fsync off";

/**
 * The same server as one process and as two over one PostgreSQL database: sale batches per second of
 * 100 tills, and the p99 delay of a change reaching 100 listeners, each spread evenly over the processes.
 */
export async function twoProcesses(): Promise<Figure[]> {
  const postgres = await startTestPostgres();
  const shared = mkdtempSync(path.join(tmpdir(), "velk-bench-shared-"));
  const servers: ServerProcess[] = [];
  try {
    const settings = { VELK_DATABASE_URL: await postgres.freshDatabase(), VELK_SHARED_DIR: shared };
    const user = await seed(settings.VELK_DATABASE_URL, shared);
    servers.push(await startServerProcess(settings), await startServerProcess(settings));
    const one = servers.slice(0, 1).map((s) => s.url);
    const two = servers.map((s) => s.url);
    const salesOnOne = await saleRate(one, user);
    const salesOnTwo = await saleRate(two, user);
    const fanOutOnOne = await fanOutP99(one, user.token);
    const fanOutOnTwo = await fanOutP99(two, user.token);
    return [
      {
        name: `sale batches per second, ${TILLS} clients over two server processes (${ON_POSTGRES})`,
        value: salesOnTwo,
        unit: "batches/s",
        baselineName: "the same clients on one process",
        baseline: salesOnOne,
        goal: "> the baseline",
      },
      {
        name: `listener fan-out to ${LISTENERS} clients over two server processes, written through one (p99, ${ON_POSTGRES})`,
        value: fanOutOnTwo,
        unit: "ms",
        baselineName: "the same clients on one process",
        baseline: fanOutOnOne,
        goal: "< 50 ms",
      },
    ];
  } finally {
    // The processes go first, since they still use the database and the shared folder that the
    // next lines take away.
    await Promise.all(servers.map((s) => s.stop()));
    await postgres.stop();
    rmSync(shared, { recursive: true, force: true });
  }
}

/** The boutique, its products and a signed-in admin, written by a server of the bench's own on the same database. */
async function seed(databaseUrl: string, sharedDir: string): Promise<{ uid: string; token: string }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velk-bench-seed-"));
  const cloud = await startCloud({ port: 0, dataDir, appDir: dataDir, sharedDir, databaseUrl });
  try {
    const { uid } = await cloud.accounts.createUser({ email: "bench@test.local", password: "password-123" });
    const admin = cloud.docdb.admin;
    await admin.doc("boutiques/b1").set({ name: "B1", tenantId: "t1" });
    await admin.doc(`users/${uid}`).set({ role: "admin", boutiquesAssignees: ["b1"], tenantId: "t1" });
    // The sales leave plenty of stock: 55 sales by each of 100 tills, in two runs, take 22 000 of
    // `p1`. `fan` is kept for the fan-out, so no sale changes it.
    for (const product of ["p0", "p1", "fan"]) {
      await admin.doc(`boutiques/b1/produits/${product}`).set({ name: product, stock: 1_000_000_000 });
    }
    const auth = createAuthClient({ serverUrl: cloud.url, persistence: "memory" });
    await auth.signInWithEmailAndPassword("bench@test.local", "password-123");
    const token = await auth.getIdToken();
    auth.close();
    if (!token) throw new Error("the bench user has no identity token");
    return { uid, token };
  } finally {
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Client `i` goes to URL `i % urls.length`: of 100 clients on two URLs, the even ones use the
 * first and the odd ones the second. The result keeps that order.
 */
function connectSpread(urls: string[], count: number, token: string, name: string): Promise<RawClient[]> {
  return Promise.all(
    Array.from({ length: count }, (_, i) =>
      RawClient.connect(urls[i % urls.length] as string, token, `${name}-${i}`),
    ),
  );
}

/**
 * A new `RawClient` counts its batches from 1 again, so the two runs need different client ids,
 * such as `till-1-0` and `till-2-0`. The `p1-` and `p2-` prefixes keep the second run from writing
 * over the first run's sales.
 */
async function saleRate(urls: string[], user: { uid: string; token: string }): Promise<number> {
  const tills = await connectSpread(urls, TILLS, user.token, `till-${urls.length}`);
  try {
    return await tillsRate(TILLS, (till, n) =>
      (tills[till] as RawClient).commit(saleWrites(user.uid, `p${urls.length}-${till}-${n}`)),
    );
  } finally {
    for (const till of tills) till.close();
  }
}

async function fanOutP99(urls: string[], token: string): Promise<number> {
  const listeners = await connectSpread(urls, LISTENERS, token, `listener-${urls.length}`);
  // The writer is on the first process, so with two URLs half of the listeners hear of a change
  // through the process that did not take the write.
  const [writer] = await connectSpread(urls.slice(0, 1), 1, token, `writer-${urls.length}`);
  const samples: number[] = [];
  let expected = -1;
  let sentAt = 0;
  // Each listener counts once a round, should a store deliver a state twice.
  const arrived = new Set<number>();
  let roundDone: () => void = () => {};
  listeners.forEach((listener, i) => {
    listener.onPush = (message) => {
      const doc = message.t === "change" ? (message.docs as EncodedDoc[])[0] : undefined;
      const stock = doc?.data ? decodeStoredData(doc.data).stock : undefined;
      // Round 0 takes any snapshot, whatever its stock, as an earlier run may have left 30 there.
      // Later rounds take only a change carrying their own number, so a late state of round 4 does
      // not count in round 5.
      const isRound = message.t === "snapshot" ? expected === -1 : stock === expected;
      if (!isRound || arrived.has(i)) return;
      arrived.add(i);
      if (expected > 0) samples.push(performance.now() - sentAt);
      if (arrived.size === LISTENERS) roundDone();
    };
  });
  try {
    // Round 0 only waits for every client to be listening.
    for (let round = 0; round <= ROUNDS; round++) {
      // The resolver, the emptied set and `expected` must be in place before the write, because
      // listeners may hear of it before `commit` returns.
      const done = new Promise<void>((resolve) => {
        roundDone = resolve;
      });
      arrived.clear();
      expected = round === 0 ? -1 : round;
      // Taken before the commit, so a sample covers the write as well as the delivery.
      sentAt = performance.now();
      if (round === 0) for (const listener of listeners) listener.listenDoc(1, FAN_OUT_DOC);
      else await writer?.commit([updateWrite(FAN_OUT_DOC, { stock: round })]);
      await done;
    }
  } finally {
    for (const client of [...listeners, writer]) client?.close();
  }
  // 30 rounds of 100 listeners give 3000 samples, and the result is the sorted one at index 2970.
  return percentile(samples, 99);
}
