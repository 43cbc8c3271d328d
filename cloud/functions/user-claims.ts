import type { DocFields } from "@velk/domain/fields";
import { assignedBoutiqueIds } from "@velk/domain/records/user";

/** The custom claims an account carries: the access its user document gives, for the client's gate. */
export function claimsOf(user: DocFields): Record<string, unknown> {
  const boutiques = assignedBoutiqueIds(user);
  const claims: Record<string, unknown> = {
    role: typeof user.role === "string" ? user.role : "employee",
    boutiques,
    active: user.active !== false,
  };
  if (typeof user.tenantId === "string") claims.tenantId = user.tenantId;
  return claims;
}

/** The next `claimsVersion`: every change of access raises it, so the gate refreshes its token. */
export function nextClaimsVersion(user: DocFields): number {
  const current = user.claimsVersion;
  return (typeof current === "number" && Number.isFinite(current) ? Math.trunc(current) : 0) + 1;
}
