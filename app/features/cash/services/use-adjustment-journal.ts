import { FirestorePaths } from "@velk/domain/paths";
import { useEffect, useRef, useState } from "react";
import type { AdjEntry } from "./adjustment-entries";
import { useCashServices } from "./cash-services";

const JOURNAL_LIMIT = 200;

export interface JournalFeed {
  /** The latest entries of each listened boutique, newest first. */
  entriesByBoutique: ReadonlyMap<string, readonly AdjEntry[]>;
  /** Some listened boutique has not delivered its first list yet. */
  loading: boolean;
  /** A listener failed since the last list; a refused read is an error, not an empty journal. */
  error: boolean;
}

/**
 * One live listener per boutique of `desired`, started and cancelled as the set changes; a dropped
 * boutique's entries go with its listener. Every listener ends with the page.
 */
export function useAdjustmentJournal(desired: readonly string[]): JournalFeed {
  const { db } = useCashServices();
  const listeners = useRef(new Map<string, () => void>());
  const [entriesByBoutique, setEntries] = useState<ReadonlyMap<string, readonly AdjEntry[]>>(new Map());
  const [error, setError] = useState(false);
  const wanted = [...desired].sort().join("/");

  // biome-ignore lint/correctness/useExhaustiveDependencies: the set of ids, not the array, decides
  useEffect(() => {
    const keep = new Set(desired);
    const dropped: string[] = [];
    for (const [boutiqueId, cancel] of listeners.current) {
      if (keep.has(boutiqueId)) continue;
      cancel();
      listeners.current.delete(boutiqueId);
      dropped.push(boutiqueId);
    }
    if (dropped.length > 0) {
      setEntries((previous) => {
        const next = new Map(previous);
        for (const boutiqueId of dropped) next.delete(boutiqueId);
        return next;
      });
    }
    for (const boutiqueId of keep) {
      if (listeners.current.has(boutiqueId)) continue;
      const cancel = db
        .collection(FirestorePaths.adjustmentLogs(boutiqueId))
        .orderBy("createdAt", "desc")
        .limit(JOURNAL_LIMIT)
        .onSnapshot(
          (snapshot) => {
            const list = snapshot.docs.map((doc) => ({ boutiqueId, data: doc.data() ?? {} }));
            setEntries((previous) => new Map(previous).set(boutiqueId, list));
            setError(false);
          },
          // The listener stays: the next list clears the error.
          () => setError(true),
        );
      listeners.current.set(boutiqueId, cancel);
    }
  }, [db, wanted]);

  useEffect(() => {
    const open = listeners.current;
    return () => {
      for (const cancel of open.values()) cancel();
      open.clear();
    };
  }, []);

  const listened = desired.filter((id) => entriesByBoutique.has(id));
  const shownEntries = new Map(listened.map((id) => [id, entriesByBoutique.get(id) ?? []] as const));
  return {
    entriesByBoutique: shownEntries,
    loading: !error && listened.length < new Set(desired).size,
    error,
  };
}
