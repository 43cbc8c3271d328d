/*
 * Edits the promotion part of the product form: on or off, percentage or amount, the value, and an
 * optional schedule, with a preview of the reduced price. Nothing is stored here; fields are read
 * from `values` and each edit leaves through `change` as a patch of the fields it touches. The
 * preview is worked out again on each render from the typed texts and appears only once they make
 * a real reduction. Days are picked in a dialog that is awaited, and patched in when it closes.
 * The schedule alters the wording of the preview, not its price.
 */
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import Celebration from "@mui/icons-material/Celebration";
import Lightbulb from "@mui/icons-material/Lightbulb";
import MoneyOff from "@mui/icons-material/MoneyOff";
import Percent from "@mui/icons-material/Percent";
import Schedule from "@mui/icons-material/Schedule";
import { Box, ButtonBase, Divider, Switch, Typography } from "@mui/material";
import { readPointDecimal } from "@velk/domain/decimal-text";
import { formatUngrouped } from "@velk/domain/format";
import { useT } from "../../../l10n/use-t";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import type { PromoType } from "../services/product-form-values";
import { endOfDay, formatPromoDay, formatPromoDayMonth, promoDayRange } from "../services/promo-dates";
import { ALERT_RED, tint } from "./catalogue-colors";
import { FormCard, PreviewNote, SwitchTitle } from "./form-card";
import type { PriceBlockProps } from "./price-blocks";
import { NumberField } from "./price-blocks";
import { showPromoDayDialog } from "./promo-day-dialog";

/**
 * The true minus sign rather than a hyphen, put before the discount in the preview.
 */
const MINUS = "\u2212";
/**
 * 604,800,000 ms, added to the current time to propose an end day when none is set yet.
 */
const WEEK_MS = 7 * 24 * 3600 * 1000;

/** The promotional price line, when the sale price and the value make a promotion. */
export function promoPreview(
  priceText: string,
  valueText: string,
  type: PromoType,
): { price: number; promo: number; value: number } | undefined {
  // An untouched field means no promotion, so blanks leave before any parsing.
  if (priceText.trim() === "" || valueText.trim() === "") return undefined;
  const price = readPointDecimal(priceText);
  const value = readPointDecimal(valueText);
  // Unreadable text, zero and negative numbers all end here, so the limits below compare two
  // positive numbers.
  if (price === undefined || value === undefined || price <= 0 || value <= 0) return undefined;
  // Something must be left to pay, so the limit itself is refused. With a price of 500, an amount
  // of 499 passes and 500 does not; as a percentage, 99 passes and 100 does not.
  if (type === "percent" ? value >= 100 : value >= price) return undefined;
  // The result is not rounded here. A price of 2000 at 15 percent gives 2000 * 0.85 = 1700, and
  // the same price with an amount of 300 off gives 1700 as well.
  return { price, value, promo: type === "percent" ? price * (1 - value / 100) : price - value };
}

/**
 * Shows the chosen day, or a muted prompt while there is none, and only reports the tap. Opening
 * the dialog and storing the answer are left to pickDay.
 */
