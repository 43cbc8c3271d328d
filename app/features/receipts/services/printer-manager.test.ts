/*
 * Checks the printer manager against an in-memory link and in-memory preferences, and the
 * receipt's layout through the builders the manager exposes. The layout tests turn the produced
 * bytes back into text rows and look at the part between two rules, while a few compare the bytes
 * themselves. The manager tests read the link's recorded events to prove what was sent and also
 * what was not attempted. The clock is fixed, so tickets that carry the current date can be
 * compared byte for byte.
 */
import { CustomerDoc } from "@velk/domain/records/customer";
import { SaleDoc, SaleLineDoc } from "@velk/domain/records/sale";
import { ShopSettings } from "@velk/domain/records/shop-settings";
import { User } from "@velk/domain/records/user";
import { MemoryPreferences } from "@velk/platform/device";
import { BluetoothPrinterService, PrinterDevice, RecordingLink } from "@velk/platform/device/printer";
import { interpretEscPos } from "@velk/platform/escpos";
import { describe, expect, it } from "vitest";
import { onPrinterRemembered } from "../../../shell/onboarding-printer";
import { PrinterManager, type ReceiptPrint } from "./printer-manager";
import { buildTestTicketBytes } from "./test-ticket-bytes";

const PRINTER = { name: "MTP-II", address: "serial:0" };
const device = new PrinterDevice(PRINTER.address, PRINTER.name, "bluetooth");
/**
 * Upper-case pairs separated by spaces, so a failed comparison can be read command by command.
 */
const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");
const t = (text: string) => hex(new TextEncoder().encode(text));

/**
 * Builds a fresh link, store and manager for each call, so no test sees another's connection or
 * stored keys. By default nothing is remembered and there is no logo.
 */
function setUp(
  stored: Record<string, string | boolean> = {},
  logo: () => Promise<never | null> = async () => null,
) {
  const link = new RecordingLink([PRINTER, { name: "Autre", address: "serial:1" }]);
  const preferences = new MemoryPreferences(stored);
  // The pauses and the permission request come from the link too, which lets a test refuse
  // permissions by changing the link alone.
  const service = new BluetoothPrinterService(link, {
    pause: link.pause,
    requestPermissions: link.requestPermissions,
  });
  // Months count from 0, so 11 is December and the printed date is 21/12/2026 09:03.
  const manager = new PrinterManager(service, preferences, logo, () => new Date(2026, 11, 21, 9, 3));
  return { link, preferences, manager };
}

/**
 * Written as literal keys rather than through the exported constants, so renaming a stored key
 * makes these tests fail.
 */
const REMEMBERED = {
  last_printer_id: "serial:0",
  last_printer_name: "MTP-II",
  last_printer_type: "bluetooth",
};
const user = new User(null, "awa", "cashier", "u1", null, "Awa");
/**
 * The constructor takes its fields by position; the ones a test names are laid over them
 * afterwards.
 */
const shop = (fields: Partial<ShopSettings> = {}) =>
  Object.assign(new ShopSettings("Shop", "", "", "", "", "", "", "", "FCFA"), fields) as ShopSettings;
const lines = [new SaleLineDoc({ productName: "Pain", quantity: 1, unitPrice: 3000, subtotal: 3000 })];

/**
 * The sale and the settings are given as loose fields, so a test states only what differs from the
 * default receipt.
 */
type ReceiptFields = Partial<Omit<ReceiptPrint, "sale" | "settings">> & {
  sale?: ConstructorParameters<typeof SaleDoc>[0];
  settings?: Partial<ShopSettings>;
};

/**
 * The default is one line of 3000 FCFA paid in cash without VAT. The receipt's lines and the
 * sale's lines are separate: passing other lines leaves the sale with the default ones, unless
 * they are passed in sale as well.
 */
function receipt(fields: ReceiptFields = {}): ReceiptPrint {
  const { sale, settings, ...rest } = fields;
  return {
    user,
    cashierLabel: "Awa",
    lines,
    vatRate: 0,
    sale: new SaleDoc({ id: "s1", lines, total: 3000, paymentMethod: "cash", ...sale }),
    settings: shop(settings),
    ...rest,
  };
}
/**
 * The printed rows as text, one entry per row, with double-size characters taking two columns
 * each.
 */
const printed = (fields: Parameters<typeof receipt>[0]) =>
  interpretEscPos(PrinterManager._buildReceiptBytes(receipt(fields))).text.split("\n");

