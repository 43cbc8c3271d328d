/** The colours that carry meaning on the statistics charts. */
export const chartColors = {
  revenue: "#2563EB",
  profit: "#10B981",
  expenses: "#EF4444",
  /** The heat map's busiest cell. */
  heat: "#2563EB",
  heatEmptyDark: "#1F232B",
  heatEmptyLight: "#EDF2FA",
  tooltipDark: "#1F232B",
  tooltipLight: "#FFFFFF",
} as const;
