/*
 * Shows a gradient banner with the given user's avatar, role, greeting and today's date. The
 * avatar and the camera badge on its corner are two separate buttons that both call onChangePhoto;
 * the card itself changes nothing on the user. Texts, the greeting's comma and the date's format
 * all follow the language of the translator from useT.
 */
import CalendarTodayRounded from "@mui/icons-material/CalendarTodayRounded";
import CameraAltRounded from "@mui/icons-material/CameraAltRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import { Box, ButtonBase, Typography } from "@mui/material";
import { formatLongDate } from "@velk/domain/format";
import type { User } from "@velk/domain/records/user";
import { UserRoleX } from "@velk/domain/roles";
import { useT } from "../../../l10n/use-t";
import { EmployeeAvatar } from "../../../shell/employee-avatar";
import { colours } from "../../../ui/theme/app-palette";

/**
 * Starts the gradient and also colours what sits on white: the avatar's foreground and the role
 * badge's text. The card uses these fixed colours rather than the palette hook, since its white
 * text needs this background. The role badge is pulled up 6 px over the avatar, and its relative
 * position is what paints it on top of the avatar's positioned box.
 */
const PRIMARY = colours.primary;
/**
 * Side in px of the avatar and of the box its camera button is placed in. That 48 px button is
 * offset by -15, so its centre lies 24 - 15 = 9 px inside the top and end edges. This is almost on
 * the avatar's round outline, which crosses the diagonal at 32 - 32/√2 ≈ 9.4 px. Another avatar
 * size needs another offset to keep the badge on the outline. The end edge follows the text
 * direction, so the badge moves to the left corner in a right-to-left layout.
 */
const AVATAR = 64;
// Arabic writes its own comma.
const greetingComma = (languageCode: string) => (languageCode === "ar" ? "،" : ",");

/** The greeting with the user's avatar and role, and today's date. */
export function WelcomeCard({ user, onChangePhoto }: { user: User; onChangePhoto: () => void }) {
  // Besides looking up texts, t carries the language code, which picks the comma, and the locale
  // for the date. The greeting is joined as text, comma, space and name, and a long name is cut
  // with an ellipsis while the waving hand beside it stays visible. The date is read from the
  // device's clock during render and no timer refreshes it, so a card left open past midnight
  // keeps the old date until it renders again.
  const t = useT();
  return (
    <Box
      sx={{
        borderRadius: "20px",
        p: "18px",
        color: colours.white,
        background: `linear-gradient(135deg, ${PRIMARY}, ${colours.primaryLight})`,
        boxShadow: "0 10px 24px rgba(13, 71, 161, 0.25)",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "16px" }}>
        {/* The role badge sits in the avatar's column, which is as wide as the longer of the two. */}
        <Box sx={{ flex: "none", display: "flex", flexDirection: "column", alignItems: "center" }}>
          <Box sx={{ position: "relative", width: AVATAR, height: AVATAR }}>
            <ButtonBase
              aria-label={t("cust_section_photo")}
              onClick={onChangePhoto}
              sx={{ borderRadius: "50%" }}
            >
              <Box
                sx={{
                  borderRadius: "50%",
                  boxShadow: "0 4px 12px rgba(0, 0, 0, 0.18)",
                  bgcolor: colours.white,
                }}
              >
                <EmployeeAvatar
                  photoUrl={user.photoUrl}
                  name={user.displayLabel}
                  size={AVATAR}
                  background={colours.white}
                  foreground={PRIMARY}
                />
              </Box>
            </ButtonBase>
            <ButtonBase
              aria-label={t("cust_photo_change")}
              onClick={onChangePhoto}
              // A thumb-sized target centred on the small badge it shows.
              sx={{
                position: "absolute",
                top: -15,
                insetInlineEnd: -15,
                width: 48,
                height: 48,
                borderRadius: "50%",
              }}
            >
              <Box
                sx={{
                  width: 22,
                  height: 22,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  borderRadius: "50%",
                  bgcolor: colours.info,
                  border: `2px solid ${colours.white}`,
                  boxSizing: "border-box",
                }}
              >
                <CameraAltRounded sx={{ fontSize: 12, color: colours.white }} />
              </Box>
            </ButtonBase>
          </Box>
          <Box
            data-testid="role-badge"
            sx={{
              position: "relative",
              mt: "-6px",
              px: "6px",
              py: "1px",
              borderRadius: "8px",
              bgcolor: "rgba(255, 255, 255, 0.95)",
              color: PRIMARY,
              fontSize: 9,
              fontWeight: 800,
              letterSpacing: 1.1,
              whiteSpace: "nowrap",
            }}
          >
            {t(UserRoleX.translationKey(user.roleEnum))}
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 19, fontWeight: 700 }}>
              {`${t("dash_greeting")}${greetingComma(t.languageCode)} ${user.displayLabel}`}
            </Typography>
            <Box component="span" sx={{ fontSize: 18 }}>
              👋
            </Box>
          </Box>
          <Typography sx={{ mt: "4px", fontSize: 13, color: "rgba(255, 255, 255, 0.7)" }}>
            {t("dash_today_overview")}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          mt: "14px",
          px: "12px",
          py: "8px",
          borderRadius: "10px",
          bgcolor: "rgba(255, 255, 255, 0.18)",
          border: "1px solid rgba(255, 255, 255, 0.25)",
          display: "flex",
          alignItems: "center",
          gap: "8px",
        }}
      >
        <CalendarTodayRounded sx={{ fontSize: 16 }} />
        <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600 }}>
          {formatLongDate(new Date(), t.intlLocale)}
        </Typography>
        <RefreshRounded sx={{ fontSize: 18 }} />
      </Box>
    </Box>
  );
}
