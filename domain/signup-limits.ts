/** The longest texts a company's creation accepts: the server refuses more, the form stops there. */
export const SignupLimits = {
  companyName: 120,
  ownerName: 200,
} as const;
