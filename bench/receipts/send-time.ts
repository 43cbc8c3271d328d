/*
 * Times printing a receipt with a logo, from the manager down to a link that records the bytes
 * sent, and sets this against the pauses between chunks. The printer is connected before
 * printReceipt is called, and the chunk count is worked out afterwards from the recorded bytes.
 */
import { PrinterManager } from "@velk/app/features/receipts";
import { MemoryPreferences } from "@velk/platform/device";
import {
  BluetoothPrinterService,
  CHUNK_BYTES,
  CHUNK_PAUSE_MS,
  PrinterDevice,
  RecordingLink,
} from "@velk/platform/device/printer";
import type { Figure } from "../measure";
import { LOGO, receiptOf } from "./receipt-fixture";

/** Sending a receipt through the recording link, pauses included, against the pauses alone. */
export function sendTime(count: number): () => Promise<Figure[]> {
  return async () => {
    const link = new RecordingLink([{ name: "Bench", address: "serial:0" }]);
    const service = new BluetoothPrinterService(link, { pause: link.pause });
    const manager = new PrinterManager(service, new MemoryPreferences(), async () => LOGO);
    await manager.connectAndRemember(new PrinterDevice("serial:0", "Bench", "bluetooth"));
    // Drops the events recorded while connecting, so that they don't mix with those of the print.
    link.events.length = 0;
    const start = performance.now();
    const result = await manager.printReceipt(receiptOf(count));
    const elapsed = performance.now() - start;
    if (!result.success) throw new Error(`the receipt was not sent: ${result.error}`);
    // A partly filled last chunk counts as one, and pauses fall between chunks: 5 chunks make 4
    // pauses.
    const chunks = Math.ceil(link.sentBytes().length / CHUNK_BYTES);
    return [
      {
        name: `send of a ${count}-line receipt with logo (${chunks} chunks)`,
        value: elapsed,
        unit: "ms",
        baselineName: "its pauses",
        baseline: (chunks - 1) * CHUNK_PAUSE_MS,
      },
    ];
  };
}
