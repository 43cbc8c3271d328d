/*
 * Lays out a sale as a paper-like receipt, from the shop's heading through the lines and totals to
 * the payment and the thanks. The main component works out the amounts once, then passes them
 * through small layout pieces for bands, label and value rows, badges and pale boxes. Amounts are
 * formatted in the shop's currency and wrapped to run left to right. It keeps no state and loads
 * nothing: the sale, settings, logo and translator all come in as props.
 */
import Block from "@mui/icons-material/Block";
import Schedule from "@mui/icons-material/Schedule";
import { Box, type SxProps } from "@mui/material";
import { formatDateTimeNumericIn, formatPlainMoney, formatSignedPlainMoney } from "@velk/domain/format";
import type { SaleDoc, SaleLineDoc } from "@velk/domain/records/sale";
import { inclusiveVat } from "@velk/domain/records/vat";
import { saleShortNumber } from "@velk/domain/sale-reference";
import type { ReactNode, Ref } from "react";
import type { T } from "../../../l10n/t";
import { LtrRun, TypedRun } from "../../../ui/ltr-run";
import { colours, paperColours } from "../../../ui/theme/app-palette";
import { tint } from "../../../ui/tint";
import { AMBER, RED } from "../services/printer-colours";
import { paymentLabelKey } from "../services/receipt-labels";
import type { ReceiptData } from "../services/use-receipt-data";

/**
 * These accents are read once when the module loads, not from the palette hook, so a theme switch
 * does not recolour the ticket.
 */
const DARK_RED = paperColours.discount;
const DARK_ORANGE = paperColours.owing;
const DARK_GREEN = paperColours.settled;
const PALE_GREEN = paperColours.settledFill;
const PALE_ORANGE = paperColours.owingFill;
const ORANGE = paperColours.byAmount;
const PURPLE = paperColours.wholesale;

export interface ReceiptTicketProps {
  /**
   * The printed sale number is shortened from this id, not from the sale object.
   */
  saleId: string;
  sale: SaleDoc;
  /**
   * The listed lines, shop settings, customer and tax rate come from here while the totals come
   * from sale, so both must describe the same sale.
   */
  data: ReceiptData;
  /**
   * Printed as given; no other name is used when it is empty.
   */
  cashier: string;
  /** The cached logo as a blob address (a remote image would spoil the shared image). */
  logoAddress: string | null;
  /**
   * Passed in rather than taken from a hook, so the caller decides the receipt's language; it also
   * supplies the locale of the date.
   */
  t: T;
  /**
   * Set on the outermost box, so its holder gets the whole ticket including the padding.
   */
  ref?: Ref<HTMLDivElement>;
}

function Band({ colour, icon, text }: { colour: string; icon: ReactNode; text: string }) {
  return (
    <Box sx={{ bgcolor: colour, color: colours.white, fontWeight: 700, py: 0.75, mb: 1, borderRadius: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1 }}>
        {icon}
        {text}
      </Box>
    </Box>
  );
}

/**
 * The caller's sx is spread last and may override the centring. It has to be a plain object, as
 * spreading a function would add nothing.
 */
function Centred({ children, sx }: { children: ReactNode; sx?: SxProps }) {
  return <Box sx={{ textAlign: "center", ...sx }}>{children}</Box>;
}

function DashedDivider() {
  return <Box role="separator" sx={{ borderTop: `1px dashed ${paperColours.separator}`, my: 1 }} />;
}

/** Label, then the value filling the rest of the line. */
function KvLine({ label, value }: { label: string; value: ReactNode }) {
  // The label keeps its width and the value may break at any character, so a long unbroken name
  // wraps instead of widening the ticket.
  return (
    <Box sx={{ display: "flex", gap: 0.5 }}>
      <Box component="span" sx={{ flexShrink: 0 }}>{`${label}:`}</Box>
      <Box component="span" sx={{ minWidth: 0, overflowWrap: "anywhere" }}>
        {value}
      </Box>
    </Box>
  );
}

/** Label at the start, value at the end. */
function KvRow({
  label,
  value,
  bold,
  colour,
}: {
  label: string;
  value: ReactNode;
  bold?: boolean;
  /**
   * Colours the value alone, whereas bold applies to the label too.
   */
  colour?: string;
}) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, fontWeight: bold ? 700 : 400 }}>
      <span>{label}</span>
      <Box component="span" sx={{ color: colour, textAlign: "end" }}>
        {value}
      </Box>
    </Box>
  );
}

function Badge({ text, colour }: { text: string; colour: string }) {
  return (
    <Box
      component="span"
      sx={{
        color: colour,
        bgcolor: tint(colour, 0.12),
        fontSize: 10,
        fontWeight: 700,
        px: 0.5,
        borderRadius: 0.5,
      }}
    >
      {text}
    </Box>
  );
}

function PaleBox({ colour, children }: { colour: string; children: ReactNode }) {
  return <Box sx={{ bgcolor: colour, borderRadius: 1, p: 1, my: 0.5 }}>{children}</Box>;
}

