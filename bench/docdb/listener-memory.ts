/*
 * Reads the memory of a server in another process at three moments: before any client connects,
 * once every listener has its first snapshot, and after all the changes were received. The clients
 * live in this process and count what is pushed to them, and those counts decide when the next
 * reading may be taken. The idle reading is the baseline of both figures.
 */
import type { Figure } from "../measure";
import { BenchServer } from "./bench-server";
import { RawClient } from "./raw-client";

const CONNECTIONS = 100;
const LISTENERS_PER_CONNECTION = 10;
const LISTENERS = CONNECTIONS * LISTENERS_PER_CONNECTION;
const CHANGES = 10_000;

/**
 * The server's resident memory with 1,000 document listeners (100 phones of 10 listeners), then at
 * its peak while they receive 10,000 changes, against the same server idle. The server runs in a
 * process of its own so that the clients' memory is not counted.
 */
export async function listenerMemory(): Promise<Figure[]> {
  const server = await BenchServer.start();
  try {
    // The products exist before the idle reading, so their own memory is in the baseline and not
    // put down to the listeners.
    await server.ask({ t: "products", count: LISTENERS });
    const idle = await server.ask({ t: "idle-memory" });
    let snapshots = 0;
    let changes = 0;
    let allListening: () => void = () => {};
    let allReceived: () => void = () => {};
    const listening = new Promise<void>((resolve) => {
      allListening = resolve;
    });
    const received = new Promise<void>((resolve) => {
      allReceived = resolve;
    });
    const phones = await Promise.all(
      Array.from({ length: CONNECTIONS }, (_, c) =>
        RawClient.connect(server.url, server.token, `phone-${c}`),
      ),
    );
    phones.forEach((phone, c) => {
      // Set before the phone listens, so that no first snapshot goes uncounted.
      phone.onPush = (message) => {
        if (message.t === "snapshot" && ++snapshots === LISTENERS) allListening();
        if (message.t === "change") {
          // One message may carry several documents, so the documents are counted, not the
          // messages.
          changes += (message.docs as unknown[]).length;
          if (changes >= CHANGES) allReceived();
        }
      };
      for (let k = 0; k < LISTENERS_PER_CONNECTION; k++) {
        // Gives each listener a product of its own: phone 3 with k = 4 listens to p34, and the
        // last one to p999.
        phone.listenDoc(k, `boutiques/b1/produits/p${c * LISTENERS_PER_CONNECTION + k}`);
      }
    });
    await listening;
    const withListeners = await server.ask({ t: "idle-memory" });
    await server.ask({ t: "changes", count: CHANGES, products: LISTENERS });
    // The server's answer doesn't show that the phones have received everything, so the peak is
    // read only after their count is reached.
    await received;
    const peak = await server.ask({ t: "peak-memory" });
    for (const phone of phones) phone.close();
    const figure = (name: string, bytes: number): Figure => ({
      name,
      value: bytes / 1e6,
      unit: "MB",
      baselineName: "the same server idle",
      baseline: idle / 1e6,
    });
    return [
      figure(`server memory with ${LISTENERS} listeners`, withListeners),
      figure(`server memory at its peak while ${LISTENERS} listeners receive ${CHANGES} changes`, peak),
    ];
  } finally {
    await server.close();
  }
}
