/*
 * Draws a collapsible card with a percentage and an amount field for discounts and another such
 * pair for surcharges. The parent owns both the typed text and the expanded flag; the card reports
 * edits and header clicks through callbacks. For a role without limits the header is disabled and
 * the fields stay hidden, whatever the flag says.
 */
import ExpandLess from "@mui/icons-material/ExpandLess";
import ExpandMore from "@mui/icons-material/ExpandMore";
import Tune from "@mui/icons-material/Tune";
import { Box, ButtonBase, InputAdornment, Typography } from "@mui/material";
import type { LimitKey, UserRole } from "@velk/domain/roles";
import { LimitedTextField } from "../../../ui/limited-text-field";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { isUnlimited, type LimitInputs } from "../services/account-rules";
import { cardSurface } from "./tinted-icon";

const AMBER = colours.warning;
const BLUE = colours.primary;

/** The four caps on a sale's discounts and surcharges; an administrator has none. */
export function LimitsCard({
  role,
  inputs,
  onChange,
  expanded,
  onExpandedChange,
  currency,
  readOnly,
}: {
  role: UserRole;
  /**
   * Raw field text, not parsed numbers; it is shown and passed back as typed.
   */
  inputs: LimitInputs;
  onChange: (inputs: LimitInputs) => void;
  expanded: boolean;
  onExpandedChange: (expanded: boolean) => void;
  currency: string;
  /**
   * Disables the fields only; the header still opens, so the caps can be read.
   */
  readOnly: boolean;
}) {
  const palette = useAppPalette();
  const unlimited = isUnlimited(role);
  // The parent's flag is left alone when the role is unlimited. With expanded true, switching to
  // such a role hides the fields, and switching back shows them again.
  const open = expanded && !unlimited;
  // Called as a plain function, not used as a component: a component type created here would be
  // new at each render, so the input would remount and lose focus while typing. An edit sends a
  // copy of the inputs with one key replaced; typing 15 in maxDiscountPct leaves the other entries
  // as they were.
  const field = (key: LimitKey, label: string, suffix: string) => (
    <LimitedTextField
      limit="money"
      size="small"
      label={label}
      value={inputs[key]}
      disabled={readOnly}
      onChange={(event) => onChange({ ...inputs, [key]: event.target.value })}
      sx={{ flex: 1 }}
      slotProps={{
        htmlInput: { inputMode: "decimal", style: { fontWeight: 700 }, "data-limit": key },
        input: { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> },
      }}
    />
  );
  const pair = (title: string, colour: string, pct: LimitKey, amount: LimitKey) => (
    <>
      <Typography sx={{ fontWeight: 700, color: colour, mt: 1.5, mb: 1, fontSize: 14 }}>{title}</Typography>
      <Box sx={{ display: "flex", gap: 1 }}>
        {field(pct, "%", "%")}
        {field(amount, "Montant", currency)}
      </Box>
    </>
  );
  // An unlimited role has nothing to expand, so aria-expanded is left out rather than set to
  // false.
  return (
    <Box lang="fr" sx={{ ...cardSurface(palette), overflow: "hidden" }}>
      <ButtonBase
        aria-expanded={unlimited ? undefined : open}
        disabled={unlimited}
        onClick={() => onExpandedChange(!expanded)}
        sx={{ width: "100%", display: "flex", gap: 1.5, p: 1.5, textAlign: "start" }}
      >
        <Tune sx={{ color: AMBER }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: palette.textPrimary }}>
            Limites de réduction / majoration
          </Typography>
          <Typography sx={{ fontSize: 13, color: palette.textSecondary }}>
            {unlimited ? "Illimité (administrateur)" : "Plafonds % et montant par vente"}
          </Typography>
        </Box>
        {!unlimited && (open ? <ExpandLess /> : <ExpandMore />)}
      </ButtonBase>
      {open && (
        <Box sx={{ px: 1.5, pb: 1.5 }}>
          {pair(
            "Réduction maximale",
            palette.isDark ? colours.infoOnDark : BLUE,
            "maxDiscountPct",
            "maxDiscountAmount",
          )}
          {pair("Majoration maximale", AMBER, "maxSurchargePct", "maxSurchargeAmount")}
          <Typography sx={{ fontSize: 12, color: palette.textSecondary, mt: 1.5 }}>
            Laisser vide pour suivre le rôle. 0 = aucun ajustement autorisé. Vérifié aussi côté serveur.
          </Typography>
        </Box>
      )}
    </Box>
  );
}
