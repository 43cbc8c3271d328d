import { colours, darkPalette, lightPalette, viewColours } from "../../../ui/theme/app-palette";

/** The colours that carry meaning on the statistics charts. */
export const chartColors = {
  revenue: colours.info,
  profit: colours.emerald,
  expenses: colours.danger,
  /** The heat map's busiest cell. */
  heat: colours.info,
  heatEmptyDark: darkPalette.surfaceAlt,
  heatEmptyLight: viewColours.heatEmptyLight,
  tooltipDark: darkPalette.surfaceAlt,
  tooltipLight: lightPalette.surface,
} as const;
