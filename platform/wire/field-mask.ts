import { invalidArgument } from "./errors";
import { fieldPathSegments } from "./paths";
import { type DocData, type DocValue, isPlainMap } from "./values";

/** A read names at most this many fields: the mask is walked for every document answered. */
export const MAX_MASK_FIELDS = 64;

/** The fields a read keeps of each document: a leaf keeps the whole value, a branch what its own mask keeps. */
interface MaskTree {
  [segment: string]: MaskTree | true;
}

/**
 * The field paths a read asks for, checked as any field path is; a malformed list is refused with
 * "invalid-argument". A path that meets a list goes on into each map of the list (`lines.subtotal`).
 */
export function fieldMask(raw: unknown): string[] {
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > MAX_MASK_FIELDS) {
    throw invalidArgument(`a read names 1 to ${MAX_MASK_FIELDS} fields`);
  }
  for (const path of raw) fieldPathSegments(path as string);
  return [...(raw as string[])];
}

function maskTree(fields: readonly string[]): MaskTree {
  const tree: MaskTree = Object.create(null);
  for (const path of fields) {
    const segments = fieldPathSegments(path);
    let node = tree;
    for (let i = 0; i < segments.length; i++) {
      const segment = segments[i] as string;
      const kept = node[segment];
      if (kept === true) break;
      if (i === segments.length - 1) {
        node[segment] = true;
        break;
      }
      const next: MaskTree = kept ?? Object.create(null);
      node[segment] = next;
      node = next;
    }
  }
  return tree;
}

function maskValue(value: DocValue, tree: MaskTree): DocValue | undefined {
  if (Array.isArray(value)) {
    const kept: DocValue[] = [];
    for (const item of value) if (isPlainMap(item)) kept.push(maskMap(item as DocData, tree));
    return kept;
  }
  return isPlainMap(value) ? maskMap(value as DocData, tree) : undefined;
}

function maskMap(data: DocData, tree: MaskTree): DocData {
  const out: DocData = {};
  for (const key in tree) {
    if (!Object.hasOwn(data, key)) continue;
    const branch = tree[key] as MaskTree | true;
    const value = data[key] as DocValue;
    const kept = branch === true ? value : maskValue(value, branch);
    if (kept !== undefined) out[key] = kept;
  }
  return out;
}

/**
 * The part of each document's data that the fields name, for answers that need only some of a long
 * document. Values are shared with the given data, not copied; a list the path runs through keeps its
 * maps, each cut to the rest of the path.
 */
export function maskData(fields: readonly string[]): (data: DocData) => DocData {
  const tree = maskTree(fields);
  return (data) => maskMap(data, tree);
}
