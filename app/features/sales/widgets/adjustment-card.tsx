/*
 * Draws the card where a sale gets a reduction or a majoration, entered as a percentage or as a
 * fixed amount. The card holds no state of its own: input carries what was entered, facts carries
 * figures worked out elsewhere, and actions reports edits to the owner, so a tap shows once new
 * props come back. The mode drives the layout, choosing the accent colour, the editor and which of
 * the two amounts is displayed. When facts report an adjustment, the card also offers a clear
 * button and MotifPicker, which works on the same input and actions.
 */
import AddCircleOutline from "@mui/icons-material/AddCircleOutlined";
import Block from "@mui/icons-material/Block";
import Close from "@mui/icons-material/Close";
import ErrorOutline from "@mui/icons-material/ErrorOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Notes from "@mui/icons-material/Notes";
import Payments from "@mui/icons-material/PaymentsOutlined";
import Percent from "@mui/icons-material/Percent";
import RemoveCircleOutline from "@mui/icons-material/RemoveCircleOutlined";
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  Divider,
  IconButton,
  InputAdornment,
  Typography,
} from "@mui/material";
import { formatPlainMoney, formatSignedPlainMoney } from "@velk/domain/format";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { LimitedTextField } from "../../../ui/limited-text-field";
import { LtrRun } from "../../../ui/ltr-run";
import { showAppDialog } from "../../../ui/overlays/show-app-dialog";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import {
  ADJUST_MODES,
  type AdjustMode,
  formatOneDecimal,
  MOTIF_KEYS,
  OTHER_MOTIF,
  type PaymentFacts,
  readPercentDialog,
} from "../services/payment-rules";
import { ALERT_RED, AMBER, BRAND_BLUE, tint } from "./counter-colors";
import { PaymentBanner } from "./payment-banner";
import { PercentDialog } from "./percent-dialog";

/**
 * What has been entered so far, held by the owner of the card. percent and amountText exist side
 * by side, and the mode decides which of them the card edits; switching mode here calls setMode
 * alone and leaves both values as they were.
 */
export interface AdjustmentInput {
  /**
   * Carries two choices in one name: the direction in its prefix and the unit in its suffix.
   */
  mode: AdjustMode;
  percent: number;
  /**
   * Kept as the raw text of the field, so a half-typed entry such as "12." is not rewritten
   * between two keystrokes.
   */
  amountText: string;
  /**
   * Undefined until a choice is made, in which case no chip is checked.
   */
  motif: string | undefined;
  /**
   * Editable only while motif equals OTHER_MOTIF. Picking another chip hides the field, but this
   * card does not empty the text.
   */
  motifOtherText: string;
}

/**
 * The way out for edits. The setters take the complete new value and not a difference: with
 * percent at 5, the plus button calls setPercent(6).
 */
export interface AdjustmentActions {
  setMode: (mode: AdjustMode) => void;
  setPercent: (percent: number) => void;
  setAmountText: (text: string) => void;
  setMotif: (motif: string) => void;
  setMotifOtherText: (text: string) => void;
  /**
   * Handed straight to a button as its click handler, so it is called with the click event. An
   * optional parameter added here would receive that event.
   */
  clear: () => void;
}

/**
 * Reads the direction from the start of the mode's name, just as the card reads the unit from its
 * "Percent" ending. "reductionFixed" gives true and "majorationPercent" gives false. A mode named
 * otherwise would be treated as a surcharge with an amount field, so new names must follow the
 * same pattern.
 */
const isReduction = (mode: AdjustMode) => mode.startsWith("reduction");

/**
 * Typed as a Record over AdjustMode, so the compiler asks for an entry when a mode is added. It
 * holds translation keys rather than finished labels, because t is only available inside a
 * component and the label also needs the currency.
 */
const MODE_LOOK: Record<AdjustMode, { key: string; icon: ReactNode }> = {
  reductionPercent: { key: "pay_adjust_reduction_pct", icon: <Percent fontSize="small" /> },
  reductionFixed: { key: "pay_adjust_reduction_fixed", icon: <Payments fontSize="small" /> },
  majorationPercent: { key: "pay_adjust_majoration_pct", icon: <Percent fontSize="small" /> },
  majorationFixed: { key: "pay_adjust_majoration_fixed", icon: <AddCircleOutline fontSize="small" /> },
};

