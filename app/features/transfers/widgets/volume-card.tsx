/*
 * Lists a transfer's quantities as label/value rows inside one titled section. The line count,
 * requested, shipped and received rows are present even at zero; the others depend on the
 * document. Totals go through tfQty and the cost through tfMoney with the caller's currency, while
 * the colours come from the shared transfer constants: red for damaged and lost, amber for what
 * remains.
 */
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import LockClockOutlined from "@mui/icons-material/LockClockOutlined";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import { tfMoney, tfQty } from "@velk/domain/format";
import type { TransferDoc } from "@velk/domain/records/transfer";
import { useT } from "../../../l10n/use-t";
import { DetailSection } from "./detail-section";
import { TRANSFER_AMBER, TRANSFER_RED, TransferInfoRow } from "./transfer-ui";

/** The quantities at each stage; damaged, lost, remaining and costs only when there are some. */
export function VolumeCard({ transfer, currency }: { transfer: TransferDoc; currency: string }) {
  const t = useT();
  const remaining = transfer.remainingTotal;
  // The comparisons with 0 matter for rendering: React shows nothing for false, but a bare total
  // of 0 before && would print "0". A negative total hides its row too. The reservation row
  // carries an explanatory text where the others carry a figure.
  return (
    <DetailSection title={t("tf_qty")} icon={Inventory2Outlined}>
      <TransferInfoRow label={t("tf_lines")} value={String(transfer.lineCount)} />
      <TransferInfoRow label={t("tf_detail_requested")} value={tfQty(transfer.totalQty)} emphasized />
      <TransferInfoRow label={t("tf_detail_shipped")} value={tfQty(transfer.totalShipped)} />
      <TransferInfoRow label={t("tf_detail_received")} value={tfQty(transfer.totalReceived)} />
      {transfer.totalDamaged > 0 && (
        <TransferInfoRow
          label={t("tf_detail_damaged")}
          value={tfQty(transfer.totalDamaged)}
          valueColor={TRANSFER_RED}
        />
      )}
      {transfer.totalLost > 0 && (
        <TransferInfoRow
          label={t("tf_detail_lost")}
          value={tfQty(transfer.totalLost)}
          valueColor={TRANSFER_RED}
        />
      )}
      {remaining > 0 && (
        <TransferInfoRow
          label={t("tf_detail_remaining")}
          value={tfQty(remaining)}
          emphasized
          valueColor={TRANSFER_AMBER}
        />
      )}
      {transfer.stockReserved && (
        <TransferInfoRow
          label={t("tf_stock_reserved")}
          value={t("tf_stock_reserved_hint")}
          icon={LockClockOutlined}
        />
      )}
      {transfer.totalCost > 0 && (
        <TransferInfoRow
          label={t("tf_costs")}
          value={tfMoney(transfer.totalCost, currency)}
          emphasized
          icon={PaymentsOutlined}
        />
      )}
    </DetailSection>
  );
}
