/*
 * Draws one team member's account as a pressable card with avatar, name, role and state. The role
 * gives one colour, used for the avatar and the role pill, and the viewer's own account stands out
 * by a thicker border and an extra pill. A deactivated account stays pressable and is only faded,
 * since a hold is also the way to reactivate it. The card changes nothing itself: it reports a tap
 * or a hold to its parent.
 */
import { alpha, Box, ButtonBase, Typography } from "@mui/material";
import type { SessionUserDoc } from "@velk/domain/records/user";
import { useT } from "../../../l10n/use-t";
import { EmployeeAvatar } from "../../../shell/employee-avatar";
import { ForwardChevron } from "../../../ui/directional-icons";
import { TypedRun } from "../../../ui/ltr-run";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { accountName, roleColour, roleTag } from "../services/account-list";
import { useLongPress } from "../services/use-long-press";

const DARK_BLUE = colours.primary;
const RED = colours.danger;

/** A small pill: its colour faint behind its bold text in the full colour. */
export function Badge({ text, colour }: { text: string; colour: string }) {
  // The faint background is stronger on the dark theme, 20 % against 12 %, so that it stays
  // visible on a dark surface.
  const palette = useAppPalette();
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 99,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: "nowrap",
        color: colour,
        bgcolor: alpha(colour, palette.isDark ? 0.2 : 0.12),
      }}
    >
      {text}
    </Box>
  );
}

/** One account of the team: tap to edit, hold to deactivate or reactivate. */
export function AccountCard({
  user,
  own,
  onOpen,
  onToggleActive,
}: {
  user: SessionUserDoc;
  own: boolean;
  onOpen: () => void;
  onToggleActive: () => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  // `consumeHold` is taken out because it is no button prop; the rest are the press handlers,
  // spread on the button below.
  const { consumeHold, ...press } = useLongPress(onToggleActive);
  const colour = roleColour(user);
  const name = accountName(user);
  return (
    <ButtonBase
      {...press}
      data-testid="account-card"
      aria-label={name}
      onClick={() => {
        // A press that already counted as a hold can still end in a click. When `consumeHold` says
        // so the click is dropped, so holding to deactivate does not also open the account.
        if (!consumeHold()) onOpen();
      }}
      sx={{
        width: "100%",
        display: "flex",
        gap: 1.5,
        p: 1.5,
        textAlign: "start",
        borderRadius: 3,
        bgcolor: palette.surface,
        border: own ? `2px solid ${DARK_BLUE}` : `1px solid ${palette.border}`,
        opacity: user.active ? 1 : 0.55,
        userSelect: "none",
        WebkitTouchCallout: "none",
      }}
    >
      <EmployeeAvatar
        photoUrl={user.photoUrl}
        name={name}
        size={48}
        background={alpha(colour, palette.isDark ? 0.2 : 0.14)}
        foreground={colour}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, color: palette.textPrimary, minWidth: 0 }}>
            <TypedRun>{name}</TypedRun>
          </Typography>
          {own && <Badge text={t("acc_you")} colour={palette.isDark ? colours.infoOnDark : DARK_BLUE} />}
          {!user.active && <Badge text="DÉSACTIVÉ" colour={RED} />}
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, mt: 0.5, minWidth: 0 }}>
          <Badge text={roleTag(user)} colour={colour} />
          {user.email && (
            <Typography noWrap sx={{ fontSize: 13, color: palette.textSecondary, minWidth: 0 }}>
              {user.email}
            </Typography>
          )}
        </Box>
      </Box>
      <ForwardChevron sx={{ color: palette.textMuted, alignSelf: "center" }} />
    </ButtonBase>
  );
}
