import { compareValues, type DocData, type DocValue, getField, type QuerySpec } from "@velk/platform/wire";

interface Entry {
  readonly path: string;
  readonly value: DocValue;
}

/** A field a query's range filters bound, and the tightest of its bounds. */
export interface FieldRange {
  readonly field: string;
  readonly lower?: DocValue;
  readonly upper?: DocValue;
}

/** The field of the query's first range filter and its bounds; undefined without a range filter. */
export function rangeOf(spec: QuerySpec): FieldRange | undefined {
  const field = spec.filters.find((f) => f.op !== "==" && f.op !== "in" && f.op !== "array-contains")?.field;
  if (field === undefined) return undefined;
  let lower: DocValue | undefined;
  let upper: DocValue | undefined;
  for (const { field: other, op, value } of spec.filters) {
    if (other !== field) continue;
    if ((op === ">" || op === ">=") && (lower === undefined || compareValues(value, lower) > 0))
      lower = value;
    if ((op === "<" || op === "<=") && (upper === undefined || compareValues(value, upper) < 0))
      upper = value;
  }
  return { field, lower, upper };
}

/** The first index in [0, length) whose entry is past `before`, by halving: the entries are sorted. */
function firstPast(entries: readonly Entry[], before: (entry: Entry) => boolean): number {
  let lo = 0;
  let hi = entries.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(entries[mid] as Entry)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * A collection's documents in the order of one field's values, so that a range query reads only the
 * documents within its bounds instead of every one the device holds.
 */
export class FieldOrder {
  private constructor(private readonly entries: readonly Entry[]) {}

  static of(
    paths: Iterable<string>,
    field: string,
    read: (path: string) => DocData | null | undefined,
  ): FieldOrder {
    const entries: Entry[] = [];
    for (const path of paths) {
      const data = read(path);
      const value = data ? getField(data, field) : undefined;
      if (value !== undefined) entries.push({ path, value });
    }
    entries.sort((a, b) => compareValues(a.value, b.value));
    return new FieldOrder(entries);
  }

  /** The paths whose value lies between the bounds, both included: every match of the range and more. */
  within({ lower, upper }: FieldRange): string[] {
    const { entries } = this;
    const from = lower === undefined ? 0 : firstPast(entries, (e) => compareValues(e.value, lower) < 0);
    const to =
      upper === undefined ? entries.length : firstPast(entries, (e) => compareValues(e.value, upper) <= 0);
    const paths: string[] = [];
    for (let i = from; i < to; i++) paths.push((entries[i] as Entry).path);
    return paths;
  }
}