/** A discount or a surcharge on the whole sale, by percentage or amount, with its motif. */
export function AdjustmentCard({
  input,
  facts,
  total,
  currency,
  actions,
}: {
  input: AdjustmentInput;
  facts: PaymentFacts;
  /**
   * Used only to tell when a discount has reached the whole sale. With a total of 1000 and a
   * discountAmount of 1000 the notice appears; with a total of 0 it does not, although 0 >= 0
   * holds, because the total must be above zero first.
   */
  total: number;
  currency: string;
  actions: AdjustmentActions;
}) {
  const t = useT();
  const palette = useAppPalette();
  // The accent, the amount, its sign and the wording of the net line all follow this one flag, so
  // they cannot disagree about the direction.
  const reduction = isReduction(input.mode);
  const color = reduction ? BRAND_BLUE : AMBER;
  // Taken from facts and not guessed from a non-zero input. The highlighted frame, the clear
  // button and the motif picker share this flag and so appear and vanish together.
  const set = facts.hasAdjustment;
  // The sign is added later: the chip negates this value for a reduction, so a discountAmount of
  // 500 is formatted from -500, while a surchargeAmount of 500 is formatted as it stands.
  const amount = reduction ? facts.discountAmount : facts.surchargeAmount;

  // Lets the percentage be typed instead of stepped. The dialog starts from the same one-decimal
  // text as the button that opens it, and its answer comes back as text through close.
  const editPercent = async () => {
    const text = await showAppDialog<string>((close) => (
      <PercentDialog initial={formatOneDecimal(input.percent)} close={close} />
    ));
    // Undefined means that no answer was given, and the percentage stays as it is. The comparison
    // is with undefined rather than a truth test, so an empty answer still goes to
    // readPercentDialog, which turns text into the number.
    if (text !== undefined) actions.setPercent(readPercentDialog(text));
  };

  // The mode's suffix picks the editor: a stepper for "Percent", a money field otherwise. Minus is
  // disabled at 0 or below and plus at 100 or above; in between they move by one whole point, so
  // from 12.5 they send 11.5 or 13.5. The limit message arrives as finished text and is shown
  // untranslated, whereas the discount notice is decided here.
  return (
    <Box
      data-testid="adjustment-card"
      sx={{
        p: "12px",
        borderRadius: "14px",
        bgcolor: palette.surface,
        border: set ? `1.5px solid ${tint(color, 0.55)}` : `1px solid ${palette.border}`,
        boxShadow: set ? `0 4px 12px ${tint(color, 0.2)}` : "none",
        transition: "border-color 220ms, box-shadow 220ms",
      }}
    >
      <Box role="radiogroup" sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "8px" }}>
        {ADJUST_MODES.map((mode) => {
          // Compared with the incoming mode and not with a local choice, so a tapped tile lights
          // up when the owner has taken the new mode.
          const selected = mode === input.mode;
          // Comes from the tile's own mode, not the current one. For the selected tile the two are
          // the same, which keeps its fill equal to the accent used in the rest of the card.
          const tileColor = isReduction(mode) ? BRAND_BLUE : AMBER;
          return (
            <ButtonBase
              key={mode}
              role="radio"
              aria-checked={selected}
              onClick={() => actions.setMode(mode)}
              sx={{
                gap: "6px",
                p: "10px",
                borderRadius: "10px",
                justifyContent: "flex-start",
                bgcolor: selected ? tileColor : palette.background,
                color: selected ? colours.white : palette.textPrimary,
                border: selected ? "none" : `1px solid ${palette.border}`,
              }}
            >
              {MODE_LOOK[mode].icon}
              <Typography noWrap sx={{ fontSize: 13, fontWeight: 600 }}>
                {t(MODE_LOOK[mode].key, { cur: currency })}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ mt: "12px" }}>
        {input.mode.endsWith("Percent") ? (
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
            <IconButton
              aria-label="-1 %"
              disabled={input.percent <= 0}
              onClick={() => actions.setPercent(input.percent - 1)}
            >
              <RemoveCircleOutline sx={{ color: input.percent > 0 ? color : undefined }} />
            </IconButton>
            <ButtonBase
              onClick={() => void editPercent()}
              data-testid="adjust-percent"
              sx={{ fontSize: 22, fontWeight: 700, color, px: "8px" }}
            >
              {`${formatOneDecimal(input.percent)} %`}
            </ButtonBase>
            <IconButton
              aria-label="+1 %"
              disabled={input.percent >= 100}
              onClick={() => actions.setPercent(input.percent + 1)}
            >
              <AddCircleOutline sx={{ color: input.percent < 100 ? color : undefined }} />
            </IconButton>
            <Chip
              data-testid="adjust-amount-chip"
              label={<LtrRun>{formatSignedPlainMoney(reduction ? -amount : amount, currency)}</LtrRun>}
              sx={{ ms: "auto", color, bgcolor: tint(color, 0.12), fontWeight: 700 }}
            />
          </Box>
        ) : (
          <LimitedTextField
            limit="money"
            fullWidth
            size="small"
            placeholder={t("pay_discount_enter_amount")}
            value={input.amountText}
            onChange={(event) => actions.setAmountText(event.target.value)}
            slotProps={{
              htmlInput: { inputMode: "decimal", "aria-label": t("pay_discount_enter_amount") },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    {reduction ? <RemoveCircleOutline sx={{ color }} /> : <AddCircleOutline sx={{ color }} />}
                  </InputAdornment>
                ),
                endAdornment: <InputAdornment position="end">{currency}</InputAdornment>,
              },
            }}
          />
        )}
      </Box>
      <Divider sx={{ my: "12px" }} />
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography sx={{ flex: 1, fontSize: 13 }}>
          {t(reduction ? "pay_discount_after" : "pay_surcharge_after")}
        </Typography>
        <Typography data-testid="adjust-net" sx={{ fontWeight: 700, color }}>
          <LtrRun>{formatPlainMoney(facts.netTotal, currency)}</LtrRun>
        </Typography>
      </Box>
      {facts.adjustmentLimitMessage ? (
        <PaymentBanner color={ALERT_RED} icon={<Block fontSize="small" />}>
          {facts.adjustmentLimitMessage}
        </PaymentBanner>
      ) : null}
      {reduction && total > 0 && facts.discountAmount >= total ? (
        <PaymentBanner color={AMBER} icon={<InfoOutlined fontSize="small" />}>
          {t("pay_discount_max_reached")}
        </PaymentBanner>
      ) : null}
      {set ? (
        <>
          <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
            <Button size="small" startIcon={<Close />} onClick={actions.clear}>
              {t("pay_clear")}
            </Button>
          </Box>
          <MotifPicker input={input} facts={facts} color={color} actions={actions} />
        </>
      ) : null}
    </Box>
  );
}