interface LineItemProps {
  line: SaleLineDoc;
  currency: string;
  /**
   * Formats the line's subtotal just as the totals are formatted. The currency is still passed
   * separately, because the unit price is built into one run of text with the quantity, such as "2
   * kg × 1500 FCFA".
   */
  money: (amount: number) => ReactNode;
  t: T;
}

function LineItem({ line, currency, money, t }: LineItemProps) {
  // Pairs of text and colour, shown in the order they are added. A line can carry two at most: by
  // amount, then either wholesale or promo, which are values of one field. The text is also the
  // React key, so the two must differ.
  const badges: [string, string][] = [];
  if (line.saleMode === "amount") badges.push([t("rcpt_bulk"), ORANGE]);
  if (line.priceSource === "wholesale") badges.push([t("rcpt_wholesale_price"), PURPLE]);
  if (line.priceSource === "promo") badges.push([t("hist_badge_promo"), RED]);
  return (
    <Box data-testid="receipt-line" sx={{ mb: 0.75 }}>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 0.5 }}>
        <span>{line.productName}</span>
        {badges.map(([text, colour]) => (
          <Badge key={text} text={text} colour={colour} />
        ))}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
        <Box component="span" sx={{ paddingInlineStart: "2ch" }}>
          <LtrRun>{`${line.formattedQuantityWithUnit} × ${formatPlainMoney(line.unitPrice, currency)}`}</LtrRun>
        </Box>
        <Box component="span" sx={{ fontWeight: 600 }}>
          {money(line.subtotal)}
        </Box>
      </Box>
    </Box>
  );
}

