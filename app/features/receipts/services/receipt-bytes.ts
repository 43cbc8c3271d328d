/*
 * Turns a stored sale into the printer bytes of a 32-column ticket. Small closures over one
 * builder pass each text through sanitize, then append it as a line or a two-part row. The builder
 * accumulates what it is given, so the order of the statements is the order on the paper: shop,
 * sale, items, totals, payment, thanks. Amounts come from the sale as stored; only the VAT share,
 * the normal price and the remaining debt are worked out here.
 */
import { formatDateTimeNumeric, formatSignedPlainMoney } from "@velk/domain/format";
import type { CustomerDoc } from "@velk/domain/records/customer";
import type { SaleDoc, SaleLineDoc } from "@velk/domain/records/sale";
import type { ShopSettings } from "@velk/domain/records/shop-settings";
import type { User } from "@velk/domain/records/user";
import { inclusiveVat } from "@velk/domain/records/vat";
import { saleShortNumber } from "@velk/domain/sale-reference";
import { EscPosBuilder, type GreyImage, type TextStyle } from "@velk/platform/escpos";
import { center, paymentLabel, receiptAmount, sanitize, wrapText } from "./receipt-text";

export interface ReceiptBytesOptions {
  user: User;
  cashierLabel: string;
  customer?: CustomerDoc | null;
  lines: readonly SaleLineDoc[];
  /** A fraction: 0.18 for 18 %, 0 for none. */
  vatRate: number;
  logo?: GreyImage | null;
  sale: SaleDoc;
  settings: ShopSettings;
  /** 58 mm paper when not given. */
  builder?: EscPosBuilder;
}

const N: TextStyle = {};
const B: TextStyle = { bold: true };
const H: TextStyle = { bold: true, size: "double" };
const R: TextStyle = { align: "right" };
const RB: TextStyle = { bold: true, align: "right" };

const COLUMNS = 32;
/**
 * Half of COLUMNS, because the shop name is printed in the double style and each of its characters
 * takes two columns.
 */
const NAME_COLUMNS = 16;

