/*
 * A read-only card that turns a points total into a level, the points still missing and a progress
 * bar. All three come from the default loyalty configuration, while the level's name and colour
 * come from the separate table of levels. Nothing is stored, so a new total passed in changes the
 * whole card on the next render.
 */
import Hexagon from "@mui/icons-material/Hexagon";
import Star from "@mui/icons-material/Star";
import { alpha, Box, Typography } from "@mui/material";
import { formatSpacedWhole } from "@velk/domain/format";
import { defaultLoyaltyConfig, LOYALTY_LEVELS } from "@velk/domain/records/customer";
import { useT } from "../../../l10n/use-t";
import { LtrRun } from "../../../ui/ltr-run";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { VIOLET } from "./customer-colors";
import { DetailCard, IconTile, ProgressBar, SectionTitle } from "./detail-card";

/** The customer's points, level, and how far the next level is. */
export function LoyaltyCard({ points }: { points: number }) {
  const t = useT();
  const palette = useAppPalette();
  // The configuration returns just the level's identifier; what to show for it is looked up next.
  const level = defaultLoyaltyConfig.levelFor(points);
  // An identifier absent from the table still renders: the badge turns violet and reads "Niveau"
  // with no name after it. The colour must be one alpha() can parse, since the badge background is
  // an 18% tint of it.
  const { label, color } = LOYALTY_LEVELS.find((entry) => entry.level === level) ?? {
    label: "",
    color: VIOLET,
  };
  // Undefined means there is no higher level, and the card then shows the "max" text. The test
  // below is against undefined rather than falsiness, so a result of 0 would still be printed as a
  // number.
  const missing = defaultLoyaltyConfig.pointsToNextLevel(points);
  // The total is printed as it comes, while the missing points go through formatSpacedWhole. The
  // progress value is a share, not a percentage: 0.25 fills a quarter of the bar, and ProgressBar
  // clamps whatever falls outside 0 to 1.
  return (
    <DetailCard label={t("cust_loyalty_section_title")}>
      <Box sx={{ display: "flex", gap: "12px", alignItems: "center" }}>
        <IconTile colour={VIOLET}>
          <Star />
        </IconTile>
        <Box sx={{ flex: 1, display: "grid", gap: "4px", justifyItems: "start" }}>
          <SectionTitle colour={VIOLET}>{t("cust_loyalty_section_title")}</SectionTitle>
          <Typography sx={{ fontSize: 18, fontWeight: 800 }}>
            <LtrRun>{`${points} ${t("cust_loyalty_points_short")}`}</LtrRun>
          </Typography>
          <Box
            sx={{
              display: "inline-flex",
              alignItems: "center",
              gap: "6px",
              px: "8px",
              py: "2px",
              borderRadius: "999px",
              bgcolor: alpha(color, 0.18),
              color,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            <Box
              sx={{
                display: "grid",
                placeItems: "center",
                width: 16,
                height: 16,
                borderRadius: "50%",
                bgcolor: color,
              }}
            >
              <Hexagon sx={{ fontSize: 10, color: colours.white }} />
            </Box>
            {`Niveau ${label}`}
          </Box>
        </Box>
        <Box sx={{ display: "grid", gap: "4px", justifyItems: "end", minWidth: 120 }}>
          <Typography sx={{ fontSize: 11, color: palette.textSecondary }}>
            {t("cust_loyalty_next_level")}
          </Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: VIOLET }}>
            {missing === undefined ? (
              t("cust_loyalty_level_max")
            ) : (
              <LtrRun>{`${formatSpacedWhole(missing)} ${t("cust_loyalty_remaining")}`}</LtrRun>
            )}
          </Typography>
          <Box sx={{ width: "100%" }}>
            <ProgressBar
              value={defaultLoyaltyConfig.progressInLevel(points)}
              colour={VIOLET}
              label={t("cust_loyalty_next_level")}
            />
          </Box>
        </Box>
      </Box>
    </DetailCard>
  );
}
