/*
 * Edits the product's packaging units as a list of cards, with a button to add another. The drafts
 * belong to the caller and hold their numbers as typed text. A card sends up a patch with only the
 * field that was touched, UnitsEditor adds the draft's id to it, and errors come back down under
 * the same id. Under the factor, a hint worked out from the draft on each render spells out the
 * conversion once name and factor are usable.
 */
import Add from "@mui/icons-material/Add";
import Delete from "@mui/icons-material/Delete";
import SwapHoriz from "@mui/icons-material/SwapHoriz";
import Tune from "@mui/icons-material/Tune";
import WarningAmber from "@mui/icons-material/WarningAmber";
import { Box, Button, ButtonBase, IconButton, Paper, Switch, Tooltip, Typography } from "@mui/material";
import { isUnitFactor, type UnitBucket } from "@velk/domain/units";
import { useT } from "../../../l10n/use-t";
import { type InputLimit, LimitedTextField } from "../../../ui/limited-text-field";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { UnitConversion } from "../../../ui/unit-conversion";
import { draftFactor, type UnitDraft, type UnitDraftErrors } from "../services/unit-drafts";
import { BRAND_BLUE, RESERVED_AMBER, tint } from "./catalogue-colors";
import { FormCard, TWO_FIELDS_SX } from "./form-card";

/**
 * Narrows LimitedTextField to what the cards need: onChange gives the text instead of the event.
 */
function DraftField({
  label,
  value,
  error,
  onChange,
  limit,
  disabled,
}: {
  label: string;
  value: string;
  /**
   * A translation key, not finished text; it goes through `t` before it is shown. Undefined means
   * the field is in order.
   */
  error?: string;
  onChange: (text: string) => void;
  limit: InputLimit;
  disabled: boolean;
}) {
  const t = useT();
  // `inputMode` only suggests a keypad with a decimal key on touch devices and does not filter
  // what is typed. It is set for money and quantities; names and codes keep the ordinary keyboard.
  return (
    <LimitedTextField
      limit={limit}
      fullWidth
      size="small"
      label={label}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      error={error !== undefined}
      helperText={error ? t(error) : undefined}
      slotProps={{ htmlInput: limit === "money" || limit === "quantity" ? { inputMode: "decimal" } : {} }}
    />
  );
}

/**
 * States in words what the draft's factor means, using the product's unit symbol.
 */
function ConversionHint({ draft, symbol }: { draft: UnitDraft; symbol: string }) {
  const t = useT();
  const palette = useAppPalette();
  // Trimmed so that a name made of spaces counts as none.
  const label = draft.label.trim();
  const factor = draftFactor(draft);
  // With no name or no readable factor there is nothing to state, so no hint is drawn while the
  // card is still being filled in.
  if (label === "" || factor === undefined) return null;
  // A pack equal to the base unit is allowed but unusual, so it only changes the look: amber
  // colour, warning icon and an extra sentence. Nothing is blocked here.
  const same = isUnitFactor(factor);
  return (
    <Box
      role="note"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 0.5,
        fontSize: 13,
        color: same ? RESERVED_AMBER : palette.textSecondary,
      }}
    >
      {same ? (
        <WarningAmber sx={{ fontSize: 16 }} />
      ) : (
        <SwapHoriz sx={{ fontSize: 16, color: palette.textMuted }} />
      )}
      <span>
        <UnitConversion label={label} factor={String(factor)} unit={symbol} />
        {same ? ` — ${t("pf_unit_factor_one_warn")}` : null}
      </span>
    </Box>
  );
}