describe("the test ticket", () => {
  it("is centred by the printer, without reset, dated now", () => {
    const bytes = buildTestTicketBytes(new Date(2026, 11, 21, 9, 3));
    // Here the printer does the centring (1B 61 01), while the rules switch back to the left (1B
    // 61 00) and start at dot 0. Bold and size commands appear only where the style changes, which
    // is why the date row has none.
    expect(hex(bytes)).toBe(
      [
        `1B 61 01 1B 45 01 1D 21 11 ${t("TEST IMPRESSION")} 0A`,
        "1B 64 01",
        `1B 45 00 1D 21 00 ${t("VELK-POS")} 0A`,
        `${t("21/12/2026 09:03")} 0A`,
        "1B 64 01",
        `1B 61 00 1B 24 00 00 ${t("-".repeat(32))} 0A`,
        `1B 61 01 ${t("Si vous voyez ce ticket,")} 0A`,
        `1B 45 01 ${t("l'imprimante fonctionne !")} 0A`,
        `1B 61 00 1B 24 00 00 1B 45 00 ${t("-".repeat(32))} 0A`,
        "1B 64 02 0A 0A 0A 0A 0A 1D 56 00",
      ].join(" "),
    );
    // The title has 15 characters of double width, so 30 of the 32 columns, which leaves one space
    // before it.
    expect(interpretEscPos(bytes).text.split("\n").slice(0, 4)).toEqual([
      " T E S T   I M P R E S S I O N",
      "",
      "            VELK-POS",
      "        21/12/2026 09:03",
    ]);
  });
});

describe("the receipt's text routines", () => {
  // Known accents lose their mark and signs such as the euro become letters, but a character
  // without a replacement is dropped: ñ, ë, ã and œ vanish, and so does a whole Arabic word. Line
  // feeds and carriage returns stay, while a tab goes.
  it.each([
    ["éèêë àâä ùûü ôö îï ç", "eeee aaa uuu oo ii c"],
    ["ÉÈÊ ÀÂ ÙÛ Ô Î Ç", "EEE AA UU O I C"],
    ["12 € à 5 °C", "12 EUR a 5 degC"],
    ["Señor Ëlo ação œuf", "Seor lo aco uf"],
    ["ligne\nsuite\r\tfin", "ligne\nsuite\rfin"],
    ["زيت", ""],
  ])("_sanitize(%j) is %j", (text, clean) => {
    expect(PrinterManager._sanitize(text)).toBe(clean);
  });

  // An unknown method is printed as it is. The name toString guards the lookup: a plain object
  // would answer it with the method it inherits instead of a label.
  it.each([
    ["cash", "Especes"],
    ["mobile_money", "Mobile Money"],
    ["card", "Carte"],
    ["mixed", "Mixte"],
    ["credit", "Credit"],
    ["cheque", "cheque"],
    ["toString", "toString"],
  ])("_paymentLabel(%j) is %j", (method, label) => {
    expect(PrinterManager._paymentLabel(method)).toBe(label);
  });

  it("centres before filtering, so a euro sign makes the line two columns longer", () => {
    // Four characters in ten columns get three spaces in front; the sign then grows to EUR, giving
    // nine characters instead of seven.
    expect(PrinterManager._sanitize(PrinterManager._center("10 €", 10))).toBe("   10 EUR");
    // Two spaces in a row must not produce an empty piece between the words.
    expect(PrinterManager._wrapText("a  b", 1)).toEqual(["a", "b"]);
  });
});

