/*
 * Lists a product's units in the order of `effectiveUnits` and closes with the unit tapped.
 * Nothing is kept here: the choice goes straight to the caller through `close`.
 */
import { ButtonBase, Stack, Typography } from "@mui/material";
import { formatShortest } from "@velk/domain/format";
import type { ProductDoc, UnitVariant } from "@velk/domain/records/product";
import { useT } from "../../../l10n/use-t";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { unitText } from "../../../ui/unit-text";
import { SheetPanel } from "./sheet-panel";

/** The product's units, base first; a packaging unit says how many stock units it holds. */
export function PurchaseUnitPicker({
  product,
  close,
}: {
  product: ProductDoc;
  close: (unit?: UnitVariant) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  // The second line is left out for a unit whose factor is 1 within 0.0001, as it would only say
  // that the unit equals itself. The margin absorbs rounding in a stored factor: 1.00005 counts as
  // 1, while 12 shows the line, with 12 stock units to one of this unit.
  return (
    <SheetPanel>
      <Typography sx={{ fontWeight: 700 }}>{t("ach_choose_unit")}</Typography>
      <Stack spacing={1}>
        {product.effectiveUnits.map((unit) => (
          <ButtonBase
            key={unit.id}
            onClick={() => close(unit)}
            sx={{
              display: "block",
              textAlign: "start",
              p: 1.5,
              borderRadius: 2,
              border: `1px solid ${palette.border}`,
            }}
          >
            <Typography>{unit.label}</Typography>
            {Math.abs(unit.factor - 1) > 1e-4 ? (
              <Typography variant="body2" sx={{ color: palette.textMuted }}>
                {`1 ${unit.label} = ${formatShortest(unit.factor)} ${unitText(t, product.stockUnit)}`}
              </Typography>
            ) : null}
          </ButtonBase>
        ))}
      </Stack>
    </SheetPanel>
  );
}
