/*
 * Shows a full-width tappable banner with the number of debtors and the total they owe. It works
 * purely from its props and does not hide itself, so a count of 0 would still be drawn and the
 * parent decides when it appears.
 */
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import { Box, ButtonBase, Typography } from "@mui/material";
import { formatMoney } from "@velk/domain/format";
import { useT } from "../../../l10n/use-t";
import { ForwardChevron } from "../../../ui/directional-icons";
import { LtrRun } from "../../../ui/ltr-run";
import { colours, viewColours } from "../../../ui/theme/app-palette";

/**
 * One ink for both text lines and the chevron, so they stay matched against the banner's fill.
 */
const INK = viewColours.debtorsInk;

/** The customers who owe money and how much; a tap opens the customer list. */
export function DebtorsBanner({
  count,
  totalDebt,
  currency,
  onOpen,
}: {
  count: number;
  /**
   * A plain number, formatted at render time; the currency text is appended after it and no
   * conversion takes place.
   */
  totalDebt: number;
  currency: string;
  onOpen: () => void;
}) {
  const t = useT();
  // Amount and currency are joined into one string inside a single LtrRun, so they are laid out as
  // one unit apart from the translated label before them.
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        textAlign: "start",
        borderRadius: "14px",
        overflow: "hidden",
        bgcolor: viewColours.debtorsFill,
        border: `1px solid ${viewColours.debtorsBorder}`,
        p: "14px",
        gap: "12px",
      }}
    >
      <Box
        sx={{
          bgcolor: colours.warning,
          borderRadius: "50%",
          p: "10px",
          display: "grid",
          placeItems: "center",
        }}
      >
        <ScheduleRounded sx={{ fontSize: 20, color: colours.white }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: INK }}>
          {t.plural("dash_debtors_count", "dash_debtors_count_plural", count)}
        </Typography>
        <Typography sx={{ mt: "2px", fontSize: 16, fontWeight: 700, color: INK }}>
          {`${t("dash_total_due")} : `}
          <LtrRun>{`${formatMoney(totalDebt)} ${currency}`}</LtrRun>
        </Typography>
      </Box>
      <ForwardChevron sx={{ color: INK }} />
    </ButtonBase>
  );
}