describe("the receipt's edge cases", () => {
  it("prints a long shop name in double-size pieces of 16 and a long word of the address in pieces of 32", () => {
    const text = printed({ settings: { name: "ABCDEFGHIJKLMNOPQRST", address: `Lot ${"x".repeat(40)}` } });
    // The 20 letters split into 16 and 4. The rest is centred within 16 double columns, so 6
    // spaces become 12 on paper. In the address, 40 letters split into 32 and 8, and the short
    // word before them keeps a row of its own.
    expect(text.slice(0, 5)).toEqual([
      "A B C D E F G H I J K L M N O P",
      "            Q R S T",
      "              Lot",
      "x".repeat(32),
      `            ${"x".repeat(8)}`,
    ]);
  });

  it("prints a name in Arabic script as an empty bold line", () => {
    const arabic = [new SaleLineDoc({ productName: "زيت", quantity: 1, unitPrice: 3000, subtotal: 3000 })];
    const bytes = PrinterManager._buildReceiptBytes(receipt({ lines: arabic }));
    // The bold row holds nothing but its line feed, yet it is still printed, and the quantity row
    // follows in plain style.
    expect(hex(bytes)).toContain(`2D 0A 1B 24 00 00 1B 45 01 0A 1B 24 00 00 1B 45 00 ${t("  1 pcs x 3000")}`);
  });

  // Change is printed for cash even when it is 0, and neither for a card nor when nothing was
  // received. A credit sale shows its deposit even at 0, then either PAYE or what is still owed.
  it.each([
    [
      "a cash sale paid exactly",
      { paymentMethod: "cash", amountReceived: 3000 },
      ["Recu", "Monnaie"],
      "0 FCFA",
    ],
    ["a card sale with an amount received", { paymentMethod: "card", amountReceived: 3000 }, [], null],
    ["a sale with nothing received", { paymentMethod: "mixed", amountReceived: 0 }, [], null],
    [
      "a credit sale paid at once",
      { isCredit: true, paymentMethod: "credit", amountPaid: 3000 },
      ["Acompte", "PAYE"],
      "0 FCFA",
    ],
    [
      "a credit sale with nothing paid",
      { isCredit: true, paymentMethod: "credit", amountPaid: 0 },
      ["Acompte", "RESTE A DEVOIR"],
      "3000 FCFA",
    ],
  ])("under the payment mode of %s", (_case, sale, labels, last) => {
    const text = printed({ sale });
    const mode = text.findIndex((line) => line.startsWith("Mode: "));
    // Takes the rows between the payment mode and the next rule; searching from the mode onwards
    // skips the rules above it.
    const after = text.slice(mode + 1, text.indexOf("-".repeat(32), mode));
    // A label ends at the first run of two or more spaces, so labels with single spaces inside,
    // such as RESTE A DEVOIR, stay whole.
    expect(after.map((line) => line.split(/ {2,}/)[0])).toEqual(labels);
    if (last) expect(after.at(-1)?.endsWith(last)).toBe(true);
  });

  // The total already contains the VAT: 3000 x 0.18 / 1.18 is 457.63, printed as 458, which leaves
  // 2542 before tax. With 18.5 % the label has 16 characters, one too many for its column, so the
  // closing bracket moves to the next row while the amount stays on the first.
  it.each([
    [0.18, ["dont TVA (18%)          458 FCFA", "Total HT               2542 FCFA"]],
    [0.185, ["dont TVA (18.5%         468 FCFA", ")", "Total HT               2532 FCFA"]],
    [0, []],
  ])("prints the VAT at the rate %d", (vatRate, rows) => {
    const text = printed({ vatRate });
    const total = text.findIndex((line) => line.startsWith("TOTAL"));
    expect(text.slice(total + 1, text.indexOf("-".repeat(32), total))).toEqual(rows);
  });

  // Without a customer both rows are left out, and without a phone only the second is.
  it.each([
    [null, []],
    [new CustomerDoc({ name: "Ali" }), ["Client : Ali"]],
    [new CustomerDoc({ name: "Ali", phone: "90" }), ["Client : Ali", "Tel    : 90"]],
  ])("names the customer %j", (customer, rows) => {
    const text = printed({ customer });
    const cashier = text.findIndex((line) => line.startsWith("Caissier"));
    expect(text.slice(cashier + 1, text.indexOf("-".repeat(32), cashier))).toEqual(rows);
  });

  it("rounds halves away from zero and writes the currency the shop uses", () => {
    // The halves are passed twice, to the receipt and to the sale, because the item row and the
    // total are checked together.
    const half = [new SaleLineDoc({ productName: "P", quantity: 1, unitPrice: 2.5, subtotal: 2.5 })];
    const text = printed({ lines: half, sale: { total: 2.5, lines: half }, settings: { currency: "XOF" } });
    expect(text).toContain("TOTAL                      3 XOF");
    expect(text).toContain(`  1 pcs x 3${" ".repeat(16)}3 XOF`);
  });
});

