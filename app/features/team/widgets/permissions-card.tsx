/*
 * Draws a collapsible card of permission checkboxes grouped as in the catalogue. What a box shows,
 * and whether it counts as adjusted, is worked out from the toggles and the role together by the
 * account rules. A click builds a new set of toggles and hands it to the parent, which owns it and
 * the expanded flag; the boxes change when the new set comes back as a prop.
 */
import ExpandLess from "@mui/icons-material/ExpandLess";
import ExpandMore from "@mui/icons-material/ExpandMore";
import Refresh from "@mui/icons-material/Refresh";
import Shield from "@mui/icons-material/Shield";
import { Box, Button, ButtonBase, Checkbox, Typography } from "@mui/material";
import { type UserRole, UserRoleX } from "@velk/domain/roles";
import { useT } from "../../../l10n/use-t";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { tint } from "../../../ui/tint";
import {
  adjustmentCount,
  isAdjusted,
  type PermissionToggles,
  permissionsSubtitle,
  shownValue,
  withToggle,
} from "../services/account-rules";
import { PERMISSION_CATALOGUE, type PermissionEntry } from "../services/permission-catalogue";
import { cardSurface } from "./tinted-icon";

/**
 * Marks departures from the role: the count badge and the tag on an adjusted row.
 */
const PURPLE = colours.violet;
const BLUE = colours.primary;

/** The permission boxes of the catalogue against the selected role's defaults. */
export function PermissionsCard({
  role,
  toggles,
  onChange,
  expanded,
  onExpandedChange,
  readOnly,
}: {
  role: UserRole;
  /**
   * The user's own choices, meaningful only together with the role. An empty object is what the
   * reset button sends to drop them.
   */
  toggles: PermissionToggles;
  /**
   * Receives the whole replacement set, not the single box that changed, so the caller can store
   * it as it is.
   */
  onChange: (toggles: PermissionToggles) => void;
  expanded: boolean;
  onExpandedChange: (expanded: boolean) => void;
  /**
   * Disables the reset button and the boxes, while the header still opens so that the permissions
   * can be consulted.
   */
  readOnly: boolean;
}) {
  const t = useT();
  const palette = useAppPalette();
  // Worked out even while the card is closed, since the header's subtitle and badge both use it.
  // At 3 the badge reads 3; at 0 there is none. The explicit comparison with zero in the markup
  // matters, because React would print a bare 0.
  const count = adjustmentCount(toggles, role);
  // The rows derive everything from the same toggles and role, so a box and its tag cannot
  // disagree about which set they describe. Group titles serve as React keys and must differ from
  // one another, as must the entry keys within a group.
  return (
    // The permission labels are fixed French texts, marked so for a reader of another language.
    <Box lang="fr" sx={{ ...cardSurface(palette), overflow: "hidden" }}>
      <ButtonBase
        aria-expanded={expanded}
        onClick={() => onExpandedChange(!expanded)}
        sx={{ width: "100%", display: "flex", gap: 1.5, p: 1.5, textAlign: "start" }}
      >
        <Shield sx={{ color: palette.isDark ? colours.infoOnDark : BLUE }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: palette.textPrimary }}>
            Permissions personnalisées
          </Typography>
          <Typography sx={{ fontSize: 13, color: palette.textSecondary }}>
            {permissionsSubtitle(count, t(UserRoleX.translationKey(role)))}
          </Typography>
        </Box>
        {count > 0 && (
          <Box
            sx={{
              bgcolor: PURPLE,
              color: colours.white,
              borderRadius: 99,
              px: 1,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            {count}
          </Box>
        )}
        {expanded ? <ExpandLess /> : <ExpandMore />}
      </ButtonBase>
      {expanded && (
        <Box sx={{ px: 1.5, pb: 1.5 }}>
          <Button startIcon={<Refresh />} disabled={readOnly} onClick={() => onChange({})} size="small">
            Réinitialiser au rôle
          </Button>
          {PERMISSION_CATALOGUE.map((group) => (
            <Box key={group.title} role="group" aria-label={group.title} sx={{ mt: 1.5 }}>
              <Typography
                sx={{
                  fontSize: 11,
                  fontWeight: 700,
                  letterSpacing: 1.2,
                  textTransform: "uppercase",
                  color: palette.textSecondary,
                }}
              >
                {group.title}
              </Typography>
              {group.entries.map((entry) => (
                <PermissionRow
                  key={entry.key}
                  entry={entry}
                  checked={shownValue(toggles, role, entry.key)}
                  adjusted={isAdjusted(toggles, role, entry.key)}
                  disabled={readOnly}
                  onToggle={(value) => onChange(withToggle(toggles, role, entry.key, value))}
                />
              ))}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One permission with its checkbox, label, optional hint and adjusted tag. It has no state: the
 * box shows the value it is given, and a click only asks the card for another one.
 */
function PermissionRow({
  entry,
  checked,
  adjusted,
  disabled,
  onToggle,
}: {
  entry: PermissionEntry;
  checked: boolean;
  /**
   * Affects only the bold label and the tag; an adjusted permission can be either on or off.
   */
  adjusted: boolean;
  disabled: boolean;
  /**
   * Receives the wanted value, not a request to flip the current one.
   */
  onToggle: (value: boolean) => void;
}) {
  const palette = useAppPalette();
  // The row is a label element around the checkbox, so a click on the text or the hint toggles the
  // box as well, with no handler of its own.
  return (
    <Box
      component="label"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 0.5,
        py: 0.25,
        cursor: disabled ? "default" : "pointer",
      }}
    >
      <Checkbox
        checked={checked}
        disabled={disabled}
        onChange={(event) => onToggle(event.target.checked)}
        sx={{ color: BLUE, "&.Mui-checked": { color: palette.isDark ? colours.infoOnDark : BLUE } }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, flexWrap: "wrap" }}>
          <Typography sx={{ fontWeight: adjusted ? 700 : 400, color: palette.textPrimary, fontSize: 14.5 }}>
            {entry.label}
          </Typography>
          {adjusted && (
            <Box
              component="span"
              sx={{
                bgcolor: tint(PURPLE, 0.15),
                color: PURPLE,
                borderRadius: 1,
                px: 0.5,
                fontSize: 10.5,
                fontWeight: 700,
              }}
            >
              AJUSTÉ
            </Box>
          )}
        </Box>
        {entry.hint && (
          <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>{entry.hint}</Typography>
        )}
      </Box>
    </Box>
  );
}
