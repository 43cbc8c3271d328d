/*
 * Lays out the product part of a transfer form: the add buttons, a status row for the catalogue
 * and the editable lines. The parent owns the lines and hands over their state setter, so typing
 * and removal are applied here directly, while scanning, adding and retrying are passed up as
 * callbacks. The line cards stay visible in each catalogue state, so a failed load does not hide
 * what has been entered.
 */
import Add from "@mui/icons-material/Add";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import type { Dispatch, SetStateAction } from "react";
import { useT } from "../../../l10n/use-t";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { LineCard, type LineDraft } from "./form-fields";
import { TRANSFER_RED } from "./transfer-ui";

/** How far the catalogue the lines are picked from has come. */
export type CatalogueState = "ready" | "loading" | "failed";

/**
 * The form's products: the ways to add one (scan, pick), the catalogue's loading or failure with a
 * retry, and one editable card per line.
 */
export function FormLines({
  lines,
  setLines,
  catalogue,
  saving,
  canAdd,
  canRetry,
  onScan,
  onAdd,
  onRetry,
}: {
  /**
   * The product id is the React key of each card, so a product must not appear on two lines.
   */
  lines: readonly LineDraft[];
  /**
   * Used with updater functions, so that each change builds on the latest lines and not on those
   * of the last render. The line is found by its position, and the other line objects are kept as
   * they are.
   */
  setLines: Dispatch<SetStateAction<LineDraft[]>>;
  /**
   * Loading and failure take the place of the "no lines" hint, which appears when the catalogue is
   * ready and the list is empty.
   */
  catalogue: CatalogueState;
  /**
   * Disables the buttons and the cards alike, so the lines cannot be edited from here during a
   * save.
   */
  saving: boolean;
  canAdd: boolean;
  canRetry: boolean;
  /** Left out when no product of the catalogue has a barcode. */
  onScan?: () => void;
  onAdd: () => void;
  onRetry: () => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{t("tf_detail_products")}</Typography>
        {onScan && (
          <Button startIcon={<QrCodeScanner />} disabled={saving} onClick={onScan}>
            {t("tf_scan")}
          </Button>
        )}
        <Button startIcon={<Add />} disabled={saving || !canAdd} onClick={onAdd}>
          {t("tf_create_add_product")}
        </Button>
      </Box>
      {catalogue === "loading" ? (
        <Box sx={{ display: "flex", gap: 1, alignItems: "center", color: palette.textSecondary }}>
          <CircularProgress size={16} />
          <Typography sx={{ fontSize: 13 }}>{t("tf_catalog_loading")}</Typography>
        </Box>
      ) : catalogue === "failed" ? (
        <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
          <Typography sx={{ flex: 1, fontSize: 13, color: TRANSFER_RED }}>{t("tf_catalog_error")}</Typography>
          <Button disabled={saving || !canRetry} onClick={onRetry}>
            {t("common_retry")}
          </Button>
        </Box>
      ) : (
        lines.length === 0 && (
          <Typography sx={{ fontSize: 13, color: palette.textSecondary }}>
            {t("tf_create_no_lines")}
          </Typography>
        )
      )}
      {lines.map((line, index) => (
        <LineCard
          key={line.productId}
          line={line}
          disabled={saving}
          onText={(text) => setLines((current) => current.map((l, i) => (i === index ? { ...l, text } : l)))}
          onRemove={() => setLines((current) => current.filter((_l, i) => i !== index))}
        />
      ))}
    </>
  );
}
