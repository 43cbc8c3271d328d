// The statistics drawings, for the screen to place; each takes the results it draws and the translator.

/** The category breakdown's ring: `slices` (value, color), `emptyColor`, `size`, `label`; the centre is the caller's. */
export { CategoryRing, type CategoryRingProps } from "./category-ring";
/** The evolution card of the global and sales views: `series` (dailySeries), `showProfit`, `currency`, `t`. */
export { EvolutionChartCard, type EvolutionChartCardProps } from "./evolution-chart-card";
/** The sales view's week × hour card: `heatmap`, `t`. */
export { HeatmapCard, type HeatmapCardProps } from "./heatmap-card";
export type { ScopeSlice } from "./scope-chart-config";
/** A purchases or expenses day line, or "no data" when all are 0: `values`, `color`, `label`, `t`. */
export { ScopeLine, type ScopeLineProps } from "./scope-line";
/** A purchases or expenses ring with its legend of shares, or "no data": `slices` (color, label, value), `label`, `t`. */
export { ScopeRing, type ScopeRingProps } from "./scope-ring";
/** A KPI card's 30-high trend strip: `values` (one per day), `color`; empty below two values. */
export { Sparkline, type SparklineProps } from "./sparkline";