describe("PrinterManager", () => {
  it("remembers a printer only with its three keys, and then reconnects it", async () => {
    // The type is missing, so nothing is remembered and the link must not be touched at all.
    const partial = setUp({ last_printer_id: "serial:0", last_printer_name: "MTP-II" });
    expect(await partial.manager.getLastPrinter()).toBeNull();
    expect(await partial.manager.tryReconnectLastPrinter()).toBe(false);
    expect(partial.link.events).toEqual([]);

    const full = setUp(REMEMBERED);
    expect(await full.manager.tryReconnectLastPrinter()).toBe(true);
    expect(full.manager.connectedDevice?.toString()).toBe("PrinterDevice(MTP-II, serial:0, bluetooth)");
  });

  it("does not ask for permissions with Bluetooth off, nor connect once they are refused", async () => {
    const off = setUp(REMEMBERED);
    // The empty event list proves that availability is checked before permissions, so nobody is
    // prompted while Bluetooth is off.
    off.link.enabled = false;
    expect(await off.manager.tryReconnectLastPrinter()).toBe(false);
    expect(off.link.events).toEqual([]);

    const refused = setUp(REMEMBERED);
    refused.link.permissions = {};
    expect(await refused.manager.tryReconnectLastPrinter()).toBe(false);
    // The attempt ends at the permissions: no connection event may follow.
    expect(refused.link.events.map((event) => event.op)).toEqual(["permissions"]);
  });

  it("keeps the remembered printer after a disconnection and after a failed connection", async () => {
    const { link, manager, preferences } = setUp();
    let announced = 0;
    const stop = onPrinterRemembered(() => {
      announced += 1;
    });
    expect((await manager.connectAndRemember(device)).success).toBe(true);
    // Once remembered, the onboarding card hears of it wherever the printer was paired.
    expect(announced).toBe(1);
    // Unsubscribes, so that the listener does not outlive this test.
    stop();
    expect([...preferences.stored.keys()]).toEqual([
      "last_printer_id",
      "last_printer_name",
      "last_printer_type",
    ]);
    await manager.disconnect();
    expect(manager.isConnected).toBe(false);
    // The device is rebuilt from its three stored strings and must equal the one that was
    // connected.
    expect(await manager.getLastPrinter()).toEqual(device);
    link.switchOff("serial:1");
    const failed = await manager.connectAndRemember(new PrinterDevice("serial:1", "Autre", "bluetooth"));
    expect(failed.success).toBe(false);
    // A failed connection must not overwrite the printer that last worked.
    expect((await manager.getLastPrinter())?.id).toBe("serial:0");
  });

  it("prints nothing automatically on a fresh install, until switched on", async () => {
    const { manager } = setUp();
    expect(await manager.isAutoPrintEnabled()).toBe(false);
    await manager.setAutoPrint(true);
    expect(await manager.isAutoPrintEnabled()).toBe(true);
  });

  it("answers without a printer at once, and prints the test ticket and the receipt through the link", async () => {
    const { link, manager } = setUp();
    expect((await manager.printTestTicket()).error).toBe("Aucune imprimante connectée");
    expect((await manager.printReceipt(receipt())).error).toBe("Aucune imprimante connectée");
    // With no printer connected, nothing may reach the link, not even a connection attempt.
    expect(link.events).toEqual([]);
    await manager.connectAndRemember(device);
    expect((await manager.printTestTicket()).success).toBe(true);
    expect(link.sentBytes()).toEqual(buildTestTicketBytes(new Date(2026, 11, 21, 9, 3)));
    // Empties the record, so the bytes compared next belong to the receipt and not to the test
    // ticket before it.
    link.events.length = 0;
    expect((await manager.printReceipt(receipt())).success).toBe(true);
    // The manager adds a null logo here and the direct call has none; both must give the same
    // bytes.
    expect(link.sentBytes()).toEqual(PrinterManager._buildReceiptBytes(receipt()));
  });

  it("prints the logo first, and reports a receipt that cannot be built", async () => {
    const logo = { width: 8, height: 24, data: new Uint8Array(8 * 24) };
    const { link, manager } = setUp({}, async () => logo as never);
    await manager.connectAndRemember(device);
    await manager.printReceipt(receipt());
    expect(interpretEscPos(link.sentBytes()).blocks[0]).toMatchObject({
      kind: "image",
      width: 8,
      height: 24,
    });

    // The logo loader throws, and the manager must turn that into a failed result with its prefix
    // instead of rejecting.
    const failing = setUp({}, async () => {
      throw new Error("no canvas");
    });
    await failing.manager.connectAndRemember(device);
    expect((await failing.manager.printReceipt(receipt())).error).toBe("Erreur de génération : no canvas");
  });
});
