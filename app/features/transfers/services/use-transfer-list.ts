import { useEffect, useState } from "react";
import type { TransferListSnapshot } from "../../../data/transfers-repository";
import { useTransferServices } from "./transfer-services";

const REFRESH_HOLD_MS = 600;

const settledEmpty = (loading: boolean): TransferListSnapshot => ({
  transfers: [],
  truncated: false,
  boutiqueIds: [],
  loading,
});

export interface TransferList {
  readonly snapshot: TransferListSnapshot;
  readonly error: unknown;
  /** Listens again from a fresh, loading list; resolves after a fixed hold, so an indicator is seen. */
  refresh(): Promise<void>;
  /** Listens again, without the hold. */
  retry(): void;
}

/**
 * The live list of the boutiques' transfers. It listens again only when the boutiques or the permission
 * change (compared by value) or on refresh, never on a mere re-render.
 */
export function useTransferList(ids: readonly string[], mayView: boolean): TransferList {
  const { transfers } = useTransferServices();
  const [state, setState] = useState<{ snapshot: TransferListSnapshot; error: unknown }>({
    snapshot: settledEmpty(true),
    error: undefined,
  });
  const [round, setRound] = useState(0);
  const key = ids.join("\u0000");
  const active = mayView && ids.length > 0;

  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` stands for the ids, compared by value.
  useEffect(() => {
    if (!active) {
      setState({ snapshot: settledEmpty(false), error: undefined });
      return;
    }
    setState({ snapshot: settledEmpty(true), error: undefined });
    const subscription = transfers
      .watchForBoutiques(key.split("\u0000"))
      .listen((snapshot) => setState({ snapshot, error: undefined }), {
        onError: (error) => setState({ snapshot: settledEmpty(false), error }),
      });
    return () => subscription.cancel();
  }, [active, key, round, transfers]);

  return {
    ...state,
    retry: () => setRound((n) => n + 1),
    refresh: async () => {
      if (!active) return;
      setRound((n) => n + 1);
      await new Promise((resolve) => setTimeout(resolve, REFRESH_HOLD_MS));
    },
  };
}
