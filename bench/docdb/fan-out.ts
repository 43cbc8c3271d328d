/*
 * Measures how long one server write takes to reach a hundred listeners, with a bare WebSocket
 * broadcast as the baseline. Both sides work in rounds: a value is sent, every client's arrival is
 * timed from the same start, and the next round waits until all have arrived. The p99 is taken
 * over the single arrivals, 30 rounds of 100 clients making 3,000 samples, so it shows the slowest
 * clients rather than the average round.
 */
import { startTestCloud, type TestCloudOptions } from "@velk/cloud/testing";
import { openDocumentDatabase, type SocketConstructor } from "@velk/platform/docdb";
import WebSocket, { WebSocketServer } from "ws";
import { type Figure, percentile } from "../measure";

const CLIENTS = 100;
const ROUNDS = 30;

/** A server write reaching 100 listening clients, against a bare WebSocket broadcast to 100 sockets. */
export async function fanOut(): Promise<Figure> {
  return {
    name: `listener fan-out to ${CLIENTS} clients (p99)`,
    value: await fanOutP99(),
    unit: "ms",
    baselineName: `bare WebSocket broadcast to ${CLIENTS} sockets`,
    baseline: await bareBroadcast(),
    goal: "< 50 ms",
  };
}

/** The milliseconds (p99) from a server write to each of 100 listening clients. */
export async function fanOutP99(options: TestCloudOptions = {}): Promise<number> {
  const cloud = await startTestCloud(options);
  const samples: number[] = [];
  try {
    await cloud.admin.doc("boutiques/b1").set({ name: "B1", tenantId: "t1" });
    const { auth } = await cloud.createUser({
      userDoc: { role: "admin", boutiquesAssignees: ["b1"], tenantId: "t1" },
    });
    const ref = cloud.admin.doc("boutiques/b1/produits/p1");
    await ref.set({ stock: 0 });
    const clients = Array.from({ length: CLIENTS }, () =>
      openDocumentDatabase({
        serverUrl: cloud.url,
        cache: "memory",
        auth,
        WebSocket: WebSocket as unknown as SocketConstructor,
      }),
    );
    // These four variables are shared by all the listeners and reset at each round: the value
    // awaited, when it was sent, how many clients have it and what to call when the last one does.
    let expected = 0;
    let sentAt = 0;
    let arrived = 0;
    let roundDone: () => void = () => {};
    const stops = clients.map((db) =>
      db.doc("boutiques/b1/produits/p1").onSnapshot((s) => {
        // Only the current round's value from the server counts. In round 5 a snapshot still
        // showing stock 4 is skipped, as is one from the local cache, or `arrived` could reach 100
        // before every client had the change.
        if (s.get("stock") !== expected || s.metadata.fromCache) return;
        samples.push(performance.now() - sentAt);
        arrived += 1;
        if (arrived === CLIENTS) roundDone();
      }),
    );
    // Round 0 only waits for every client to be listening.
    for (let round = 0; round <= ROUNDS; round++) {
      // The promise and the counters are set before the write, since arrivals may come in while
      // the update is still awaited.
      const done = new Promise<void>((resolve) => {
        roundDone = resolve;
      });
      arrived = 0;
      expected = round;
      sentAt = performance.now();
      // Round 0 writes nothing: the stock is already 0, so each client's first server snapshot
      // fulfils it.
      if (round > 0) await ref.update({ stock: round });
      await done;
      // Those first arrivals time the opening of connections and listeners, not a change, so they
      // are dropped.
      if (round === 0) samples.length = 0;
    }
    for (const stop of stops) stop();
    for (const db of clients) db.close();
  } finally {
    await cloud.close();
  }
  return percentile(samples, 99);
}

async function bareBroadcast(): Promise<number> {
  const server = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  await new Promise((resolve) => server.once("listening", resolve));
  const port = (server.address() as { port: number }).port;
  const sockets = await Promise.all(
    Array.from({ length: CLIENTS }, () => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}`);
      return new Promise<WebSocket>((resolve) => socket.once("open", () => resolve(socket)));
    }),
  );
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const sentAt = performance.now();
    // Every socket gets its handler before anything is sent, and `once` removes it after one
    // message, so rounds don't pile up handlers.
    const arrivals = sockets.map(
      (socket) =>
        new Promise<void>((resolve) =>
          socket.once("message", (data) => {
            // The parsed value isn't used; parsing puts the decoding of a message into the
            // baseline's time.
            JSON.parse(String(data));
            samples.push(performance.now() - sentAt);
            resolve();
          }),
        ),
    );
    // Built after `sentAt`, so the baseline also pays for encoding, once per round for all the
    // sockets.
    const message = JSON.stringify({
      t: "change",
      docs: [{ path: "boutiques/b1/produits/p1", data: { stock: round } }],
    });
    for (const client of server.clients) client.send(message);
    await Promise.all(arrivals);
  }
  for (const socket of sockets) socket.close();
  await new Promise((resolve) => server.close(resolve));
  return percentile(samples, 99);
}
