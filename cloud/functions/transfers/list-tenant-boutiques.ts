/*
 * Lists the boutiques of the caller's company for someone allowed to create transfers, marking
 * those the caller is assigned to.
 */
import { RootCollections } from "@velk/domain/paths";
import { defineFunction } from "../registry";
import { refuse } from "./refusal";
import { runStep } from "./step";

/** The boutiques of the caller's company, whichever the caller is assigned to. */
export const listTenantBoutiques = defineFunction({
  name: "listTenantBoutiques",
  access: "signed-in",
  validate: () => ({}),
  run: (_request, context) =>
    runStep(context, async ({ tx, caller }) => {
      if (!caller.can("canCreateTransfer")) {
        refuse("permission-denied", "Vous n'avez pas le droit de créer un transfert.");
      }
      const found = await tx.query(RootCollections.boutiques, [
        { field: "tenantId", op: "==", value: caller.tenantId },
      ]);
      // `assigned` reflects explicit assignments only, so a super administrator can see false
      // here. Inactive boutiques are listed too, and a missing `active` field counts as active.
      return {
        boutiques: found.map(({ id, data }) => ({
          id,
          name: typeof data.name === "string" ? data.name : "",
          active: data.active !== false,
          assigned: caller.assigned.has(id),
        })),
      };
    }),
});
