import { chartColors } from "./chart-colors";

// Two decimals are finer than a pixel and keep the paths short.
const fixed = (n: number) => Number(n.toFixed(2));

/** The sparkline's stroke and the area under it on a W × H box; nothing with fewer than two values. */
export function sparklineGeometry(
  values: readonly number[],
  width: number,
  height: number,
): { linePath: string; fillPath: string } | undefined {
  const n = values.length;
  if (n < 2) return undefined;
  const min = Math.min(...values);
  const max = Math.max(...values);
  let range = max - min;
  if (Math.abs(range) < 1e-9) range = 1;
  const points = values.map(
    (value, i) => `${fixed((i / (n - 1)) * width)} ${fixed(height - ((value - min) / range) * height)}`,
  );
  const linePath = `M${points.join(" L")}`;
  return {
    linePath,
    fillPath: `M0 ${fixed(height)} L${points.join(" L")} L${fixed(width)} ${fixed(height)} Z`,
  };
}

export interface RingArc {
  readonly color: string;
  /** Stroke dashes along the circle, from twelve o'clock clockwise; undefined for the whole circle. */
  readonly dashArray?: string;
  readonly dashOffset?: number;
}

/**
 * The category ring on a W × H box: its outer edge touches the box, the stroke is 0.32 of the outer
 * radius, and the slices follow each other clockwise from twelve o'clock without a gap. A total of 0
 * or less draws one whole ring in the empty colour.
 */
export function categoryRingGeometry(
  slices: readonly { value: number; color: string }[],
  emptyColor: string,
  width: number,
  height: number,
): { cx: number; cy: number; radius: number; strokeWidth: number; arcs: RingArc[] } {
  const outer = Math.min(width, height) / 2;
  const strokeWidth = 0.32 * outer;
  const radius = outer - strokeWidth / 2;
  const frame = { cx: width / 2, cy: height / 2, radius, strokeWidth };
  const total = slices.reduce((sum, slice) => sum + slice.value, 0);
  if (total <= 0) return { ...frame, arcs: [{ color: emptyColor }] };
  const circumference = 2 * Math.PI * radius;
  let drawn = 0;
  const arcs = slices.map((slice) => {
    const length = (slice.value / total) * circumference;
    const arc = {
      color: slice.color,
      dashArray: `${fixed(length)} ${fixed(circumference - length)}`,
      dashOffset: fixed(-drawn),
    };
    drawn += length;
    return arc;
  });
  return { ...frame, arcs };
}

const channels = (hex: string) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));

/** A heat map cell's colour: empty for no sale, else from 5 % of the way to blue up to pure blue. */
export function heatmapColor(isDark: boolean, weight: number): string {
  const empty = isDark ? chartColors.heatEmptyDark : chartColors.heatEmptyLight;
  if (weight <= 0) return empty;
  const t = Math.min(1, Math.max(0.05, weight));
  const to = channels(chartColors.heat);
  const blend = channels(empty).map((from, i) => Math.round(from + ((to[i] as number) - from) * t));
  return `#${blend.map((c) => c.toString(16).padStart(2, "0").toUpperCase()).join("")}`;
}

const HEATMAP_LABEL_WIDTH = 36;
export const HEATMAP_HEADER_HEIGHT = 16;
const CELL_HEIGHT = 14;
const ROW_GAP = 2;
const CELL_GAP = 2;
const HOUR_LABELS = [0, 6, 12, 18, 23];

export interface HeatmapLayout {
  readonly height: number;
  /** Where each hour label stands on the header line, with the side its text hangs from. */
  readonly hours: readonly { hour: number; x: number; anchor: "start" | "middle" | "end" }[];
  /** Each weekday row, Monday first: the middle of its label, and its 24 cells from hour 0. */
  readonly rows: readonly {
    labelX: number;
    labelY: number;
    cells: { x: number; y: number; color: string }[];
  }[];
  /** The side the weekday labels hang from. */
  readonly labelAnchor: "start" | "end";
  readonly cellWidth: number;
  readonly cellHeight: number;
}

/**
 * The heat map on a box `width` wide: a 36-unit label column, then 24 cells of (W − 46) / 24 with 2
 * between them; every cell weighs its count against the busiest one. Right to left mirrors it all.
 */
export function heatmapLayout(
  heatmap: readonly (readonly number[])[],
  width: number,
  isDark: boolean,
  rtl: boolean,
): HeatmapLayout {
  const max = Math.max(0, ...heatmap.flat());
  const rest = Math.max(0, width - HEATMAP_LABEL_WIDTH);
  const cellWidth = Math.max(0, (rest - 23 * CELL_GAP) / 24);
  const side = (x: number, w = 0) => (rtl ? width - x - w : x);
  const flip = (anchor: "start" | "middle" | "end") =>
    rtl && anchor !== "middle" ? (anchor === "start" ? "end" : "start") : anchor;
  const hours = HOUR_LABELS.map((hour, k) => {
    const anchor = k === 0 ? "start" : k === HOUR_LABELS.length - 1 ? "end" : "middle";
    return { hour, x: fixed(side(HEATMAP_LABEL_WIDTH + (rest * k) / 4)), anchor: flip(anchor) };
  });
  const rows = Array.from({ length: 7 }, (_, day) => {
    const y = HEATMAP_HEADER_HEIGHT + day * (CELL_HEIGHT + ROW_GAP);
    const counts = heatmap[day] ?? [];
    const cells = Array.from({ length: 24 }, (_, hour) => ({
      x: fixed(side(HEATMAP_LABEL_WIDTH + hour * (cellWidth + CELL_GAP), cellWidth)),
      y,
      color: heatmapColor(isDark, max > 0 ? (counts[hour] ?? 0) / max : 0),
    }));
    return { labelX: side(0), labelY: y + CELL_HEIGHT / 2, cells };
  });
  return {
    height: HEATMAP_HEADER_HEIGHT + 7 * CELL_HEIGHT + 6 * ROW_GAP,
    hours,
    rows,
    labelAnchor: rtl ? "end" : "start",
    cellWidth: fixed(cellWidth),
    cellHeight: CELL_HEIGHT,
  };
}

/** The legend bar's stops, weak to strong. */
export const heatmapLegendStops = (isDark: boolean) =>
  [0, 0.25, 0.5, 0.75, 1].map((w) => heatmapColor(isDark, w));
