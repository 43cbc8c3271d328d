/*
 * Two form rows that set a new customer's starting points and starting level. Both fields are
 * controlled: the values come in as props, edits go out through the callbacks, and the owner of
 * the form keeps the state. The two are independent here, so choosing a level does not alter the
 * points, nor the reverse.
 */
import { Box, InputAdornment, MenuItem, TextField, Typography } from "@mui/material";
import { LOYALTY_LEVELS, type LoyaltyLevel } from "@velk/domain/records/customer";
import { useT } from "../../../l10n/use-t";
import { useAppPalette } from "../../../ui/theme/app-palette";

/** What a new customer's loyalty starts with: welcome points and a level. */
export function LoyaltyStart({
  welcomePoints,
  onWelcomePoints,
  level,
  onLevel,
}: {
  /**
   * Kept as the raw text, so a half-typed or empty field can be held as it is. Turning it into a
   * number is up to the owner of the state.
   */
  welcomePoints: string;
  /**
   * Called on every edit with the full text. The numeric inputMode just suggests a keyboard and
   * filters nothing, so letters can arrive here too.
   */
  onWelcomePoints: (text: string) => void;
  level: LoyaltyLevel;
  /**
   * The select reports a plain string; the cast holds because the menu's values are taken from
   * LOYALTY_LEVELS.
   */
  onLevel: (level: LoyaltyLevel) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  // A fragment rather than a box, so the rows become direct children of the surrounding layout and
  // take their spacing from it. Inside the menu's map callback, "level" is the entry's own and
  // hides the selected level from the props.
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{t("cust_loyalty_welcome")}</Typography>
          <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>
            {t("cust_loyalty_welcome_help")}
          </Typography>
        </Box>
        <TextField
          size="small"
          value={welcomePoints}
          onChange={(event) => onWelcomePoints(event.target.value)}
          sx={{ width: 110 }}
          slotProps={{
            htmlInput: { "aria-label": t("cust_loyalty_welcome"), inputMode: "numeric" },
            input: {
              endAdornment: <InputAdornment position="end">{t("cust_loyalty_points_short")}</InputAdornment>,
            },
          }}
        />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{t("cust_loyalty_initial")}</Typography>
          <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>
            {t("cust_loyalty_initial_help")}
          </Typography>
        </Box>
        <TextField
          select
          size="small"
          value={level}
          onChange={(event) => onLevel(event.target.value as LoyaltyLevel)}
          sx={{ width: 140 }}
          slotProps={{ htmlInput: { "aria-label": t("cust_loyalty_initial") } }}
        >
          {LOYALTY_LEVELS.map(({ level, label, color }) => (
            <MenuItem key={level} value={level}>
              <Box
                component="span"
                sx={{
                  display: "inline-block",
                  width: 10,
                  height: 10,
                  borderRadius: "50%",
                  bgcolor: color,
                  marginInlineEnd: 1,
                }}
              />
              {label}
            </MenuItem>
          ))}
        </TextField>
      </Box>
    </>
  );
}
