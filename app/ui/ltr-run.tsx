import type { ReactNode } from "react";

/**
 * Numbers with their signs and units kept in reading order inside right-to-left text: "+12.5%" must not
 * turn into "12.5%+". An attribute, so the right-to-left style mirroring cannot turn it round.
 */
export function LtrRun({ children }: { children: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}

/**
 * A text someone typed (a shop's name, an address) in the direction of its own letters, isolated from the
 * text around it: a French address inside Arabic keeps its guillemets the right way round.
 */
export function TypedRun({ children }: { children: ReactNode }) {
  return <bdi>{children}</bdi>;
}
