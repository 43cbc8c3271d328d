/*
 * Pins the bytes of two complete receipts, a cash sale with VAT and a credit sale with discounts,
 * and then reads them back as text. The expected bytes are put together from small named commands,
 * so each row shows its position, its style and its words. A last test covers amounts that round
 * to zero. Comparing whole receipts means that any change in order, spacing or style shows up
 * here.
 */
import { CustomerDoc } from "@velk/domain/records/customer";
import { SaleDoc, SaleLineDoc } from "@velk/domain/records/sale";
import { ShopSettings } from "@velk/domain/records/shop-settings";
import { User } from "@velk/domain/records/user";
import { Timestamp } from "@velk/domain/timestamp";
import { interpretEscPos } from "@velk/platform/escpos";
import { describe, expect, it } from "vitest";
import { PrinterManager } from "./printer-manager";

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");
/**
 * UTF-8 gives one byte per character for these texts, because the receipt's words are plain ASCII
 * by the time they are printed.
 */
const t = (text: string) => hex(new TextEncoder().encode(text));
/**
 * Moves to a horizontal position in dots, low byte first: 270 is 0x010E and becomes 0E 01.
 */
const at = (dots: number) => hex(Uint8Array.of(0x1b, 0x24, dots & 0xff, dots >> 8));
/**
 * Each row of the receipt starts by returning to the left edge. Centred rows are then indented
 * with spaces, not by the printer.
 */
const LEFT = at(0);
/**
 * Style commands are sent only when the style changes, so a row without one continues in the style
 * of the row above.
 */
const BOLD = "1B 45 01";
const PLAIN = "1B 45 00";
const DOUBLE = "1D 21 11";
const NORMAL = "1D 21 00";
/**
 * A rule that follows plain text. After a bold row, PLAIN stands between the position and the
 * dashes, and those rules are written out in full below.
 */
const RULE = `${LEFT} ${t("-".repeat(32))} 0A`;
/** A right-aligned value ending 5 dots before the paper's end. */
const right = (text: string) => at(378 - 12 * text.length);
/**
 * Feeds two lines and then five more, which read back as seven empty rows before the cut.
 */
const CUT = "1B 64 02 0A 0A 0A 0A 0A 1D 56 00";

/**
 * The receipt prints the last six characters in capitals: Nw9cYa becomes NW9CYA.
 */
const SALE_ID = "V8kQ2mZp4LxR7tNw9cYa";
const createdAt = Timestamp.fromDate(new Date(2026, 11, 21, 14, 5));
const cashier = new User(null, "awa", "cashier", "u1", "awa@example.test", "Awa");

/**
 * A test names the settings it needs. The credit sale gives no address, phone or IFU, and its
 * receipt has no rows for them.
 */
const shop = (fields: Partial<ShopSettings>) =>
  Object.assign(new ShopSettings("", "", "", "", "", "", "", "", "FCFA"), fields) as ShopSettings;