function DateTile({
  label,
  date,
  onPick,
  intlLocale,
}: {
  label: string;
  date: Date | undefined;
  onPick: () => void;
  intlLocale: string;
}) {
  const t = useT();
  const palette = useAppPalette();
  return (
    <ButtonBase
      onClick={onPick}
      aria-label={label}
      sx={{
        flex: 1,
        display: "grid",
        justifyItems: "start",
        gap: 0.5,
        p: 1,
        borderRadius: "10px",
        border: `1px solid ${ALERT_RED}`,
      }}
    >
      <Typography sx={{ fontSize: 12, color: ALERT_RED }}>{label}</Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
        <CalendarMonth sx={{ fontSize: 16, color: ALERT_RED }} />
        <Typography noWrap sx={{ fontSize: 14, color: date ? palette.textPrimary : palette.textMuted }}>
          {date ? formatPromoDay(date, intlLocale) : t("pf_choose")}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** The product's promotion: a percentage or an amount off, optionally between two days. */
export function PromoBlock({ values, errors, change, currency, disabled }: PriceBlockProps) {
  const t = useT();
  const palette = useAppPalette();
  const on = values.promoEnabled;
  const type = values.promoType;
  // Computed from the raw texts even while the promotion is off, but shown only in the part of the
  // card that needs it on.
  const preview = promoPreview(values.price, values.promoValue, type);

  // Serves both tiles: `start` selects the help text, the date to begin from and the field that is
  // patched.
  const pickDay = async (start: boolean) => {
    // One reading of the clock feeds both the allowed range and the proposed day, so the two
    // cannot fall on different sides of midnight.
    const now = new Date();
    const { first, last } = promoDayRange(now);
    // A day already chosen comes first. Otherwise the start proposes today and the end a week
    // later: opened on the 3rd, it proposes the 10th.
    const initial =
      (start ? values.promoStart : values.promoEnd) ?? (start ? now : new Date(now.getTime() + WEEK_MS));
    const day = await showPromoDayDialog(
      t(start ? "pf_promo_start_help" : "pf_promo_end_help"),
      initial,
      first,
      last,
    );
    // Cancelling gives undefined, and the day chosen earlier stays as it was.
    if (!day) return;
    // The dialog returns the day at 00:00. That suits a start, but an end left there would stop
    // the promotion as its last day begins, so it goes through endOfDay first.
    change(start ? { promoStart: day } : { promoEnd: endOfDay(day) });
  };

  // Builds the tail of the preview line. Each text that is not empty begins with a space, because
  // it is joined directly to the closing bracket of the discount.
  const dates = () => {
    const { promoStart: start, promoEnd: end } = values;
    // The schedule switch patches only its own flag, so days may still be set while it is off.
    // Testing the flag first keeps them out of the preview.
    if (!values.scheduleEnabled) return "";
    if (start && end) {
      // The first word is lowered because it lands in the middle of a line.
      return ` ${t("disc_from").toLowerCase()} ${formatPromoDayMonth(start)} ${t("disc_to")} ${formatPromoDayMonth(end)}`;
    }
    // With one day set, the wording is open-ended: from the start onwards, or until the end.
    if (start) return ` ${t("pf_from_date")} ${formatPromoDayMonth(start)}`;
    if (end) return ` ${t("pf_until_date")} ${formatPromoDayMonth(end)}`;
    return "";
  };

  // Changing the type empties the value in the same patch, since a number typed for one type means
  // something else in the other: 20 percent off 2000 takes away 400, while an amount of 20 takes
  // away 20.
  const tab = (key: PromoType, label: string) => {
    const selected = type === key;
    return (
      <ButtonBase
        role="tab"
        aria-selected={selected}
        disabled={disabled}
        onClick={() => change({ promoType: key, promoValue: "" })}
        sx={{
          flex: 1,
          py: 1,
          borderRadius: "8px",
          fontWeight: 600,
          color: selected ? colours.white : palette.textSecondary,
          bgcolor: selected ? ALERT_RED : palette.surface,
          border: `1px solid ${selected ? ALERT_RED : palette.border}`,
        }}
      >
        {label}
      </ButtonBase>
    );
  };

  // The header with its switch is always there, while the fields are mounted only when the
  // promotion is on. The switch patches promoEnabled alone, so turning it off does not itself
  // clear the value or the days. The preview puts the old price struck through, then the new one,
  // then the discount in brackets, then the text from dates().
  return (
    <FormCard
      icon={<Celebration sx={{ color: on ? ALERT_RED : palette.textMuted }} />}
      tint={on ? tint(ALERT_RED, palette.isDark ? 0.15 : 0.05) : undefined}
      title={
        <SwitchTitle
          title={t("pf_promo_title")}
          badge={
            on && (
              <Box
                component="span"
                sx={{
                  ml: 1,
                  px: "6px",
                  borderRadius: "6px",
                  fontSize: 11,
                  color: colours.white,
                  bgcolor: ALERT_RED,
                }}
              >
                {t("pf_promo_active")}
              </Box>
            )
          }
          line={t(on ? "pf_promo_on" : "pf_promo_off")}
          checked={on}
          onChange={(promoEnabled) => change({ promoEnabled })}
          disabled={disabled}
          color="error"
        />
      }
    >
      {on && (
        <Box sx={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr)", gap: 1.5 }}>
          <Box role="tablist" sx={{ display: "flex", gap: 1 }}>
            {tab("percent", `${t("pf_percent")} (%)`)}
            {tab("amount", `${t("pf_amount")} (${currency})`)}
          </Box>
          <NumberField
            limit="money"
            label={`${t("pf_promo_discount")} ${type === "percent" ? "(%)" : `(${currency})`} *`}
            icon={type === "percent" ? <Percent /> : <MoneyOff />}
            value={values.promoValue}
            error={errors.promoValue}
            onChange={(promoValue) => change({ promoValue })}
            disabled={disabled}
          />
          <Divider />
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: ALERT_RED }}>
            <Schedule />
            <Typography sx={{ flex: 1 }}>{t("pf_schedule_optional")}</Typography>
            <Switch
              color="error"
              checked={values.scheduleEnabled}
              disabled={disabled}
              onChange={(event) => change({ scheduleEnabled: event.target.checked })}
              slotProps={{ input: { "aria-label": t("pf_schedule_optional") } }}
            />
          </Box>
          {values.scheduleEnabled && (
            <Box sx={{ display: "flex", gap: 1, pointerEvents: disabled ? "none" : undefined }}>
              <DateTile
                label={t("pf_start")}
                date={values.promoStart}
                onPick={() => void pickDay(true)}
                intlLocale={t.intlLocale}
              />
              <DateTile
                label={t("pf_end")}
                date={values.promoEnd}
                onPick={() => void pickDay(false)}
                intlLocale={t.intlLocale}
              />
            </Box>
          )}
          {preview && (
            <PreviewNote color={ALERT_RED} icon={<Lightbulb sx={{ fontSize: 18 }} />}>
              <b>{`${t("pf_preview")} : `}</b>
              <Box
                component="s"
                sx={{ color: palette.textMuted }}
              >{`${formatUngrouped(preview.price)} ${currency}`}</Box>
              {" → "}
              <b>{`${formatUngrouped(preview.promo)} ${currency}`}</b>
              {type === "percent"
                ? ` (${MINUS}${String(preview.value)}%)`
                : ` (${MINUS}${Math.trunc(preview.value)} ${currency})`}
              {dates()}
            </PreviewNote>
          )}
        </Box>
      )}
    </FormCard>
  );
}