/** The paper-like receipt of a loaded sale: black monospace on white in every theme, as the shared image shows it. */
export function ReceiptTicket({ saleId, sale, data, cashier, logoAddress, t, ref }: ReceiptTicketProps) {
  const { settings, customer, taxRate } = data;
  // The wrapper keeps the digits, sign and currency in order inside right-to-left text.
  const money = (amount: number) => <LtrRun>{formatPlainMoney(amount, settings.currency)}</LtrRun>;
  // A deduction or an addition with its sign; one that rounds to nothing has none.
  const signed = (amount: number) => <LtrRun>{formatSignedPlainMoney(amount, settings.currency)}</LtrRun>;
  // Savings are already part of the unit prices, so they are added to the gross amount to show the
  // normal price: 2500 + 500 = 3000. They are separate from the sale's discount.
  const savings = sale.totalSavings;
  // The amount before discount and surcharge: a total of 2800 with 500 off and 300 added gives
  // 3000.
  const gross = sale.grossTotal;
  // The tax is contained in the total, not added to it: 3000 at a rate of 0.18 holds about 458,
  // leaving 2542 net. The rows are left out when the rate or the tax is 0.
  const vat = inclusiveVat(sale.total, taxRate);
  // A sale without a creation time prints the moment of rendering, so that date moves with later
  // renders.
  const date = sale.createdAt?.toDate() ?? new Date();
  // A method without a label key is printed as stored, for example "voucher".
  const paymentKey = paymentLabelKey(sale.paymentMethod);
  // Held at 0 so that paying more than the total does not print a negative debt; 3000 with 1000
  // paid leaves 2000.
  const owed = Math.max(0, sale.total - sale.amountPaid);
  // Paying the exact total counts as paid, and the credit box then shows the paid label with 0.
  const paid = sale.total <= sale.amountPaid;
  // A blank number leaves an empty string here, which the filter drops further down; with both
  // blank the shaded block is left out. Trimming serves the check alone, and the number prints as
  // entered.
  const ids = [
    settings.ifu.trim() && `IFU : ${settings.ifu}`,
    settings.rccm.trim() && `RCCM : ${settings.rccm}`,
  ];

  // The two bands are independent, so a cancelled credit sale shows both. The payment part is a
  // choice: a credit sale shows deposit and balance, a cash or mixed sale shows received and
  // change even at 0, and other methods show neither.
  return (
    <Box
      ref={ref}
      data-testid="receipt-ticket"
      sx={{
        bgcolor: paperColours.paper,
        color: paperColours.ink,
        fontFamily: "monospace",
        fontSize: 13,
        lineHeight: 1.45,
        p: 2,
        borderRadius: 1,
        boxShadow: "0 1px 4px rgba(0,0,0,0.2)",
      }}
    >
      {sale.isCancelled && (
        <Band colour={RED} icon={<Block fontSize="small" />} text={t("rcpt_cancelled_banner")} />
      )}
      {sale.isCredit && (
        <Band colour={AMBER} icon={<Schedule fontSize="small" />} text={t("rcpt_credit_sale")} />
      )}
      {logoAddress && (
        <Centred>
          <Box
            component="img"
            src={logoAddress}
            alt=""
            onError={(event) => {
              // A logo that fails to load is hidden, so no broken-image mark ends up on the
              // receipt.
              event.currentTarget.style.display = "none";
            }}
            sx={{ width: 64, height: 64, borderRadius: "50%", objectFit: "cover" }}
          />
        </Centred>
      )}
      <Centred sx={{ fontWeight: 700, fontSize: 16 }}>
        <TypedRun>{settings.name.toUpperCase()}</TypedRun>
      </Centred>
      {settings.address.trim() !== "" && (
        <Centred>
          <TypedRun>{settings.address}</TypedRun>
        </Centred>
      )}
      {settings.phone.trim() !== "" && (
        <Centred>
          {`${t("rcpt_tel")}: `}
          <LtrRun>{settings.phone}</LtrRun>
        </Centred>
      )}
      {settings.email.trim() !== "" && (
        <Centred>
          <LtrRun>{settings.email}</LtrRun>
        </Centred>
      )}
      {ids.some(Boolean) && (
        <Centred sx={{ bgcolor: paperColours.shade, borderRadius: 1, p: 0.5, mt: 0.5, fontSize: 11 }}>
          {ids.filter(Boolean).map((text) => (
            <div key={text || ""}>{text}</div>
          ))}
        </Centred>
      )}
      <DashedDivider />
      <KvLine label={t("rcpt_sale_n")} value={saleShortNumber(saleId)} />
      <KvLine label={t("rcpt_date")} value={<LtrRun>{formatDateTimeNumericIn(date, t.intlLocale)}</LtrRun>} />
      <KvLine label={t("rcpt_cashier")} value={cashier} />
      {customer && <KvLine label={t("dash_customers")} value={customer.name} />}
      {customer && (customer.phone ?? "").trim() !== "" && (
        <KvLine label={t("rcpt_customer_tel")} value={<LtrRun>{customer.phone}</LtrRun>} />
      )}
      <DashedDivider />
      {data.lines.map((line, index) => (
        // Two lines may sell the same product; their place in the sale tells them apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines never move
        <LineItem key={index} line={line} currency={settings.currency} money={money} t={t} />
      ))}
      <DashedDivider />
      {(sale.discount > 0 || sale.surcharge > 0) && <KvRow label={t("rcpt_subtotal")} value={money(gross)} />}
      {sale.discount > 0 && (
        <KvRow label={t("rcpt_discount")} value={signed(-sale.discount)} colour={DARK_RED} />
      )}
      {sale.surcharge > 0 && (
        <KvRow label={t("pay_surcharge_label")} value={signed(sale.surcharge)} colour={DARK_ORANGE} />
      )}
      {savings > 0 && (
        <PaleBox colour={PALE_GREEN}>
          <KvRow label={t("rcpt_savings_normal")} value={money(gross + savings)} />
          <KvRow label={t("rcpt_savings_applied")} value={money(gross)} />
          <KvRow bold label={t("rcpt_savings_saved")} value={signed(-savings)} colour={DARK_GREEN} />
        </PaleBox>
      )}
      <Box sx={{ fontSize: 16 }}>
        <KvRow bold label={t("rcpt_total").toUpperCase()} value={money(sale.total)} />
      </Box>
      {taxRate > 0 && vat.vat > 0 && (
        <>
          <KvRow label={`${t("rcpt_vat_incl")} (${vat.ratePercentLabel}%)`} value={money(vat.vat)} />
          <KvRow label={t("rcpt_total_ht")} value={money(vat.net)} />
        </>
      )}
      <DashedDivider />
      <KvLine label={t("rcpt_mode")} value={paymentKey ? t(paymentKey) : sale.paymentMethod} />
      {sale.isCredit ? (
        <>
          <KvLine label={t("rcpt_deposit_paid")} value={money(sale.amountPaid)} />
          <PaleBox colour={PALE_ORANGE}>
            <KvRow
              bold
              label={paid ? t("hist_badge_paid") : t("rcpt_remaining_owed").toUpperCase()}
              value={money(owed)}
              colour={paid ? DARK_GREEN : DARK_ORANGE}
            />
          </PaleBox>
        </>
      ) : (
        (sale.paymentMethod === "cash" || sale.paymentMethod === "mixed") && (
          <>
            <KvLine label={t("rcpt_received")} value={money(sale.amountReceived)} />
            <KvLine label={t("rcpt_change")} value={money(sale.changeGiven)} />
          </>
        )
      )}
      <DashedDivider />
      {settings.thankYouMessage.trim() !== "" && (
        <Centred>
          {/* The shop's own words keep their own direction inside Arabic. */}
          <bdi dir="auto">{settings.thankYouMessage}</bdi>
        </Centred>
      )}
      {savings > 0 && (
        <PaleBox colour={PALE_GREEN}>
          <Centred sx={{ color: DARK_GREEN, fontWeight: 600 }}>
            {t("rcpt_savings_thanks", { v: formatPlainMoney(savings, settings.currency) })}
          </Centred>
        </PaleBox>
      )}
      <Centred sx={{ fontSize: 20 }}>😊</Centred>
    </Box>
  );
}