/** The ESC/POS bytes of a sale's paper receipt, in French without accents whatever the user's language. */
export function buildReceiptBytes(options: ReceiptBytesOptions): Uint8Array {
  const { sale, settings, customer } = options;
  const b = options.builder ?? new EscPosBuilder();
  // A currency of blanks only counts as missing; otherwise the stored text is used untrimmed.
  const currency = settings.currency.trim() === "" ? "FCFA" : settings.currency;
  const money = (amount: number) => `${receiptAmount(amount)} ${currency}`;
  const signed = (amount: number) => formatSignedPlainMoney(amount, currency);
  const line = (text: string, style: TextStyle) => b.text(sanitize(text), style);
  // Wraps first, then centres each piece on its own, so a long address becomes several centred
  // lines.
  const centred = (text: string, width: number, style: TextStyle) => {
    for (const piece of wrapText(text, width)) line(center(piece, width), style);
  };
  // The two widths are shares of a twelve-part row: every call passes a pair that adds up to 12,
  // such as 7 and 5.
  const pair = (
    widths: [number, number],
    left: string,
    leftStyle: TextStyle,
    right: string,
    rightStyle: TextStyle,
  ) =>
    b.row([
      { text: sanitize(left), width: widths[0], style: leftStyle },
      { text: sanitize(right), width: widths[1], style: rightStyle },
    ]);
  // The lead is printed only with a value, so a shop without a phone gets no bare "Tel: " line.
  const whenGiven = (text: string, lead: string, style: TextStyle) => {
    const trimmed = text.trim();
    if (trimmed !== "") centred(lead + trimmed, COLUMNS, style);
  };

  // Must come first: it clears modes an earlier job may have left set in the printer.
  b.reset();
  if (options.logo && printable(options.logo, b)) b.image(options.logo).feed(1);
  centred(settings.name.trim().toUpperCase(), NAME_COLUMNS, H);
  whenGiven(settings.address, "", N);
  whenGiven(settings.phone, "Tel: ", N);
  whenGiven(settings.email, "", N);
  whenGiven(settings.ifu, "IFU : ", B);
  whenGiven(settings.rccm, "RCCM : ", B);
  b.rule();
  if (sale.isCredit) {
    line(center("*** VENTE A CREDIT ***", COLUMNS), B);
    b.rule();
  }
  line(`Vente N: ${saleShortNumber(sale.id)}`, N);
  // A sale without a creation time prints the current time, so its bytes then differ from one
  // printing to the next.
  line(`Date : ${formatDateTimeNumeric(sale.createdAt?.toDate() ?? new Date())}`, N);
  const cashier = options.cashierLabel.trim();
  line(`Caissier: ${cashier === "" ? options.user.displayLabel : cashier}`, N);
  if (customer) {
    line(`Client : ${customer.name}`, N);
    if (customer.phone) line(`Tel    : ${customer.phone}`, N);
  }
  b.rule();

  for (const item of options.lines) {
    line(item.productName, B);
    // Sale mode and price source are independent, so an item can carry two tags: 2 kg at 1200 by
    // amount and wholesale gives "  2 kg x 1200 [VRAC] [GROS]".
    const tags = [
      item.saleMode === "amount" ? "[VRAC]" : null,
      item.priceSource === "wholesale" ? "[GROS]" : null,
      item.priceSource === "promo" ? "[PROMO]" : null,
    ].filter((tag) => tag !== null);
    const detail = `  ${item.formattedQuantity} ${item.unitSymbol} x ${receiptAmount(item.unitPrice)}`;
    pair([7, 5], detail + (tags.length > 0 ? ` ${tags.join(" ")}` : ""), N, money(item.subtotal), RB);
  }
  b.rule();

  const gross = sale.grossTotal;
  // The subtotal appears only when something separates it from the total. Discount and surcharge
  // are both tested as positive amounts, and the discount is negated for printing.
  if (sale.discount > 0 || sale.surcharge > 0) {
    pair([6, 6], "Sous-total", N, money(gross), R);
    if (sale.discount > 0) pair([6, 6], "Reduction", N, signed(-sale.discount), RB);
    if (sale.surcharge > 0) pair([6, 6], "Majoration", N, signed(sale.surcharge), RB);
  }
  const savings = sale.totalSavings;
  if (savings > 0) {
    // The gross total already has the savings taken off, so they are added back: 9000 with savings
    // of 1000 shows 10000 as the normal price and 9000 as the applied one.
    pair([6, 6], "Prix normal", N, money(gross + savings), R);
    pair([6, 6], "Prix applique", N, money(gross), R);
    pair([6, 6], "Economie", B, signed(-savings), RB);
  }
  pair([4, 8], "TOTAL", B, money(sale.total), RB);
  // VAT is contained in the total, not added to it: 11800 at 0.18 holds 1800 of VAT and 10000 net.
  const vat = inclusiveVat(sale.total, options.vatRate);
  if (options.vatRate > 0 && vat.vat > 0) {
    pair([6, 6], `dont TVA (${vat.ratePercentLabel}%)`, N, money(vat.vat), R);
    pair([6, 6], "Total HT", N, money(vat.net), R);
  }
  b.rule();

  line(`Mode: ${paymentLabel(sale.paymentMethod)}`, N);
  if (sale.isCredit) {
    pair([6, 6], "Acompte", N, money(sale.amountPaid), R);
    const settled = sale.total <= sale.amountPaid;
    // With a total of 10000 and 4000 paid, 6000 is left to pay. Once the payment reaches the total
    // the label changes, and the floor of zero keeps an overpayment from printing as a negative
    // debt.
    pair(
      [6, 6],
      settled ? "PAYE" : "RESTE A DEVOIR",
      B,
      money(Math.max(0, sale.total - sale.amountPaid)),
      RB,
    );
  } else if (
    sale.amountReceived > 0 &&
    sale.paymentMethod !== "card" &&
    sale.paymentMethod !== "mobile_money"
  ) {
    pair([5, 7], "Recu", N, money(sale.amountReceived), R);
    pair([5, 7], "Monnaie", N, money(sale.changeGiven), R);
  }
  b.rule();

  const thanks = settings.thankYouMessage.trim();
  if (thanks !== "") {
    b.feed(1);
    centred(thanks, COLUMNS, B);
  }
  if (savings > 0) {
    b.feed(1);
    centred(
      `Merci ! Grace a notre tarif de gros, vous avez economise ${money(savings)} sur cette commande.`,
      COLUMNS,
      B,
    );
  }
  // The feed moves the last lines past the blade before the cut.
  b.feed(2).cut();
  return b.bytes();
}

/** A logo the paper cannot hold is left out with its feed, and the receipt goes on. */
function printable(logo: GreyImage, builder: EscPosBuilder): boolean {
  // One byte per pixel is required, so a 200 by 100 logo needs exactly 20000 bytes. A logo wider
  // than the paper is refused, not scaled.
  return logo.width >= 1 && logo.width <= builder.paper.dots && logo.data.length === logo.width * logo.height;
}
