/*
 * Carries out the workflow decisions that leave the goods where they are. A request is validated,
 * then one step loads the transfer, checks the action against its status and the caller's rights,
 * and collects the changed fields while writing history. Approval also reserves stock, and
 * cancelling may release it. The collected changes and the stock book are written once, after the
 * switch, for whichever action ran.
 */
import { RootCollections } from "@velk/domain/paths";
import type { UncheckedRequest } from "@velk/platform/wire";
import { defineFunction } from "../registry";
import { mayAutoApprove } from "./boutiques";
import { refuse } from "./refusal";
import { asRequest, readDevice, readId, readText } from "./request";
import { runStep, stamps, writersFor } from "./step";
import { releaseStock, reserveStock } from "./stock-effects";
import { loadTransfer, requireAction } from "./stored-transfer";

const ACTIONS = ["submit", "approve", "refuse", "prepare", "cancel", "comment"] as const;
type Decision = (typeof ACTIONS)[number];
/**
 * For refuse and cancel, the text is also stored on the transfer as `decisionReason`.
 */
const NEEDS_COMMENT: ReadonlySet<Decision> = new Set(["refuse", "cancel", "comment"]);

interface DecisionRequest {
  transferId: string;
  action: Decision;
  comment: string | undefined;
  device: string | undefined;
}

function readDecisionRequest(data: UncheckedRequest<"transferDecision">): DecisionRequest {
  const request = asRequest(data);
  const transferId = readId(request, "transferId");
  // The cast proves nothing by itself; the check below rejects any value outside ACTIONS before it
  // is used.
  const action = request.action as Decision;
  if (!ACTIONS.includes(action)) refuse("invalid-argument", "Action inconnue.");
  const comment = readText(request, "comment");
  if (NEEDS_COMMENT.has(action) && comment === undefined)
    refuse("invalid-argument", "Un commentaire est requis.");
  const device = readDevice(request);

  return { transferId, action, comment, device };
}

/** The decisions on a transfer that move no goods: submit, approve, refuse, prepare, cancel, comment. */
export const transferDecision = defineFunction({
  name: "transferDecision",
  access: "signed-in",
  validate: readDecisionRequest,
  run: (request, context) =>
    runStep(context, async (step) => {
      const { transferId, action, comment, device } = request;
      const { tx, caller, now } = step;
      const transfer = await loadTransfer(tx, caller, transferId);
      requireAction(transfer, caller, action);
      const { book, history } = writersFor(step, transferId, device);
      const route = { sourceId: transfer.source.id, destId: transfer.dest.id };
      const from = transfer.status;
      const changes: Record<string, unknown> = { updatedAt: now };
      let status = from;

      switch (action) {
        case "submit": {
          // A caller who may approve at the source skips the wait: a draft goes straight to
          // "approved", with both sets of stamps and two history entries, draft to requested and
          // requested to approved.
          const approveNow = mayAutoApprove(caller, transfer.source);
          if (approveNow) await reserveStock(book, route, transfer.lines);
          status = approveNow ? "approved" : "requested";
          Object.assign(changes, stamps(step, "requested"));
          if (approveNow) Object.assign(changes, stamps(step, "approved"), { stockReserved: true });
          history.add({ action, fromStatus: from, toStatus: "requested", comment });
          if (approveNow) history.add({ action: "approve", fromStatus: "requested", toStatus: status });
          break;
        }
        case "approve":
          await reserveStock(book, route, transfer.lines);
          status = "approved";
          Object.assign(changes, stamps(step, "approved"), { stockReserved: true });
          history.add({ action, fromStatus: from, toStatus: status, comment });
          break;
        case "refuse":
          status = "refused";
          Object.assign(changes, stamps(step, "refused"), { decisionReason: comment });
          history.add({ action, fromStatus: from, toStatus: status, comment });
          break;
        case "prepare":
          status = "preparing";
          Object.assign(changes, stamps(step, "preparing"));
          history.add({ action, fromStatus: from, toStatus: status, comment });
          break;
        case "cancel":
          // Only a transfer that holds a reservation gives one back. Releasing for a draft or an
          // unapproved request would eat into quantities reserved by other transfers.
          if (transfer.data.stockReserved === true) await releaseStock(book, route, transfer.lines);
          status = "cancelled";
          Object.assign(changes, stamps(step, "cancelled"), {
            decisionReason: comment,
            stockReserved: false,
          });
          history.add({ action, fromStatus: from, toStatus: status, comment });
          break;
        case "comment":
          // From and to are equal because a comment changes no status; the transfer still gets a
          // new `updatedAt`.
          history.add({ action, fromStatus: from, toStatus: from, comment });
          break;
      }
      changes.status = status;
      tx.update(`${RootCollections.transfers}/${transferId}`, changes);
      // Comes after the switch because submit, approve and cancel hand their stock work to the
      // book there.
      book.flush();
      return { status };
    }),
});
