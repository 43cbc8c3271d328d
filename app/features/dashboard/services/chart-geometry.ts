import { formatShortNumber, niceCeil } from "@velk/domain/format";

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const LINE_CHART_MARGIN = { left: 38, right: 8, top: 12, bottom: 28 } as const;

export interface LineChartGeometry {
  readonly plotLeft: number;
  readonly plotTop: number;
  readonly plotWidth: number;
  readonly plotBottom: number;
  /** Five grid lines from the top (the scale's top value) to the bottom (0). */
  readonly gridLines: readonly { y: number; label: string }[];
  readonly dateLabels: readonly { x: number; label: string }[];
  readonly points: readonly Point[];
  /** The line as an SVG path: cubic curves leaving and reaching every point horizontally. */
  readonly linePath: string;
  /** The line closed down to the plot's bottom, for the area under it. */
  readonly areaPath: string;
  /** The revealed width of the plot, from its left edge. */
  readonly revealWidth: number;
  /** The last point the reveal has reached; the first one from the start. */
  readonly marker: Point;
}

const fixed = (n: number) => Number(n.toFixed(2));

/** Where everything of the sales line chart lies on a W × H canvas, or undefined without points. */
export function lineChartGeometry(
  values: readonly { value: number; label: string }[],
  width: number,
  height: number,
  progress: number,
): LineChartGeometry | undefined {
  const n = values.length;
  if (n === 0) return undefined;
  const { left, right, top, bottom } = LINE_CHART_MARGIN;
  const plotWidth = width - left - right;
  const plotHeight = height - top - bottom;
  const plotBottom = top + plotHeight;
  const max = Math.max(0, ...values.map((point) => point.value));
  const scaleTop = niceCeil(max === 0 ? 100 : max);

  const gridLines = [0, 1, 2, 3, 4].map((i) => ({
    y: top + (plotHeight * i) / 4,
    label: formatShortNumber(scaleTop * (1 - i / 4)),
  }));
  const dx = n > 1 ? plotWidth / (n - 1) : 0;
  const points = values.map((point, i) => ({
    x: left + dx * i,
    y: top + plotHeight * (1 - point.value / scaleTop),
  }));
  const step = n > 8 ? Math.ceil(n / 7) : 1;
  const dateLabels = values.flatMap((point, i) =>
    i % step === 0 || i === n - 1 ? [{ x: left + dx * i, label: point.label }] : [],
  );

  const [first] = points as [Point, ...Point[]];
  let linePath = `M${fixed(first.x)} ${fixed(first.y)}`;
  for (let i = 1; i < n; i += 1) {
    const p = points[i - 1] as Point;
    const c = points[i] as Point;
    const m = fixed((p.x + c.x) / 2);
    linePath += ` C${m} ${fixed(p.y)} ${m} ${fixed(c.y)} ${fixed(c.x)} ${fixed(c.y)}`;
  }
  const last = points[n - 1] as Point;
  const areaPath = `${linePath} L${fixed(last.x)} ${fixed(plotBottom)} L${fixed(first.x)} ${fixed(plotBottom)} Z`;

  const revealWidth = plotWidth * progress;
  const edge = left + revealWidth + 1;
  let marker = first;
  for (const point of points) {
    if (point.x > edge) break;
    marker = point;
  }
  return {
    plotLeft: left,
    plotTop: top,
    plotWidth,
    plotBottom,
    gridLines,
    dateLabels,
    points,
    linePath,
    areaPath,
    revealWidth,
    marker,
  };
}

export const DONUT_STROKE = 14;

export interface DonutArc {
  readonly color: string;
  /** Radians, clockwise from three o'clock in screen coordinates. */
  readonly start: number;
  readonly sweep: number;
  readonly path: string;
}

const polar = (cx: number, cy: number, r: number, angle: number) =>
  `${fixed(cx + r * Math.cos(angle))} ${fixed(cy + r * Math.sin(angle))}`;

function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  // A whole turn cannot be one SVG arc: it is drawn as two halves.
  if (sweep >= 2 * Math.PI - 1e-9) {
    return `M${polar(cx, cy, r, start)} A${r} ${r} 0 1 1 ${polar(cx, cy, r, start + Math.PI)} A${r} ${r} 0 1 1 ${polar(cx, cy, r, start)}`;
  }
  const large = sweep > Math.PI ? 1 : 0;
  return `M${polar(cx, cy, r, start)} A${r} ${r} 0 ${large} 1 ${polar(cx, cy, r, start + sweep)}`;
}

/** The donut's arcs from twelve o'clock, clockwise, each cut where the reveal's angle ends. */
export function donutArcs(
  slices: readonly { value: number; color: string }[],
  width: number,
  height: number,
  progress: number,
): { cx: number; cy: number; radius: number; arcs: DonutArc[] } {
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.min(width, height) / 2 - 13;
  const total = slices.reduce((sum, slice) => sum + slice.value, 0);
  const arcs: DonutArc[] = [];
  if (total <= 0) return { cx, cy, radius, arcs };
  const limit = progress * 2 * Math.PI;
  let start = -Math.PI / 2;
  let drawn = 0;
  for (const slice of slices) {
    const sweep = (slice.value / total) * 2 * Math.PI;
    const remaining = limit - drawn;
    if (remaining <= 0) break;
    const shown = Math.min(sweep, remaining);
    if (shown > 0)
      arcs.push({ color: slice.color, start, sweep: shown, path: arcPath(cx, cy, radius, start, shown) });
    drawn += sweep;
    start += sweep;
  }
  return { cx, cy, radius, arcs };
}

/** The ease-out cubic curve the charts' reveal follows. */
export const easeOutCubic = (t: number) => 1 - (1 - Math.min(1, Math.max(0, t))) ** 3;
