import { formatSpacedWhole } from "@velk/domain/format";
import type { StreamSubscription } from "@velk/domain/stream";
import type { CustomersRepository, PaymentRejection } from "../data/customers-repository";
import { showSnackBar } from "../ui/overlays/show-snack-bar";
import { colours } from "../ui/theme/app-palette";
import type { SessionState } from "./session-state";

const RED = colours.danger;

/** The text of a refused debt payment, in fixed French like the other refusals of money writes. */
export const paymentRejectionText = (name: string, amount: string) =>
  `Règlement refusé par le serveur : ${name} · ${amount} n'est pas enregistré.`;

/**
 * A debt payment the server refused for good was shown as a success: wherever the user is, a red
 * message names the customer and the amount, so that the payment can be taken again.
 */
export function announcePaymentRejections(
  customers: Pick<CustomersRepository, "paymentRejections" | "getById">,
  session: Pick<SessionState, "currency">,
): StreamSubscription {
  const announce = async ({ customerId, amount }: PaymentRejection) => {
    const name = (await customers.getById(customerId).catch(() => undefined))?.name ?? customerId;
    const currency = session.currency;
    await showSnackBar(paymentRejectionText(name, `${formatSpacedWhole(amount)} ${currency}`), {
      background: RED,
      durationMs: 8000,
    });
  };
  return customers.paymentRejections.listen((rejection) => void announce(rejection));
}
