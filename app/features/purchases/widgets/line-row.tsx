/*
 * Draws the entry card of one line of goods and reports each edit to its parent, which owns the
 * line. The three numbers stay as typed text in the `LineDraft`; `lineFigures` turns them into
 * figures again on each render, so the base quantity and the total follow the typing. Removing the
 * line and choosing another unit are likewise requests passed up through callbacks.
 */
import CloseIcon from "@mui/icons-material/Close";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import StraightenIcon from "@mui/icons-material/Straighten";
import { Box, ButtonBase, IconButton, Stack, Typography } from "@mui/material";
import { formatSpacedWhole } from "@velk/domain/format";
import { useT } from "../../../l10n/use-t";
import { LimitedTextField } from "../../../ui/limited-text-field";
import { LtrRun } from "../../../ui/ltr-run";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { unitText } from "../../../ui/unit-text";
import { BRAND_BLUE } from "../services/brand";
import { type LineDraft, lineFigures } from "../services/purchase-entry";

/**
 * These names are also keys of `LineDraft`: `field` reads `line[name]` with them and passes the
 * same name back to `onChange`, so the two must stay in step.
 */
type LineField = "quantity" | "unitCost" | "discount";

/** One line of goods being entered: its unit, its three numbers, its base quantity and total. */
export function LineRow(props: {
  line: LineDraft;
  currency: string;
  /**
   * While true, removing the line and choosing a unit are blocked; the three text fields don't
   * look at it.
   */
  saving: boolean;
  onChange: (field: LineField, text: string) => void;
  onPickUnit: () => void;
  onRemove: () => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  const { line } = props;
  const figures = lineFigures(line);
  // Builds one of the three inputs. The quantity takes the quantity limit, the unit cost and the
  // discount share the money limit.
  const field = (name: LineField, labelKey: string) => (
    <LimitedTextField
      limit={name === "quantity" ? "quantity" : "money"}
      size="small"
      label={t(labelKey)}
      value={line[name]}
      onChange={(event) => props.onChange(name, event.target.value)}
      slotProps={{ htmlInput: { inputMode: "decimal" } }}
      sx={{ flex: 1 }}
    />
  );
  // The unit button appears only when the product has more than one unit to choose from. The base
  // quantity appears only when the unit's factor differs from 1 and the quantity is above 0, since
  // with a factor of 1 it would just repeat the number typed.
  return (
    <Box
      role="group"
      aria-label={line.product.name}
      sx={{ p: 1.5, borderRadius: 2, border: `1px solid ${palette.border}`, bgcolor: palette.surface }}
    >
      <Stack direction="row" sx={{ alignItems: "center" }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{line.product.name}</Typography>
        <IconButton size="small" aria-label="×" disabled={props.saving} onClick={props.onRemove}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Stack>
      {line.product.effectiveUnits.length > 1 ? (
        <ButtonBase
          onClick={() => {
            // The button keeps its normal look while saving, so the tap is stopped here rather
            // than by a disabled state.
            if (!props.saving) props.onPickUnit();
          }}
          sx={{ gap: 0.5, my: 0.5, color: BRAND_BLUE, maxWidth: "100%" }}
        >
          <StraightenIcon fontSize="small" />
          <Typography noWrap variant="body2">{`${t("ach_unit")}: ${line.unit.label}`}</Typography>
          <ExpandMoreIcon fontSize="small" />
        </ButtonBase>
      ) : null}
      <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
        {field("quantity", "ach_qty")}
        {field("unitCost", "ach_unit_cost")}
        {field("discount", "ach_discount")}
      </Stack>
      <Stack direction="row" sx={{ mt: 1, alignItems: "center" }}>
        <Typography variant="body2" sx={{ color: BRAND_BLUE, flex: 1 }}>
          {line.unit.factor !== 1 && figures.q > 0 ? (
            <LtrRun>{`= ${formatSpacedWhole(figures.baseQuantity)} ${unitText(t, line.product.stockUnit)}`}</LtrRun>
          ) : null}
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {`${t("ach_line_total")}: `}
          <LtrRun>{`${formatSpacedWhole(figures.lineTotal)} ${props.currency}`}</LtrRun>
        </Typography>
      </Stack>
    </Box>
  );
}
