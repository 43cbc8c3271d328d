/*
 * Lists the products of a transfer in a titled card, each with six quantities in two rows of
 * three. The first row holds the requested, shipped and received amounts, the second the damaged,
 * lost and remaining ones. Four of the six take a signal colour once they are above zero, so that
 * an untouched line stays neutral. The code only displays: the figures come from the line records
 * and are not added up or checked here.
 */
import ListAltOutlined from "@mui/icons-material/ListAltOutlined";
import { Box, Divider, Typography } from "@mui/material";
import { tfQty } from "@velk/domain/format";
import type { TransferLineDoc } from "@velk/domain/records/transfer";
import { Fragment } from "react";
import { useT } from "../../../l10n/use-t";
import { TypedRun } from "../../../ui/ltr-run";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { unitText } from "../../../ui/unit-text";
import { DetailSection } from "./detail-section";
import { TRANSFER_AMBER, TRANSFER_GREEN, TRANSFER_RED } from "./transfer-ui";

/**
 * One labelled figure. Cells share the row equally, and the zero minimum width lets them shrink
 * below the width of a long word instead of pushing the row wider. A long translated label is cut
 * after two lines.
 */
function Cell({ label, value, color }: { label: string; value: number; color?: string }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography
        sx={{
          fontSize: 11,
          color: palette.textMuted,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {label}
      </Typography>
      <Typography sx={{ fontSize: 17, fontWeight: 700, color: color ?? palette.textPrimary }}>
        {tfQty(value)}
      </Typography>
    </Box>
  );
}

/**
 * Returns undefined for zero or less, which makes Cell fall back to the normal text colour. A lost
 * quantity of 2 is therefore red, and one of 0 looks like any other figure.
 */
const whenAbove0 = (value: number, color: string) => (value > 0 ? color : undefined);

/**
 * The group role with the product name as its label ties the six figures to their product for a
 * screen reader, since the cell labels are the same on each line.
 */
function LineTile({ line }: { line: TransferLineDoc }) {
  const t = useT();
  const palette = useAppPalette();
  // Taken from the record as it stands, not derived here from the other quantities, so it is for
  // the record to keep them consistent.
  const remaining = line.remaining;
  return (
    <Box sx={{ py: 1.25 }} aria-label={line.productName} role="group">
      <Box sx={{ display: "flex", alignItems: "baseline", gap: 1, mb: 0.75 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, color: palette.textPrimary }}>
          <TypedRun>{line.productName}</TypedRun>
        </Typography>
        <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{unitText(t, line.stockUnit)}</Typography>
      </Box>
      <Box sx={{ display: "flex", gap: 1, mb: 0.75 }}>
        <Cell label={t("tf_detail_requested")} value={line.qty} />
        <Cell label={t("tf_detail_shipped")} value={line.qtyShipped} />
        <Cell
          label={t("tf_detail_received")}
          value={line.qtyReceived}
          color={whenAbove0(line.qtyReceived, TRANSFER_GREEN)}
        />
      </Box>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Cell
          label={t("tf_detail_damaged")}
          value={line.qtyDamaged}
          color={whenAbove0(line.qtyDamaged, TRANSFER_RED)}
        />
        <Cell
          label={t("tf_detail_lost")}
          value={line.qtyLost}
          color={whenAbove0(line.qtyLost, TRANSFER_RED)}
        />
        <Cell
          label={t("tf_detail_remaining")}
          value={remaining}
          color={whenAbove0(remaining, TRANSFER_AMBER)}
        />
      </Box>
    </Box>
  );
}

/**
 * An empty list gives a short message inside the same card, so the section does not disappear.
 * Keying by position does no harm because the tiles hold no state that could end up on another
 * line. The divider is drawn before each line but the first, which leaves none at the end.
 */
export function LinesSection({ lines }: { lines: readonly TransferLineDoc[] }) {
  const t = useT();
  const palette = useAppPalette();
  return (
    <DetailSection title={t("tf_detail_products")} icon={ListAltOutlined}>
      {lines.length === 0 ? (
        <Typography sx={{ color: palette.textMuted }}>{t("tf_empty")}</Typography>
      ) : (
        lines.map((line, i) => (
          // Lines of one transfer may repeat a product; their place is what tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above.
          <Fragment key={i}>
            {i > 0 && <Divider />}
            <LineTile line={line} />
          </Fragment>
        ))
      )}
    </DetailSection>
  );
}
