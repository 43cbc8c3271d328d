import { alpha } from "@mui/material/styles";
import { formatShare } from "@velk/domain/format";
import type { ChartData, ChartOptions } from "chart.js";

/** One drawn slice of a view's ring, with its legend label. */
export interface ScopeSlice {
  readonly color: string;
  readonly label: string;
  readonly value: number;
}

// A ring 22 units thick around a hole of radius 34.
export const SCOPE_RING_HOLE = 34;
export const SCOPE_RING_SIZE = 2 * (SCOPE_RING_HOLE + 22);

const still = { animation: { duration: 150 }, events: [] as [] } as const;

/** The ring's data and settings: one section per slice, 2 units apart, no text and no touch. */
export function scopeRingConfig(slices: readonly ScopeSlice[]): {
  data: ChartData<"doughnut", number[], string>;
  options: ChartOptions<"doughnut">;
} {
  return {
    data: {
      labels: slices.map((slice) => slice.label),
      datasets: [
        {
          data: slices.map((slice) => slice.value),
          backgroundColor: slices.map((slice) => slice.color),
          borderWidth: 0,
          spacing: 2,
        },
      ],
    },
    options: {
      ...still,
      maintainAspectRatio: false,
      radius: SCOPE_RING_SIZE / 2,
      cutout: SCOPE_RING_HOLE,
    },
  };
}

/** Each slice's legend line: its label and its whole-number share of the total. */
export function scopeRingLegend(
  slices: readonly ScopeSlice[],
): { color: string; label: string; share: string }[] {
  const total = slices.reduce((sum, slice) => sum + slice.value, 0);
  return slices.map((slice) => ({
    color: slice.color,
    label: slice.label,
    share: formatShare(slice.value, total),
  }));
}

/** Whether a day series has anything to draw (all zero shows the "no data" text instead). */
export const hasScopeValues = (values: readonly number[]) => values.some((value) => value !== 0);

/** A view's bare day line: straight segments, area at 12 %, no dots, grid, labels, frame or touch. */
export function scopeLineConfig(
  values: readonly number[],
  color: string,
): { data: ChartData<"line", number[], number>; options: ChartOptions<"line"> } {
  return {
    data: {
      labels: values.map((_value, index) => index),
      datasets: [
        {
          data: [...values],
          borderColor: color,
          borderWidth: 2.5,
          tension: 0,
          pointRadius: 0,
          pointHoverRadius: 0,
          fill: "start",
          backgroundColor: alpha(color, 0.12),
        },
      ],
    },
    options: {
      ...still,
      maintainAspectRatio: false,
      scales: { x: { display: false }, y: { display: false } },
      plugins: { tooltip: { enabled: false } },
    },
  };
}
