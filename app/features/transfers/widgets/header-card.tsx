/*
 * Shows the head of a transfer's detail page: a row of badges, the two boutiques with an arrow,
 * then labelled facts. Everything is read from the one transfer record passed in, and nothing is
 * changed or kept. Rows for basic facts remain in place with a filler when the value is absent,
 * while the reason and the note are left out altogether if there is none.
 */
import { Box, Divider } from "@mui/material";
import { formatNumericDate } from "@velk/domain/format";
import type { TransferDoc } from "@velk/domain/records/transfer";
import type { Timestamp } from "@velk/domain/timestamp";
import { isLate } from "@velk/domain/transfer-workflow";
import { useT } from "../../../l10n/use-t";
import { NONE } from "../services/timeline-texts";
import { DetailSection } from "./detail-section";
import {
  TfDiscrepancyChip,
  TfLateChip,
  TfPriorityPill,
  TfStatusBadge,
  TRANSFER_RED,
  TransferDirectionArrow,
  TransferInfoRow,
} from "./transfer-ui";

/**
 * Converts the stored timestamp to a Date before formatting, and gives the NONE filler when there
 * is no date.
 */
const dateText = (date: Timestamp | undefined) => (date ? formatNumericDate(date.toDate()) : NONE);

export function HeaderCard({ transfer }: { transfer: TransferDoc }) {
  const t = useT();
  // Computed once and used twice, so that the late chip and the red planned arrival date always
  // appear together.
  const late = isLate(transfer);
  return (
    <DetailSection>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1, mb: 1.5 }}>
        <TfStatusBadge status={transfer.status} />
        <TfPriorityPill priority={transfer.priority} />
        {late && <TfLateChip />}
        {transfer.hasDiscrepancy && <TfDiscrepancyChip />}
      </Box>
      <TransferDirectionArrow sourceName={transfer.sourceBoutiqueName} destName={transfer.destBoutiqueName} />
      <Divider sx={{ my: 1.5 }} />
      <TransferInfoRow label={t("tf_number")} value={transfer.number} />
      <TransferInfoRow label={t("tf_created")} value={dateText(transfer.createdAt)} />
      <TransferInfoRow label={t("tf_created_by")} value={transfer.createdByName ?? NONE} />
      <TransferInfoRow label={t("tf_planned_ship")} value={dateText(transfer.plannedShipDate)} />
      <TransferInfoRow
        label={t("tf_planned_arrival")}
        value={dateText(transfer.plannedArrivalDate)}
        valueColor={late ? TRANSFER_RED : undefined}
      />
      {transfer.decisionReason && <TransferInfoRow label={t("tf_reason")} value={transfer.decisionReason} />}
      {transfer.note && <TransferInfoRow label={t("tf_note")} value={transfer.note} />}
    </DetailSection>
  );
}
