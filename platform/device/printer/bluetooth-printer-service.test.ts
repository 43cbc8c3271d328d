/*
 * Drives the Bluetooth printer service against a recording link, which logs connects, disconnects,
 * writes and pauses in order. Most printing tests start from a service that already holds a
 * printer and an emptied log, then compare the log or the returned result with what is expected.
 * Failures are staged by refusing a write by its index, switching a printer off, or replacing a
 * link method with one that throws. The last group checks the value classes on their own.
 */
import { describe, expect, it } from "vitest";
import { BluetoothPrinterService } from "./bluetooth-printer-service";
import { PrinterDevice, PrintResult } from "./printer-device";
import { RecordingLink } from "./recording-link";

const PRINTER = { name: "MTP-II", address: "serial:0" };
const device = new PrinterDevice(PRINTER.address, PRINTER.name, "bluetooth");

/**
 * Gives a service that already holds the printer. The link's own pause is passed in, so waits
 * between chunks appear in the log.
 */
async function connected(printers = [PRINTER]) {
  const link = new RecordingLink(printers);
  const service = new BluetoothPrinterService(link, {
    pause: link.pause,
    requestPermissions: link.requestPermissions,
  });
  expect(await service.connect(device)).toBe(PrintResult.ok);
  // Drops the entries of the setup connection, so expected steps begin with the test's own action.
  link.events.length = 0;
  return { link, service };
}

/** The link's log without times: "write 512", "pause 20"… */
const steps = (link: RecordingLink) =>
  link.events.map((event) =>
    event.op === "write"
      ? `write ${event.bytes.length}${event.accepted ? "" : " refused"}`
      : event.op === "pause"
        ? `pause ${event.ms}`
        : event.op,
  );

describe("printRaw", () => {
  // 1100 bytes go out as 512 + 512 + 76 with a pause between neighbours and none after the last.
  // 512 still fits one write, 513 needs two, and an empty job makes one empty write.
  it.each([
    [0, ["write 0"]],
    [512, ["write 512"]],
    [513, ["write 512", "pause 20", "write 1"]],
    [1100, ["write 512", "pause 20", "write 512", "pause 20", "write 76"]],
  ])("sends %i bytes as %j", async (size, expected) => {
    const { link, service } = await connected();
    const bytes = Uint8Array.from({ length: size }, (_, i) => i % 256);
    expect(await service.printRaw(bytes)).toBe(PrintResult.ok);
    expect(steps(link)).toEqual(expected);
    expect(link.sentBytes()).toEqual(bytes);
  });

  it("names the refused chunk's offset and keeps what was already sent", async () => {
    const { link, service } = await connected();
    // Write indexes start at zero, so this refuses the second chunk: the one at offset 512, with
    // the remaining 488 bytes.
    link.refusedWrites.add(1);
    const result = await service.printRaw(new Uint8Array(1000));
    expect(result.error).toBe("Erreur d'envoi (octet 512 / 1000). Vérifiez la connexion à l'imprimante.");
    expect(steps(link)).toEqual(["write 512", "pause 20", "write 488 refused"]);
    // A refused write does not drop the printer; only a failed reconnection does that while
    // printing.
    expect(service.connectedDevice).toEqual(device);
  });

  it("reports a refused single write", async () => {
    const { link, service } = await connected();
    link.refusedWrites.add(0);
    // Ten bytes take the single-write path, whose message has no offset.
    expect((await service.printRaw(new Uint8Array(10))).error).toBe(
      "Erreur lors de l'envoi des données à l'imprimante",
    );
  });

  it("reconnects a dropped link once, then forgets a printer switched off", async () => {
    const { link, service } = await connected();
    // Closing the link directly, not through the service, leaves the printer held, which is what
    // lets the next print reconnect.
    await link.disconnect();
    link.events.length = 0;
    expect(await service.printRaw(new Uint8Array(3))).toBe(PrintResult.ok);
    expect(steps(link)).toEqual(["connect", "write 3"]);

    // Now the reconnection is refused too. That print reports the lost connection and clears the
    // held printer, so the one after it stops at the missing printer without trying the link.
    link.switchOff(PRINTER.address);
    link.events.length = 0;
    expect((await service.printRaw(new Uint8Array(3))).error).toBe("Connexion perdue avec l'imprimante");
    expect(steps(link)).toEqual(["connect"]);
    expect(service.connectedDevice).toBeNull();
    expect((await service.printRaw(new Uint8Array(3))).error).toBe("Aucune imprimante connectée");
  });

  it("runs two jobs one after the other, so their chunks never mix on the paper", async () => {
    const { link, service } = await connected();
    const first = new Uint8Array(1024).fill(1);
    const second = new Uint8Array(1024).fill(2);
    // Both jobs are started before either is awaited. Each is two chunks long, so interleaving
    // would show as 1, 2, 1, 2 in the first bytes of the writes.
    const results = await Promise.all([service.printRaw(first), service.printRaw(second)]);
    expect(results).toEqual([PrintResult.ok, PrintResult.ok]);
    expect(link.writes().map((write) => write.bytes[0])).toEqual([1, 1, 2, 2]);
  });

  it("goes on with the next job after one failed", async () => {
    const { link, service } = await connected();
    // Only the first write is refused. The failed job resolves with a failure instead of
    // rejecting, so the queued one still runs.
    link.refusedWrites.add(0);
    const results = await Promise.all([
      service.printRaw(new Uint8Array(1)),
      service.printRaw(new Uint8Array(1)),
    ]);
    expect(results.map((result) => result.success)).toEqual([false, true]);
  });
});

