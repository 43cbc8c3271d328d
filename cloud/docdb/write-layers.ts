import { parentOf } from "@velk/platform/wire";
import type { StoredDoc } from "./document-store";

export interface WrittenDoc {
  doc: StoredDoc;
  /** The data's wire JSON; null for a tombstone. */
  json: string | null;
}

export interface SavedOutcome {
  clientId: string;
  seq: number;
  outcome: string;
}

interface Layer {
  docs: Map<string, WrittenDoc>;
  outcomes: Map<string, SavedOutcome>;
}

function emptyLayer(): Layer {
  return { docs: new Map(), outcomes: new Map() };
}

// The number comes first and holds no colon, so no two (client, batch) pairs share a key.
export function outcomeKey(clientId: string, seq: number): string {
  return `${seq}:${clientId}`;
}

/**
 * What a running transaction wrote, one layer per part: kept in memory and stored once at its end, so
 * that a group of commits writes each shared document (a product, the day's figures) once, and an
 * undone part drops its layer without touching the database.
 */
export class WriteLayers {
  private readonly layers: Layer[] = [emptyLayer()];

  get(path: string): StoredDoc | undefined {
    for (let i = this.layers.length - 1; i >= 0; i--) {
      const written = this.layers[i]?.docs.get(path);
      if (written) return written.doc;
    }
    return undefined;
  }

  put(written: WrittenDoc): void {
    this.top().docs.set(written.doc.path, written);
  }

  outcome(clientId: string, seq: number): string | undefined {
    const key = outcomeKey(clientId, seq);
    for (let i = this.layers.length - 1; i >= 0; i--) {
      const saved = this.layers[i]?.outcomes.get(key);
      if (saved) return saved.outcome;
    }
    return undefined;
  }

  saveOutcome(saved: SavedOutcome): void {
    this.top().outcomes.set(outcomeKey(saved.clientId, saved.seq), saved);
  }

  /** The documents of a collection written so far, in their latest state. */
  writtenIn(collection: string): Map<string, StoredDoc> {
    const found = new Map<string, StoredDoc>();
    for (const layer of this.layers) {
      for (const [path, { doc }] of layer.docs) if (parentOf(path) === collection) found.set(path, doc);
    }
    return found;
  }

  /** Runs `fn` in a layer of its own: its writes join the enclosing ones when it returns, and vanish when it throws. */
  part<T>(fn: () => T): T {
    const layer = emptyLayer();
    this.layers.push(layer);
    let result: T;
    try {
      result = fn();
    } finally {
      this.layers.pop();
    }
    const outer = this.top();
    for (const [path, written] of layer.docs) outer.docs.set(path, written);
    for (const [key, saved] of layer.outcomes) outer.outcomes.set(key, saved);
    return result;
  }

  /** Everything written, each document and outcome once. */
  all(): { docs: WrittenDoc[]; outcomes: SavedOutcome[] } {
    const [layer] = this.layers as [Layer];
    return { docs: [...layer.docs.values()], outcomes: [...layer.outcomes.values()] };
  }

  private top(): Layer {
    return this.layers[this.layers.length - 1] as Layer;
  }
}
