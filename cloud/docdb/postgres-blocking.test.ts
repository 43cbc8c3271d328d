/*
 * Runs awaitSignal on real shared memory, once against a second thread that wakes it early and
 * once with no other thread at all.
 */
import { Worker } from "node:worker_threads";
import { describe, expect, it } from "vitest";
import { awaitSignal } from "./postgres-blocking";

// Wakes the waiting thread once without an answer, then sets the signal and wakes it again.
const LATE_WAKER = `
const { workerData } = require("node:worker_threads");
const signal = workerData;
while (Atomics.notify(signal, 0) === 0);
setTimeout(() => { Atomics.store(signal, 0, 1); Atomics.notify(signal, 0); }, 50);
`;

describe("waiting for the reads' worker", () => {
  it("takes a wake-up without the signal set for no answer, and waits on for the signal", async () => {
    const signal = new Int32Array(new SharedArrayBuffer(4));
    const worker = new Worker(LATE_WAKER, { eval: true, workerData: signal });
    try {
      // The worker retries its notify until it reports a woken thread, so the early wake-up lands
      // only once this call is parked; the signal follows about 50 ms later.
      expect(awaitSignal(signal, 10_000)).toBe(true);
      expect(Atomics.load(signal, 0)).toBe(1);
    } finally {
      await worker.terminate();
    }
  });

  it("gives up once its time is out with the signal still unset", () => {
    const signal = new Int32Array(new SharedArrayBuffer(4));
    // No other thread holds this buffer, so the wait ends by timeout and the last load still reads
    // 0.
    expect(awaitSignal(signal, 20)).toBe(false);
  });
});