describe("connect, scan and the rest", () => {
  it("disconnects the held printer first, also when it is the same one", async () => {
    const { link, service } = await connected();
    // The service does not compare ids: any held printer is disconnected before the new connection
    // is tried.
    expect(await service.connect(device)).toBe(PrintResult.ok);
    expect(steps(link)).toEqual(["disconnect", "connect"]);
  });

  it("reports a refused connection and holds nothing", async () => {
    const { link, service } = await connected();
    link.switchOff("serial:1");
    link.printers.push({ name: "Autre", address: "serial:1" });
    const result = await service.connect(new PrinterDevice("serial:1", "Autre", "bluetooth"));
    expect(result.error).toBe(
      "Impossible de se connecter à Autre. Vérifiez que l'imprimante est allumée et appairée.",
    );
    // The former printer was let go before the attempt, so the service does not fall back to it.
    expect(service.connectedDevice).toBeNull();
  });

  it("turns an exception while connecting into a failure that keeps it, and holds nothing", async () => {
    const { link, service } = await connected();
    const busy = new Error("port busy");
    // Replaced after the setup, so only the second connection throws.
    link.connect = async () => {
      throw busy;
    };
    const result = await service.connect(device);
    expect([result.error, result.cause]).toEqual(["Erreur de connexion : port busy", busy]);
    expect(service.connectedDevice).toBeNull();
  });

  it("turns an exception while printing into a failure that keeps it; a refused write keeps none", async () => {
    const { link, service } = await connected();
    link.refusedWrites.add(0);
    // toBe compares identity: a refused write returns the shared sendFailed instance, which has no
    // cause.
    expect(await service.printRaw(Uint8Array.of(1))).toBe(PrintResult.sendFailed);
    const lost = new Error("device lost");
    link.write = async () => {
      throw lost;
    };
    const result = await service.printRaw(Uint8Array.of(1));
    expect([result.error, result.cause]).toEqual(["Erreur d'impression : device lost", lost]);
  });

  it("lists printers, an unnamed one as Imprimante, and nothing on a failure", async () => {
    const link = new RecordingLink([PRINTER, { name: "", address: "ble:x1" }]);
    const service = new BluetoothPrinterService(link);
    expect((await service.scan()).map((d) => d.toString())).toEqual([
      "PrinterDevice(MTP-II, serial:0, bluetooth)",
      "PrinterDevice(Imprimante, ble:x1, bluetooth)",
    ]);
    // The same service scans again, and the rejection becomes an empty list.
    link.pairedDevices = async () => {
      throw new Error("gone");
    };
    expect(await service.scan()).toEqual([]);
  });

  // Location is the fallback when scan and connect are not both granted. In the last row connect
  // and location have no answer, which counts as not granted.
  it.each([
    [{ bluetoothScan: "granted", bluetoothConnect: "granted" }, true],
    [{ bluetoothScan: "granted", bluetoothConnect: "denied", locationWhenInUse: "granted" }, true],
    [{ bluetoothScan: "granted", bluetoothConnect: "denied", locationWhenInUse: "denied" }, false],
    [{ bluetoothScan: "granted" }, false],
  ])("grants the permissions %j: %s", async (answers, granted) => {
    const link = new RecordingLink();
    link.permissions = answers;
    expect(
      await new BluetoothPrinterService(link, {
        requestPermissions: link.requestPermissions,
      }).requestPermissions(),
    ).toBe(granted);
  });

  it("disconnects even when the link fails", async () => {
    const { link, service } = await connected();
    link.disconnect = async () => {
      throw new Error("closed twice");
    };
    await service.disconnect();
    expect(service.connectedDevice).toBeNull();
  });
});

describe("PrinterDevice and PrintResult", () => {
  it("are equal by id alone and print as the other layers expect", () => {
    // Everything but the id differs, and the two still count as equal.
    const renamed = new PrinterDevice(device.id, "Autre nom", "usb", { x: 1 });
    expect(device.equals(renamed)).toBe(true);
    expect(device.equals(new PrinterDevice("serial:1", device.name, "bluetooth"))).toBe(false);
    // A plain object with the same id is not equal, because equals also requires a PrinterDevice
    // instance.
    expect(device.equals({ id: device.id })).toBe(false);
    expect(Object.keys(renamed.toJson())).toEqual(["id", "name", "connectionType", "extras"]);
    expect(String(PrintResult.ok)).toBe("PrintResult(SUCCESS)");
    expect(String(PrintResult.noPrinter)).toBe("PrintResult(FAILURE: Aucune imprimante connectée)");
  });
});
