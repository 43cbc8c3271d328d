import { RootCollections } from "@velk/domain/paths";
import {
  attachEmployee,
  checkMayGrant,
  checkSameCompany,
  type EmployeeGrant,
  type Services,
  userDoc,
} from "./managed-users";

/** What an invitation's token carries, to grant on acceptance. */
interface InvitationDetails {
  callerId: string;
  boutiqueName: string;
  grant: EmployeeGrant;
}

/** Mails an account outside any company the link by which its owner accepts to join; nothing is granted before. */
export async function inviteEmployee(
  services: Services,
  by: { callerId: string },
  uid: string,
  grant: EmployeeGrant,
): Promise<void> {
  const boutique = (
    await services.admin.doc(`${RootCollections.boutiques}/${grant.boutiqueId}`).get()
  ).data();
  const boutiqueName = typeof boutique?.name === "string" ? boutique.name : grant.boutiqueId;
  const details: InvitationDetails = { callerId: by.callerId, boutiqueName, grant };
  const token = await services.accounts.createInvitationToken(uid, { ...details });
  const link = `${services.publicUrl}/auth/join?token=${encodeURIComponent(token)}`;
  await services.mail.sendMail({
    to: grant.email,
    subject: "Invitation VELK POS",
    text: `Bonjour ${grant.displayName},\n\nVous êtes invité à rejoindre l'équipe de la boutique « ${boutiqueName} ». Pour accepter, ouvrez ce lien (valable une semaine) :\n${link}\n\nSi vous ne connaissez pas cette boutique, ignorez ce message.\n`,
  });
}

/** The invitation a link still opens, as its page shows it; null when it no longer serves. */
export async function describeInvitation(
  services: Services,
  token: string,
): Promise<{ email: string; boutiqueName: string; needsPassword: boolean } | null> {
  const invitation = await services.accounts.openInvitation(token);
  if (!invitation) return null;
  const details = invitation.details as unknown as InvitationDetails;
  return {
    email: invitation.email ?? "",
    boutiqueName: details.boutiqueName,
    needsPassword: invitation.needsPassword,
  };
}

/**
 * Accepts an invitation: the inviter must still be allowed to give what it gave and the account still
 * be outside any other company; then the link is spent and the account joins.
 */
export async function acceptInvitation(services: Services, token: string, password: string): Promise<void> {
  const invitation = await services.accounts.openInvitation(token);
  const details = invitation?.details as unknown as InvitationDetails | undefined;
  // Checked before the link is spent, so a refusal leaves the link and the password as they were.
  const by = details ? await checkMayGrant(services, details.callerId, details.grant) : null;
  if (invitation && by) checkSameCompany(await userDoc(services, invitation.uid), by.tenantId);
  // A link that no longer serves is refused here.
  await services.accounts.acceptInvitation(token, password);
  if (invitation && details && by) await attachEmployee(services, by, invitation.uid, details.grant);
}
