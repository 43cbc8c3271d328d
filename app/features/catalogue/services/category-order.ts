import type { CategoryDoc } from "@velk/domain/records/category";

/**
 * The order the screen keeps: the delivered one when the set of categories changed (added or deleted
 * anywhere), else the screen's own, so that a reorder is not undone while the server catches up.
 */
export function keptOrder(kept: readonly string[] | undefined, delivered: readonly CategoryDoc[]): string[] {
  const ids = delivered.map((category) => category.id);
  if (!kept || kept.length !== ids.length) return ids;
  const known = new Set(kept);
  return ids.every((id) => known.has(id)) ? [...kept] : ids;
}

/**
 * Moves the category at `from` to the gap `to`, counted before the card leaves its place (0 before
 * the first card, the count after the last).
 */
export function moveCategory(ids: readonly string[], from: number, to: number): string[] {
  const target = from < to ? to - 1 : to;
  const next = [...ids];
  const [moved] = next.splice(from, 1);
  if (moved !== undefined) next.splice(target, 0, moved);
  return next;
}
