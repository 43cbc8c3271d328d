/*
 * Draws adjustment entries for a list: a coloured type badge, small icon lines and the tappable
 * row that combines them. The kind read from an entry picks the badge's look, the amount at the
 * right and whether credit or sale details appear. The badge and colours are exported, so other
 * views can show a kind in the same way. Nothing here holds state; texts and the tap handler come
 * from the caller.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import Groups from "@mui/icons-material/Groups";
import Notes from "@mui/icons-material/Notes";
import Person from "@mui/icons-material/Person";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Store from "@mui/icons-material/Store";
import { alpha, Box, ButtonBase, Paper, Typography } from "@mui/material";
import { saleShortNumber } from "@velk/domain/sale-reference";
import { LtrRun } from "../../../ui/ltr-run";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { type AdjTexts, givenText, kindOf } from "../services/adjustment-entries";

/**
 * These colours serve both the badge and the amount, so a discount, surcharge or credit looks the
 * same in the two places.
 */
export const ADJ_NAVY = colours.primary;
export const ADJ_AMBER = colours.warning;
export const ADJ_BLUE = colours.info;
/**
 * Kept for kinds that have no entry in the table below.
 */
export const ADJ_VIOLET = colours.violet;

/**
 * Looked up by the raw kind text, so a lookup can yield undefined although the type does not say
 * so; `TypeBadge` checks for that. A new kind needs a translation key and a colour here.
 */
const KIND_STYLES: Readonly<Record<string, { key: string; colour: string }>> = {
  discount: { key: "adj_type_discount", colour: ADJ_NAVY },
  surcharge: { key: "adj_type_surcharge", colour: ADJ_AMBER },
  credit: { key: "adj_type_credit", colour: ADJ_BLUE },
};

/** The entry's kind as a coloured label; an unknown kind shows its own text in violet. */
export function TypeBadge({ data, texts }: { data: Record<string, unknown>; texts: AdjTexts }) {
  const kind = kindOf(data);
  const style = KIND_STYLES[kind];
  // The text colour also gives the background, at 14% opacity, so one value sets the whole badge.
  const colour = style?.colour ?? ADJ_VIOLET;
  return (
    <Box
      component="span"
      data-testid="adj-badge"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 1,
        fontSize: 12,
        fontWeight: 700,
        color: colour,
        bgcolor: alpha(colour, 0.14),
        whiteSpace: "nowrap",
      }}
    >
      {style ? texts.t(style.key) : kind}
    </Box>
  );
}

/**
 * Cuts the text after two lines. The line clamp works only together with the -webkit-box display,
 * the vertical orientation and the hidden overflow, so these four styles must stay together.
 */
function MetaLine({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ display: "flex", gap: 0.75, alignItems: "flex-start" }}>
      <Icon sx={{ fontSize: 16, color: palette.textMuted, mt: 0.25 }} />
      <Typography
        variant="body2"
        sx={{
          color: palette.textSecondary,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/** The amount at the right of a row: signed for a discount or surcharge, the credit label otherwise. */
function headerAmount(data: Record<string, unknown>, texts: AdjTexts): { text: string; colour: string } {
  const kind = kindOf(data);
  if (kind === "discount") return { text: texts.signedValue(data), colour: ADJ_NAVY };
  if (kind === "surcharge") return { text: texts.signedValue(data), colour: ADJ_AMBER };
  return { text: texts.t("adj_type_credit"), colour: ADJ_BLUE };
}

/**
 * The whole card is one button, and `onTap` receives no argument, so the caller has to bind the
 * entry itself. The inner column needs its zero minimum width: without it a flex item does not
 * shrink below its content, and a long text could push past the card's edge.
 */
export function AdjustmentRow({
  data,
  showBoutique,
  boutiqueName,
  texts,
  onTap,
}: {
  data: Record<string, unknown>;
  /**
   * The boutique line needs both this flag and a non-empty name.
   */
  showBoutique: boolean;
  boutiqueName: string | null;
  texts: AdjTexts;
  onTap: () => void;
}) {
  const palette = useAppPalette();
  const { t } = texts;
  // A credit shows its description, and its sale number is left out even when the entry has one;
  // other kinds do the reverse.
  const credit = kindOf(data) === "credit";
  const amount = headerAmount(data, texts);
  const saleId = givenText(data.saleId);
  // Without a reason the line disappears, whereas a missing employee shows a dash and a missing
  // customer the counter customer's label.
  const reason = givenText(data.reason);
  return (
    <Paper variant="outlined" sx={{ borderRadius: 2, bgcolor: palette.surface, overflow: "hidden" }}>
      <ButtonBase
        onClick={onTap}
        data-testid="adj-row"
        sx={{ width: "100%", p: 1.5, justifyContent: "flex-start", textAlign: "start" }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: "grid", gap: 0.75 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <TypeBadge data={data} texts={texts} />
            <Typography variant="caption" noWrap sx={{ flex: 1, color: palette.textSecondary }}>
              {texts.dateTime(data.createdAt)}
            </Typography>
            <Typography sx={{ fontWeight: 700, color: amount.colour, whiteSpace: "nowrap" }}>
              <LtrRun>{amount.text}</LtrRun>
            </Typography>
          </Box>
          {showBoutique && boutiqueName && <MetaLine icon={Store} text={boutiqueName} />}
          {credit && (
            <Typography variant="body2" sx={{ fontWeight: 600, color: palette.textPrimary }}>
              {texts.creditDescription(data)}
            </Typography>
          )}
          <MetaLine icon={Person} text={givenText(data.employeeName) ?? "—"} />
          <MetaLine icon={Groups} text={givenText(data.customerName) ?? t("adj_counter_customer")} />
          {!credit && saleId !== null && (
            <MetaLine icon={ReceiptLong} text={`${t("adj_sale_label")} #${saleShortNumber(saleId)}`} />
          )}
          {reason !== null && <MetaLine icon={Notes} text={`${t("motif_label")} : ${reason}`} />}
        </Box>
      </ButtonBase>
    </Paper>
  );
}