/**
 * Asks for the motif of an adjustment, with one chip per key and a free text field for the "other"
 * choice. It is mounted only while an adjustment is set. Since its values live in input,
 * unmounting the picker or its text field loses nothing that was entered.
 */
function MotifPicker({
  input,
  facts,
  color,
  actions,
}: {
  input: AdjustmentInput;
  /**
   * Read here for motifMissing alone. Whether a motif is still owed is decided outside, so the
   * picker does not judge the typed text itself.
   */
  facts: PaymentFacts;
  /**
   * Passed down rather than worked out again, so a selected chip has the accent of the card around
   * it.
   */
  color: string;
  actions: AdjustmentActions;
}) {
  const t = useT();
  const palette = useAppPalette();
  return (
    <Box sx={{ mt: "8px" }}>
      <Typography sx={{ display: "flex", alignItems: "center", gap: "6px", fontSize: 13, fontWeight: 600 }}>
        <Notes fontSize="small" />
        {t("motif_label")}
        <Box component="span" sx={{ color: ALERT_RED }}>
          {" *"}
        </Box>
      </Typography>
      <Box
        role="radiogroup"
        aria-label={t("motif_label")}
        sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "8px" }}
      >
        {[...MOTIF_KEYS, OTHER_MOTIF].map((key) => {
          // Matches on the key and not on the translated label, so a choice survives a change of
          // language. OTHER_MOTIF is a marker value rather than a translation key, which is why
          // its label is looked up under "motif_other".
          const selected = input.motif === key;
          return (
            <Chip
              key={key}
              role="radio"
              aria-checked={selected}
              label={t(key === OTHER_MOTIF ? "motif_other" : key)}
              onClick={() => actions.setMotif(key)}
              variant={selected ? "filled" : "outlined"}
              sx={
                selected
                  ? { bgcolor: color, color: colours.white, "&:hover": { bgcolor: color } }
                  : { bgcolor: palette.background }
              }
            />
          );
        })}
      </Box>
      {input.motif === OTHER_MOTIF ? (
        <LimitedTextField
          limit="note"
          fullWidth
          size="small"
          sx={{ mt: "8px" }}
          placeholder={t("motif_other_hint")}
          value={input.motifOtherText}
          onChange={(event) => actions.setMotifOtherText(event.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: "sentences", "aria-label": t("motif_other_hint") } }}
        />
      ) : null}
      {facts.motifMissing ? (
        <Typography
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "6px",
            mt: "8px",
            fontSize: 13,
            color: ALERT_RED,
          }}
        >
          <ErrorOutline fontSize="small" />
          {t("motif_required")}
        </Typography>
      ) : null}
    </Box>
  );
}