describe("the paper receipt", () => {
  it("of a cash sale with VAT", () => {
    const lines = [new SaleLineDoc({ productName: "Riz 5kg", quantity: 2, unitPrice: 1500, subtotal: 3000 })];
    // The blank cashier label makes the receipt fall back to the user's name, Awa. The change is
    // 5000 - 3000 = 2000.
    const bytes = PrinterManager._buildReceiptBytes({
      user: cashier,
      cashierLabel: "  ",
      lines,
      vatRate: 0.18,
      sale: new SaleDoc({
        id: SALE_ID,
        lines,
        total: 3000,
        paymentMethod: "cash",
        amountReceived: 5000,
        createdAt,
      }),
      settings: shop({
        name: "Boutique Awa",
        address: "Rue 12, Cotonou",
        phone: "97000000",
        ifu: "123",
        thankYouMessage: "Merci !",
      }),
    });
    // The amount 3000 FCFA has 9 characters of 12 dots, so it starts at 378 - 108 = 270. The shop
    // name has 12 letters in 16 double-width columns, hence 2 spaces in front, and the address has
    // 15 in 32, hence 8, as halves are rounded down.
    expect(hex(bytes)).toBe(
      [
        "1B 40",
        `${LEFT} ${BOLD} ${DOUBLE} ${t("  BOUTIQUE AWA")} 0A`,
        `${LEFT} ${PLAIN} ${NORMAL} ${t("        Rue 12, Cotonou")} 0A`,
        `${LEFT} ${t("         Tel: 97000000")} 0A`,
        `${LEFT} ${BOLD} ${t("           IFU : 123")} 0A`,
        `${LEFT} ${PLAIN} ${t("-".repeat(32))} 0A`,
        `${LEFT} ${t("Vente N: NW9CYA")} 0A`,
        `${LEFT} ${t("Date : 21/12/2026 14:05")} 0A`,
        `${LEFT} ${t("Caissier: Awa")} 0A`,
        RULE,
        `${LEFT} ${BOLD} ${t("Riz 5kg")} 0A`,
        `${LEFT} ${PLAIN} ${t("  2 pcs x 1500")} ${right("3000 FCFA")} ${BOLD} ${t("3000 FCFA")} 0A`,
        `${LEFT} ${PLAIN} ${t("-".repeat(32))} 0A`,
        `${LEFT} ${BOLD} ${t("TOTAL")} ${right("3000 FCFA")} ${t("3000 FCFA")} 0A`,
        `${LEFT} ${PLAIN} ${t("dont TVA (18%)")} ${at(282)} ${t("458 FCFA")} 0A`,
        `${LEFT} ${t("Total HT")} ${right("2542 FCFA")} ${t("2542 FCFA")} 0A`,
        RULE,
        `${LEFT} ${t("Mode: Especes")} 0A`,
        `${LEFT} ${t("Recu")} ${right("5000 FCFA")} ${t("5000 FCFA")} 0A`,
        `${LEFT} ${t("Monnaie")} ${right("2000 FCFA")} ${t("2000 FCFA")} 0A`,
        RULE,
        `1B 64 01 ${LEFT} ${BOLD} ${t("            Merci !")} 0A`,
        CUT,
      ].join(" "),
    );
    // The same bytes as they look on paper. Double-size letters take two columns, so the 2 spaces
    // before the shop name become 4.
    expect(interpretEscPos(bytes).text).toBe(
      [
        "    B O U T I Q U E   A W A",
        "        Rue 12, Cotonou",
        "         Tel: 97000000",
        "           IFU : 123",
        "-".repeat(32),
        "Vente N: NW9CYA",
        "Date : 21/12/2026 14:05",
        "Caissier: Awa",
        "-".repeat(32),
        "Riz 5kg",
        "  2 pcs x 1500         3000 FCFA",
        "-".repeat(32),
        "TOTAL                  3000 FCFA",
        "dont TVA (18%)          458 FCFA",
        "Total HT               2542 FCFA",
        "-".repeat(32),
        "Mode: Especes",
        "Recu                   5000 FCFA",
        "Monnaie                2000 FCFA",
        "-".repeat(32),
        "",
        "            Merci !",
        "",
        "",
        "",
        "",
        "",
        "",
        "",
        "[cut]",
      ].join("\n"),
    );
  });

  it("of a credit sale with its customer, tags, a discount and savings", () => {
    // The first line has a normal price of 900 and saves 100 x 2.5 = 250; the second has one of
    // 1500 and saves 300 x 3 = 900. Together that is 1150 off a normal price of 6750, which leaves
    // the 5600 applied.
    const lines = [
      new SaleLineDoc({
        productName: "Sucre en poudre",
        saleMode: "amount",
        priceSource: "promo",
        quantity: 2.5,
        unitSymbol: "kg",
        unitPrice: 800,
        subtotal: 2000,
        unitDiscount: 100,
      }),
      new SaleLineDoc({
        productName: "Huile",
        priceSource: "wholesale",
        quantity: 3,
        unitSymbol: "btl",
        unitPrice: 1200,
        subtotal: 3600,
        unitDiscount: 300,
      }),
    ];
    // The total is 5600 - 500 = 5100, and after the deposit of 2000 there remain 3100 to pay. The
    // amount received is set too, but a credit sale must print the deposit row and no Recu row.
    const bytes = PrinterManager._buildReceiptBytes({
      user: cashier,
      cashierLabel: " Fatou ",
      customer: new CustomerDoc({ name: "Koffi Mensah", phone: "+229 97 11 22 33" }),
      lines,
      vatRate: 0,
      sale: new SaleDoc({
        id: SALE_ID,
        lines,
        total: 5100,
        discount: 500,
        paymentMethod: "credit",
        isCredit: true,
        amountPaid: 2000,
        amountReceived: 2000,
        createdAt,
      }),
      settings: shop({ name: "Épicerie du Marché", email: "contact@marche.bj", rccm: "RB/COT/24 B 1234" }),
    });
    // The item's details get 18 columns beside the amount. Longer ones break at that width, even
    // inside a tag, and continue on the next row, while the amount stays on the first. The
    // quantity 2.5 is written 2.500, whereas 3 has no decimals. The closing message is wrapped as
    // well, and each of its rows is centred separately.
    expect(hex(bytes)).toBe(
      [
        "1B 40",
        `${LEFT} ${BOLD} ${DOUBLE} ${t("  EPICERIE DU")} 0A`,
        `${LEFT} ${t("     MARCHE")} 0A`,
        `${LEFT} ${PLAIN} ${NORMAL} ${t("       contact@marche.bj")} 0A`,
        `${LEFT} ${BOLD} ${t("    RCCM : RB/COT/24 B 1234")} 0A`,
        `${LEFT} ${PLAIN} ${t("-".repeat(32))} 0A`,
        `${LEFT} ${BOLD} ${t("     *** VENTE A CREDIT ***")} 0A`,
        `${LEFT} ${PLAIN} ${t("-".repeat(32))} 0A`,
        `${LEFT} ${t("Vente N: NW9CYA")} 0A`,
        `${LEFT} ${t("Date : 21/12/2026 14:05")} 0A`,
        `${LEFT} ${t("Caissier: Fatou")} 0A`,
        `${LEFT} ${t("Client : Koffi Mensah")} 0A`,
        `${LEFT} ${t("Tel    : +229 97 11 22 33")} 0A`,
        RULE,
        `${LEFT} ${BOLD} ${t("Sucre en poudre")} 0A`,
        `${LEFT} ${PLAIN} ${t("  2.500 kg x 800 [")} ${right("2000 FCFA")} ${BOLD} ${t("2000 FCFA")} 0A`,
        `${LEFT} ${PLAIN} ${t("VRAC] [PROMO]")} 0A`,
        `${LEFT} ${BOLD} ${t("Huile")} 0A`,
        `${LEFT} ${PLAIN} ${t("  3 btl x 1200 [GR")} ${right("3600 FCFA")} ${BOLD} ${t("3600 FCFA")} 0A`,
        `${LEFT} ${PLAIN} ${t("OS]")} 0A`,
        RULE,
        `${LEFT} ${t("Sous-total")} ${right("5600 FCFA")} ${t("5600 FCFA")} 0A`,
        `${LEFT} ${t("Reduction")} ${right("-500 FCFA")} ${BOLD} ${t("-500 FCFA")} 0A`,
        `${LEFT} ${PLAIN} ${t("Prix normal")} ${right("6750 FCFA")} ${t("6750 FCFA")} 0A`,
        `${LEFT} ${t("Prix applique")} ${right("5600 FCFA")} ${t("5600 FCFA")} 0A`,
        `${LEFT} ${BOLD} ${t("Economie")} ${at(258)} ${t("-1150 FCFA")} 0A`,
        `${LEFT} ${t("TOTAL")} ${right("5100 FCFA")} ${t("5100 FCFA")} 0A`,
        `${LEFT} ${PLAIN} ${t("-".repeat(32))} 0A`,
        `${LEFT} ${t("Mode: Credit")} 0A`,
        `${LEFT} ${t("Acompte")} ${right("2000 FCFA")} ${t("2000 FCFA")} 0A`,
        `${LEFT} ${BOLD} ${t("RESTE A DEVOIR")} ${right("3100 FCFA")} ${t("3100 FCFA")} 0A`,
        `${LEFT} ${PLAIN} ${t("-".repeat(32))} 0A`,
        `1B 64 01 ${LEFT} ${BOLD} ${t(" Merci ! Grace a notre tarif de")} 0A`,
        `${LEFT} ${t(" gros, vous avez economise 1150")} 0A`,
        `${LEFT} ${t("    FCFA sur cette commande.")} 0A`,
        CUT,
      ].join(" "),
    );
    const text = interpretEscPos(bytes).text.split("\n");
    // The name has 18 letters, too many for 16 double-width columns, so it breaks between words
    // and each part is centred.
    expect(text.slice(0, 2)).toEqual(["    E P I C E R I E   D U", "          M A R C H E"]);
    // Rows 13 to 18 are the two items, right after the rule that closes the customer's details.
    expect(text.slice(13, 19)).toEqual([
      "Sucre en poudre",
      "  2.500 kg x 800 [     2000 FCFA",
      "VRAC] [PROMO]",
      "Huile",
      "  3 btl x 1200 [GR     3600 FCFA",
      "OS]",
    ]);
  });

  it("writes a discount and savings that round to nothing without a sign", () => {
    // The saving is 0.1 x 2 = 0.2 and the discount below is 0.3. Both round to 0, which must not
    // be printed as -0.
    const lines = [
      new SaleLineDoc({ productName: "Riz", quantity: 2, unitPrice: 500, subtotal: 1000, unitDiscount: 0.1 }),
    ];
    const text = interpretEscPos(
      PrinterManager._buildReceiptBytes({
        user: cashier,
        cashierLabel: "Awa",
        lines,
        vatRate: 0,
        sale: new SaleDoc({
          id: SALE_ID,
          lines,
          total: 999.7,
          discount: 0.3,
          paymentMethod: "cash",
          createdAt,
        }),
        settings: shop({ name: "Boutique" }),
      }),
    ).text.split("\n");
    // Finds the first row with this label and shrinks its spaces to one. A missing row gives
    // undefined, so the comparison fails instead of passing unnoticed.
    const row = (label: string) => text.find((line) => line.startsWith(label))?.replace(/ +/g, " ");
    expect([row("Reduction"), row("Economie")]).toEqual(["Reduction 0 FCFA", "Economie 0 FCFA"]);
  });
});
