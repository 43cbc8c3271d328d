import { Timestamp } from "@velk/domain/timestamp";
import type { FunctionContext } from "../registry";
import { type Caller, loadCaller } from "./caller";
import { History } from "./history";
import { ProductBook } from "./product-book";
import { refuse } from "./refusal";
import { runInTransaction, type Tx } from "./store";

export interface Step {
  tx: Tx;
  caller: Caller;
  now: Timestamp;
}

/** Runs one step as one transaction, with the caller read from the server's own user document. */
export function runStep<T>(context: FunctionContext, work: (step: Step) => Promise<T>): Promise<T> {
  const uid = context.auth?.uid;
  if (!uid) refuse("unauthenticated", "Connectez-vous d'abord.");
  return runInTransaction(context.services.admin, async (tx) => {
    const now = Timestamp.now();
    const caller = await loadCaller(tx, uid);
    return work({ tx, caller, now });
  });
}

/** The writers of a step on one transfer: its products with their movements, and its history. */
export function writersFor(step: Step, transferId: string, device: string | undefined) {
  return {
    book: new ProductBook(step.tx, step.caller.uid, transferId, step.now),
    history: new History(step.tx, transferId, step.caller, device, step.now),
  };
}

/** The stamps a stage leaves on the transfer: when, who, and under which name. */
export function stamps(step: Step, stage: string): Record<string, unknown> {
  return {
    [`${stage}At`]: step.now,
    [`${stage}ByUid`]: step.caller.uid,
    [`${stage}ByName`]: step.caller.name,
  };
}
