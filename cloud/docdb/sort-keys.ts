import { Timestamp } from "@velk/domain/timestamp";
import { type DocData, type DocValue, encodeValue, isPlainMap, nestedLevel } from "@velk/platform/wire";

// Each stored document carries a flat map from dotted field path to a text key whose plain (binary)
// text order is the query order: a kind letter first, then an order-preserving form of the value.
const KIND = {
  null: "0",
  boolean: "1",
  number: "2",
  timestamp: "3",
  text: "4",
  array: "5",
  map: "6",
} as const;
export const KIND_AFTER = { "0": "1", "1": "2", "2": "3", "3": "4", "4": "5", "5": "6", "6": "7" } as const;
const SECONDS_OFFSET = 62_135_596_800;

function hex(n: number, width: number): string {
  return n.toString(16).padStart(width, "0");
}

// Reused by every key: the bits of one number are read out at once.
const numberBits = new DataView(new ArrayBuffer(8));

function numberKey(n: number): string {
  const view = numberBits;
  view.setFloat64(0, n === 0 ? 0 : n);
  let hi = view.getUint32(0);
  let lo = view.getUint32(4);
  if (hi & 0x80000000) {
    hi = ~hi >>> 0;
    lo = ~lo >>> 0;
  } else {
    hi = (hi | 0x80000000) >>> 0;
  }
  return hex(hi, 8) + hex(lo, 8);
}

/** The key of a scalar value, or undefined for arrays and maps (ordered only approximately in SQL). */
export function sortKey(value: DocValue): string {
  if (value === null) return KIND.null;
  switch (typeof value) {
    case "boolean":
      return KIND.boolean + (value ? "1" : "0");
    case "number":
      return KIND.number + numberKey(value);
    case "string":
      return KIND.text + value;
  }
  if (value instanceof Timestamp) {
    return KIND.timestamp + hex(value.seconds + SECONDS_OFFSET, 14) + hex(value.nanoseconds, 8);
  }
  return (Array.isArray(value) ? KIND.array : KIND.map) + JSON.stringify(encodeValue(value));
}

export function isScalar(value: DocValue): boolean {
  return value === null || typeof value !== "object" || value instanceof Timestamp;
}

/** The flat key map of a document; field names holding a dot cannot be queried and are left out. */
export function sortKeys(data: DocData): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (map: DocData, prefix: string, enclosing: number) => {
    const level = nestedLevel(enclosing, prefix);
    for (const [name, value] of Object.entries(map)) {
      if (name.includes(".")) continue;
      const field = prefix + name;
      out[field] = sortKey(value);
      if (isPlainMap(value)) walk(value as DocData, `${field}.`, level);
    }
  };
  walk(data, "", 0);
  return out;
}
