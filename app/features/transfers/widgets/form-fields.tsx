/*
 * Small controlled pieces from which a transfer form is built: a label, priority chips, a date
 * field, a card for one product line and an error box. None of them keeps a value of its own; each
 * shows what its props say and reports taps or typing through callbacks, leaving the parent to
 * store the result. The line card also compares the typed quantity with the available stock and
 * marks itself when it is too high, but it does not stop the typing.
 */
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import Close from "@mui/icons-material/Close";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import { Box, ButtonBase, Chip, IconButton, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { TRANSFER_PRIORITIES } from "@velk/domain/transfer-workflow";
import { useT } from "../../../l10n/use-t";
import { LimitedTextField } from "../../../ui/limited-text-field";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { formQuantity } from "../services/form-quantity";
import { exceedsAvailable, typedQty } from "../services/transfer-form-rules";
import { APP_BLUE, TRANSFER_RED } from "./transfer-ui";

export function FieldLabel({ text }: { text: string }) {
  const palette = useAppPalette();
  return (
    <Typography sx={{ fontSize: 12, fontWeight: 600, color: palette.textSecondary, mt: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * One chip for each entry of TRANSFER_PRIORITIES, in that order. The label key is built from the
 * priority, so a priority added to the domain list also needs a translation under tf_prio_
 * followed by its value.
 */
export function PriorityChips({
  value,
  disabled,
  onChange,
}: {
  value: string;
  disabled: boolean;
  onChange: (priority: string) => void;
}) {
  const t = useT();
  return (
    <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
      {TRANSFER_PRIORITIES.map((priority) => {
        // If value matches no known priority, no chip is highlighted. The state goes into
        // aria-pressed as well, since colour alone would not reach a screen reader.
        const selected = priority === value;
        return (
          <Chip
            key={priority}
            label={t(`tf_prio_${priority}`)}
            variant="outlined"
            disabled={disabled}
            aria-pressed={selected}
            onClick={() => onChange(priority)}
            sx={selected ? { color: APP_BLUE, borderColor: APP_BLUE, bgcolor: alpha(APP_BLUE, 0.08) } : {}}
          />
        );
      })}
    </Box>
  );
}

/**
 * The date and the clear button are separate buttons side by side, because a button may not be
 * nested in another. The clear button exists just while there is a date to remove.
 */
export function DateField({
  label,
  date,
  locale,
  disabled,
  onPick,
  onClear,
}: {
  label: string;
  date: Date | undefined;
  /**
   * May be written with an underscore, as in "fr_FR". Intl accepts hyphens and throws a RangeError
   * on an underscore, hence the replacement before the month is formatted.
   */
  locale: string;
  disabled: boolean;
  onPick: () => void;
  onClear: () => void;
}) {
  const palette = useAppPalette();
  const t = useT();
  // The month alone takes its name; with a day some languages would write it as a number.
  const month = date && new Intl.DateTimeFormat(locale.replace("_", "-"), { month: "short" }).format(date);
  // Day and year come from the date in the device's time zone, as does the month, so the three
  // agree. The order is day, month, year in every language: 5 March 2025 with "en_GB" gives "5 Mar
  // 2025". Without a date a dash is shown.
  const text = date ? `${date.getDate()} ${month} ${date.getFullYear()}` : "—";
  return (
    <Box sx={{ flex: 1 }}>
      <FieldLabel text={label} />
      <Box
        sx={{ display: "flex", alignItems: "center", border: `1px solid ${palette.border}`, borderRadius: 2 }}
      >
        <ButtonBase
          aria-label={label}
          disabled={disabled}
          onClick={onPick}
          sx={{ flex: 1, justifyContent: "flex-start", gap: 1, p: 1.25 }}
        >
          <CalendarMonthOutlined fontSize="small" />
          <Typography sx={{ color: date ? palette.textPrimary : palette.textSecondary }}>{text}</Typography>
        </ButtonBase>
        {date && (
          <IconButton size="small" aria-label={t("common_delete")} disabled={disabled} onClick={onClear}>
            <Close fontSize="small" />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}

/**
 * One product line while it is being edited. Its fields are readonly, so a change is made by
 * replacing the object.
 */
export interface LineDraft {
  readonly productId: string;
  readonly name: string;
  readonly unit: string;
  /**
   * Undefined means that no stock figure is shown under the quantity, while 0 is a real figure and
   * is shown.
   */
  readonly available?: number;
  /**
   * The quantity exactly as typed, kept as text so that unfinished input such as "1." survives
   * between keystrokes; typedQty reads it as a number when one is needed.
   */
  readonly text: string;
}

export function LineCard({
  line,
  disabled,
  onText,
  onRemove,
}: {
  line: LineDraft;
  disabled: boolean;
  onText: (text: string) => void;
  onRemove: () => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  // Worked out again on each render from the text and the stock, so the warning follows the typing
  // without state to keep in step. It drives the thicker red border, the colour of the stock
  // figure, the message and the data-exceeds attribute together.
  const exceeds = exceedsAvailable(typedQty(line.text), line.available);
  return (
    <Box
      data-testid={`line-${line.productId}`}
      data-exceeds={exceeds}
      sx={{
        border: exceeds ? `2px solid ${TRANSFER_RED}` : `1px solid ${palette.border}`,
        borderRadius: 2,
        p: 1.5,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{line.name}</Typography>
        <IconButton size="small" aria-label={t("common_delete")} disabled={disabled} onClick={onRemove}>
          <Close fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <LimitedTextField
          limit="quantity"
          size="small"
          label={t("tf_qty")}
          value={line.text}
          disabled={disabled}
          onChange={(event) => onText(event.target.value)}
          slotProps={{ htmlInput: { inputMode: "decimal" } }}
          sx={{ width: 140 }}
        />
        {line.available !== undefined && (
          <Typography sx={{ fontSize: 13, color: exceeds ? TRANSFER_RED : palette.textSecondary }}>
            {t("tf_create_available", {
              qty:
                line.unit === ""
                  ? formQuantity(line.available)
                  : `${formQuantity(line.available)} ${line.unit}`,
            })}
          </Typography>
        )}
      </Box>
      {exceeds && (
        <Typography sx={{ fontSize: 13, color: TRANSFER_RED }}>{t("tf_create_too_much")}</Typography>
      )}
    </Box>
  );
}

/**
 * The alert role makes screen readers announce the text when the box appears, so it should be
 * rendered when there is an error rather than kept empty on the page.
 */
export function ErrorBox({ text }: { text: string }) {
  return (
    <Box
      role="alert"
      sx={{
        display: "flex",
        gap: 1,
        alignItems: "center",
        p: 1.5,
        borderRadius: 2,
        bgcolor: alpha(TRANSFER_RED, 0.1),
        border: `1px solid ${alpha(TRANSFER_RED, 0.35)}`,
        color: TRANSFER_RED,
      }}
    >
      <ErrorOutline fontSize="small" />
      <Typography sx={{ color: TRANSFER_RED, fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}
