/*
 * Draws one tile per role the form offers, as a radio group with a name, a description and an
 * icon. The parent holds the selected role; a click on a tile reports that tile's role and the
 * selection moves when the prop changes. The list of roles and its order come from the account
 * rules, while the looks come from a table here, so a new role needs an entry in both.
 */
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import AdminPanelSettings from "@mui/icons-material/AdminPanelSettings";
import Person from "@mui/icons-material/Person";
import SupervisorAccount from "@mui/icons-material/SupervisorAccount";
import Visibility from "@mui/icons-material/Visibility";
import { alpha, Box, ButtonBase, Radio, Typography } from "@mui/material";
import { UserRole, type UserRole as UserRoleType, UserRoleX } from "@velk/domain/roles";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { FORM_ROLES } from "../services/account-rules";

const PURPLE = colours.violet;
const BLUE = colours.primary;
/**
 * Stands in for BLUE on the dark theme. The manager's tile then turns light blue, while the
 * admin's keeps its purple.
 */
const LIGHT_BLUE = colours.infoOnDark;

/**
 * The descriptions are fixed French texts, which is why their element is marked with its language;
 * the role names are translated instead.
 */
const ROLE_TILES: Readonly<Record<string, { description: string; icon: ReactNode; colour: string }>> = {
  [UserRole.admin]: {
    description: "Accès complet à la boutique (sauf rôles super_admin)",
    icon: <AdminPanelSettings />,
    colour: PURPLE,
  },
  [UserRole.manager]: {
    description: "Gestion des produits, ventes, dépenses, employés",
    icon: <SupervisorAccount />,
    colour: BLUE,
  },
  [UserRole.accountant]: {
    description: "Lecture finances + dépenses + gestion crédits clients",
    icon: <AccountBalanceWallet />,
    colour: BLUE,
  },
  [UserRole.employee]: {
    description: "Caisse : ventes + clients, lecture produits",
    icon: <Person />,
    colour: BLUE,
  },
  [UserRole.viewer]: {
    description: "Lecture seule (rapports, historique)",
    icon: <Visibility />,
    colour: BLUE,
  },
};

/** The five roles the form offers, one selectable tile each. */
export function RoleSelector({
  role,
  onSelect,
  disabled,
}: {
  role: UserRoleType;
  /**
   * Also called when the tile already selected is clicked, so the caller must accept the current
   * role again.
   */
  onSelect: (role: UserRoleType) => void;
  disabled: boolean;
}) {
  const t = useT();
  const palette = useAppPalette();
  return (
    <Box
      role="radiogroup"
      aria-label={t("acc_form_section_role")}
      sx={{ display: "flex", flexDirection: "column", gap: 1 }}
    >
      {FORM_ROLES.map((tileRole) => {
        const tile = ROLE_TILES[tileRole];
        // A role offered by the form but absent from the table is left out; reading its colour
        // below would otherwise throw.
        if (!tile) return null;
        const selected = tileRole === role;
        // The brand blue is too dark to read on the dark theme's surfaces.
        const colour = palette.isDark && tile.colour === BLUE ? LIGHT_BLUE : tile.colour;
        // Serves as both the visible title and the accessible name. As an aria-label it replaces
        // the tile's content, so the description is not part of that name.
        const name = t(UserRoleX.translationKey(tileRole));
        // The tile itself is the radio control. The Radio inside is there for its looks: it is
        // taken out of the tab order and hidden from assistive technology so that a role is not
        // met twice, and a click on it bubbles up to the tile. When the group is disabled, the
        // unselected tiles fade to 0.6 and the selected one stays fully opaque.
        return (
          <ButtonBase
            key={tileRole}
            role="radio"
            aria-checked={selected}
            aria-label={name}
            disabled={disabled}
            onClick={() => onSelect(tileRole)}
            sx={{
              display: "flex",
              gap: 1.5,
              p: 1.25,
              textAlign: "start",
              borderRadius: 2,
              border: `${selected ? 2 : 1}px solid ${selected ? colour : palette.border}`,
              bgcolor: selected ? alpha(colour, palette.isDark ? 0.2 : 0.08) : palette.surface,
              opacity: disabled && !selected ? 0.6 : 1,
            }}
          >
            <Box sx={{ color: colour, display: "grid", placeItems: "center" }}>{tile.icon}</Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, color: palette.textPrimary }}>{name}</Typography>
              <Typography lang="fr" sx={{ fontSize: 12.5, color: palette.textSecondary }}>
                {tile.description}
              </Typography>
            </Box>
            <Radio
              checked={selected}
              disabled={disabled}
              tabIndex={-1}
              sx={{ color: colour, "&.Mui-checked": { color: colour } }}
              slotProps={{ input: { "aria-hidden": true } }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}
