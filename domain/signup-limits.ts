import { TextLimits } from "./input-limits";

/** The longest texts a company's creation accepts: the server refuses more, the form stops there. */
export const SignupLimits = {
  companyName: TextLimits.name,
  // The owner's name becomes the account's display name, held to a name's length like any other.
  ownerName: TextLimits.name,
} as const;
