/*
 * Turns the events of one step into documents beneath the transfer, adding who acted, in which
 * role, when and from which device. The caller, the transaction and the time are fixed at
 * construction, so entries from one instance differ only by their event and a tiny time offset.
 */
import { RootCollections, TransferCollections } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import type { Caller } from "./caller";
import type { DocData, Tx } from "./store";

export interface FieldChange {
  field: string;
  from?: unknown;
  to?: unknown;
}

export interface StepEvent {
  action: string;
  fromStatus?: string;
  toStatus?: string;
  comment?: string;
  changes?: FieldChange[];
}

/** Writes the history entries of one step under the transfer's `events`. */
export class History {
  /**
   * Counts the entries of this instance only; two instances sharing the same `now` would give
   * their first entries the same time.
   */
  private written = 0;

  constructor(
    private readonly tx: Tx,
    private readonly transferId: string,
    private readonly caller: Caller,
    private readonly device: string | undefined,
    private readonly now: Timestamp,
  ) {}

  add(event: StepEvent): void {
    // The history is read in `at` order; a step that writes two entries keeps them in order.
    const at = Timestamp.fromMillis(this.now.toMillis() + this.written * 0.001);
    // The first entry is at `now`, the second 0.001 ms later and the third 0.002 ms later.
    this.written += 1;
    const entry: DocData = {
      action: event.action,
      actorUid: this.caller.uid,
      actorName: this.caller.name,
      actorRole: this.caller.role,
      at,
    };
    // Absent details are left out of the document instead of being stored as undefined.
    if (event.fromStatus !== undefined) entry.fromStatus = event.fromStatus;
    if (event.toStatus !== undefined) entry.toStatus = event.toStatus;
    if (event.comment !== undefined) entry.comment = event.comment;
    if (event.changes !== undefined) entry.changes = event.changes.map(changeToMap);
    if (this.device !== undefined) entry.device = this.device;
    const collection = `${RootCollections.transfers}/${this.transferId}/${TransferCollections.events}`;
    this.tx.set(`${collection}/${this.tx.newId(collection)}`, entry);
  }
}

/**
 * Keeps a null `from` or `to`, which is a real value, and drops only an undefined one.
 */
function changeToMap(change: FieldChange): DocData {
  const map: DocData = { field: change.field };
  if (change.from !== undefined) map.from = change.from;
  if (change.to !== undefined) map.to = change.to;
  return map;
}