function UnitCard({
  draft,
  errors,
  symbol,
  onChange,
  onRemove,
  disabled,
}: {
  draft: UnitDraft;
  /**
   * Only the name, the factor and the normal price show an error. An error set on another field
   * would not be seen on the card.
   */
  errors: UnitDraftErrors;
  symbol: string;
  /**
   * The receiver has to merge the patch into the draft. Replacing the draft with it would lose the
   * fields that were not touched.
   */
  onChange: (patch: Partial<UnitDraft>) => void;
  onRemove: () => void;
  disabled: boolean;
}) {
  const t = useT();
  const palette = useAppPalette();
  // One half of the detail/gros choice. Both halves compare themselves with draft.type, so at most
  // one is checked, and a tap shows only after the patched draft comes back.
  const segment = (key: UnitBucket, label: string) => (
    <ButtonBase
      role="radio"
      aria-checked={draft.type === key}
      disabled={disabled}
      onClick={() => onChange({ type: key })}
      sx={{
        flex: 1,
        py: 0.75,
        fontWeight: 600,
        color: draft.type === key ? colours.white : palette.textSecondary,
        bgcolor: draft.type === key ? BRAND_BLUE : palette.surface,
      }}
    >
      {label}
    </ButtonBase>
  );
  // The group is named after the trimmed label, which lets screen readers tell the cards apart,
  // and falls back to the generic field name while the label is blank. The span around the delete
  // button is needed by the tooltip: a disabled button fires no pointer events, so the tooltip
  // needs an enabled element to listen on. `minmax(0, 1fr)` lets the column shrink below the width
  // of its content on narrow screens.
  return (
    <Paper
      variant="outlined"
      role="group"
      aria-label={draft.label.trim() || t("pf_unit_name")}
      sx={{
        p: 1.5,
        display: "grid",
        gridTemplateColumns: "minmax(0, 1fr)",
        gap: 1.25,
        bgcolor: palette.surface,
        borderRadius: "10px",
      }}
    >
      <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
        <DraftField
          label={t("pf_unit_name")}
          value={draft.label}
          error={errors.label}
          onChange={(label) => onChange({ label })}
          limit="name"
          disabled={disabled}
        />
        <Tooltip title={t("common_delete")} describeChild>
          <span>
            <IconButton
              aria-label={t("common_delete")}
              onClick={onRemove}
              disabled={disabled}
              sx={{ color: colours.danger }}
            >
              <Delete />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box sx={TWO_FIELDS_SX}>
        <DraftField
          label={`${t("pf_unit_factor")} (${symbol})`}
          value={draft.factor}
          error={errors.factor}
          onChange={(factor) => onChange({ factor })}
          limit="quantity"
          disabled={disabled}
        />
        <Box
          role="radiogroup"
          aria-label={`${t("pf_unit_type_detail")} / ${t("pf_unit_type_gros")}`}
          sx={{ display: "flex", borderRadius: "8px", overflow: "hidden", border: `1px solid ${BRAND_BLUE}` }}
        >
          {segment("detail", t("pf_unit_type_detail"))}
          {segment("gros", t("pf_unit_type_gros"))}
        </Box>
      </Box>
      <ConversionHint draft={draft} symbol={symbol} />
      <Box sx={TWO_FIELDS_SX}>
        <DraftField
          label={`${t("pf_unit_price_normal")} *`}
          value={draft.priceNormal}
          error={errors.priceNormal}
          onChange={(priceNormal) => onChange({ priceNormal })}
          limit="money"
          disabled={disabled}
        />
        <DraftField
          label={t("pf_unit_price_wholesale")}
          value={draft.priceWholesale}
          onChange={(priceWholesale) => onChange({ priceWholesale })}
          limit="money"
          disabled={disabled}
        />
        <DraftField
          label={t("pf_unit_min_qty")}
          value={draft.wholesaleMinQty}
          onChange={(wholesaleMinQty) => onChange({ wholesaleMinQty })}
          limit="quantity"
          disabled={disabled}
        />
        <DraftField
          label={t("pf_unit_price_promo")}
          value={draft.pricePromo}
          onChange={(pricePromo) => onChange({ pricePromo })}
          limit="money"
          disabled={disabled}
        />
      </Box>
      <DraftField
        label={t("pf_unit_barcode")}
        value={draft.barcode}
        onChange={(barcode) => onChange({ barcode })}
        limit="code"
        disabled={disabled}
      />
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography sx={{ flex: 1, color: palette.textPrimary }}>{t("pf_unit_active")}</Typography>
        <Switch
          checked={draft.active}
          disabled={disabled}
          onChange={(event) => onChange({ active: event.target.checked })}
          slotProps={{ input: { "aria-label": t("pf_unit_active") } }}
        />
      </Box>
    </Paper>
  );
}

/** The product's packaging units, one card each, with the add button. */
export function UnitsEditor({
  drafts,
  errors,
  symbol,
  onChange,
  onAdd,
  onRemove,
  disabled,
}: {
  drafts: readonly UnitDraft[];
  /**
   * Keyed by draft id. A draft without an entry has no errors, hence the empty object passed to
   * its card.
   */
  errors: Readonly<Record<string, UnitDraftErrors>>;
  symbol: string;
  /**
   * The id comes first because a card knows only its own patch; the list below binds each card to
   * its draft.
   */
  onChange: (id: string, patch: Partial<UnitDraft>) => void;
  onAdd: () => void;
  onRemove: (id: string) => void;
  disabled: boolean;
}) {
  const t = useT();
  const palette = useAppPalette();
  // One draft is enough to colour the icon and tint the card.
  const some = drafts.length > 0;
  // Cards are keyed by id, not by position: after the first of three is removed, the other two
  // keep their own inputs and focus. This needs ids that are unique and stay the same while a
  // draft is edited. The add button sits after the list in the same grid, so it is there for an
  // empty list too.
  return (
    <FormCard
      icon={<Tune sx={{ color: some ? BRAND_BLUE : palette.textMuted }} />}
      tint={some ? tint(BRAND_BLUE, palette.isDark ? 0.2 : 0.06) : undefined}
      title={t("pf_units_title")}
      note={
        <Typography sx={{ fontSize: 13, color: palette.textSecondary, mb: 1 }}>
          {t("pf_units_help")}
        </Typography>
      }
    >
      <Box sx={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr)", gap: 1.5 }}>
        {drafts.map((draft) => (
          <UnitCard
            key={draft.id}
            draft={draft}
            errors={errors[draft.id] ?? {}}
            symbol={symbol}
            onChange={(patch) => onChange(draft.id, patch)}
            onRemove={() => onRemove(draft.id)}
            disabled={disabled}
          />
        ))}
        <Button
          variant="outlined"
          startIcon={<Add />}
          onClick={onAdd}
          disabled={disabled}
          sx={{ color: BRAND_BLUE, borderColor: BRAND_BLUE }}
        >
          {t("pf_add_unit")}
        </Button>
      </Box>
    </FormCard>
  );
}
