/*
 * Asks in a bottom sheet how a slip should be printed, offering two paper formats and a PDF.
 * Tapping an option closes the sheet with its value, which the returned promise delivers to the
 * caller. Nothing is printed here; acting on the choice is up to the caller.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import PictureAsPdfOutlined from "@mui/icons-material/PictureAsPdfOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import { Box, ButtonBase, Typography } from "@mui/material";
import { useT } from "../../../l10n/use-t";
import { ForwardChevron } from "../../../ui/directional-icons";
import { showBottomSheet } from "../../../ui/overlays/show-bottom-sheet";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { APP_BLUE } from "./transfer-ui";

/**
 * A new choice needs an option row in PrintSheet as well, since the rows are written out one by
 * one and not generated from this type.
 */
export type PrintChoice = "mm58" | "mm80" | "pdf";

function PrintSheet({ number, close }: { number: string; close: (choice: PrintChoice) => void }) {
  const t = useT();
  const palette = useAppPalette();
  // Called as a function rather than used as a component: a component defined inside PrintSheet
  // would be a new type on each render, and React would remount its rows.
  const option = (choice: PrintChoice, label: string, Icon: SvgIconComponent) => (
    <ButtonBase
      key={choice}
      onClick={() => close(choice)}
      sx={{ width: "100%", display: "flex", gap: 1.5, px: 2, py: 1.75, justifyContent: "flex-start" }}
    >
      <Icon sx={{ color: APP_BLUE }} />
      <Typography sx={{ flex: 1, textAlign: "start", fontWeight: 700, color: palette.textPrimary }}>
        {label}
      </Typography>
      <ForwardChevron sx={{ color: palette.textMuted }} />
    </ButtonBase>
  );
  return (
    <Box sx={{ bgcolor: palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 2 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.border, mx: "auto", my: 1.25 }} />
      <Typography sx={{ px: 2, pb: 1, fontWeight: 700, fontSize: 16, color: palette.textPrimary }}>
        {t("tf_print")} · {number}
      </Typography>
      {option("mm58", t("tf_print_58"), ReceiptLongOutlined)}
      {option("mm80", t("tf_print_80"), ReceiptLongOutlined)}
      {option("pdf", t("tf_print_pdf"), PictureAsPdfOutlined)}
    </Box>
  );
}

/** The paper or the PDF the user chose for the slip, or undefined when the sheet was dismissed. */
export function askPrintChoice(number: string): Promise<PrintChoice | undefined> {
  // The content paints its own background and rounded top corners, which is why it is shown in a
  // transparent sheet; a filled one could show behind the corners.
  return showBottomSheet<PrintChoice>((close) => <PrintSheet number={number} close={close} />, {
    transparent: true,
  });
}
