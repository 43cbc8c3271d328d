import type { AuthService } from "./auth-service";
import type { SessionState } from "./session-state";

/** Every sign-out of a page: the session first, so no screen shows the leaving account's data. */
export async function signOutOfSession(
  session: SessionState,
  auth: Pick<AuthService, "signOut">,
): Promise<void> {
  session.clear();
  await auth.signOut();
}

/** The address of the signed-in account, "—" without one. */
export function accountAddress(session: SessionState): string {
  const user = session.authUser as { email?: unknown } | null;
  return typeof user?.email === "string" && user.email !== "" ? user.email : "—";
}
