import type { TransferDoc } from "@velk/domain/records/transfer";
import type { TransferAction } from "@velk/domain/transfer-workflow";
import { useRef, useState } from "react";
import { isTransferConnectivityError, transferErrorMessage } from "../../../data/transfers-repository";
import type { T } from "../../../l10n/t";
import { useSessionRead } from "../../../shell/session-scope";
import { useStillShown } from "../../../shell/use-still-shown";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { askPrintChoice } from "../widgets/print-sheet";
import { TRANSFER_GREEN, TRANSFER_RED } from "../widgets/transfer-ui";
import { useTransferServices } from "./transfer-services";

const MESSAGE_MS = 5000;

/** The text of a failed step: the server's words, else the network, else a plain refusal. */
export function transferFailureText(t: T, error: unknown): string {
  const message = transferErrorMessage(error);
  if (message !== "") return message;
  return t(isTransferConnectivityError(error) ? "tf_offline" : "tf_error_generic");
}

/** As `transferFailureText`, the network first: the form names a lost connection before any server text. */
export function transferConnectivityFirst(t: T, error: unknown): string {
  if (isTransferConnectivityError(error)) return t("tf_offline");
  return transferErrorMessage(error) || t("tf_error_generic");
}

const toast = (text: string, background: string) =>
  void showSnackBar(text, { background, durationMs: MESSAGE_MS, replace: true });

export interface TransferActions {
  readonly running: TransferAction | undefined;
  readonly printing: boolean;
  readonly busy: boolean;
  readonly lastError: string | undefined;
  /** Runs one step on the server unless another step or a print is under way. */
  run(action: TransferAction, work: () => Promise<unknown>): Promise<void>;
  print(transfer: TransferDoc): Promise<void>;
}

/**
 * One step or print at a time for a detail screen. The guard is a ref set before the first await, so
 * two taps in the same frame make one call.
 */
export function useTransferActions(t: T): TransferActions {
  const session = useSessionRead();
  const { printing: printer } = useTransferServices();
  const shown = useStillShown();
  const guard = useRef(false);
  const [running, setRunning] = useState<TransferAction | undefined>();
  const [printing, setPrinting] = useState(false);
  const [lastError, setLastError] = useState<string | undefined>();

  const run = async (action: TransferAction, work: () => Promise<unknown>) => {
    if (guard.current) return;
    guard.current = true;
    setRunning(action);
    setLastError(undefined);
    try {
      await work();
      if (shown.current) toast(t("tf_action_done"), TRANSFER_GREEN);
    } catch (error) {
      if (shown.current) {
        const text = transferFailureText(t, error);
        setLastError(text);
        toast(text, TRANSFER_RED);
      }
    } finally {
      guard.current = false;
      if (shown.current) setRunning(undefined);
    }
  };

  const print = async (transfer: TransferDoc) => {
    if (guard.current) return;
    guard.current = true;
    try {
      const choice = await askPrintChoice(transfer.number);
      if (choice === undefined || !shown.current) return;
      const shopName = session.boutique?.name || "VELK-POS";
      setPrinting(true);
      let result: Awaited<ReturnType<typeof printer.exportPdf>>;
      try {
        result =
          choice === "pdf"
            ? await printer.exportPdf(shopName, t, transfer)
            : await printer.printSlip(shopName, t, transfer, choice === "mm80" ? "mm80" : "mm58");
      } finally {
        if (shown.current) setPrinting(false);
      }
      if (!shown.current) return;
      if (result.ok) toast(t("tf_print_ok"), TRANSFER_GREEN);
      else {
        const text = result.failure || t("tf_error_generic");
        setLastError(text);
        toast(text, TRANSFER_RED);
      }
    } finally {
      guard.current = false;
    }
  };

  return { running, printing, busy: running !== undefined || printing, lastError, run, print };
}
