import { LtrRun } from "./ltr-run";

/**
 * "1 Carton de 24 = 24 pcs": each quantity with its unit is a run of its own, so right-to-left text
 * reads both sides in order instead of moving the leading "1" to the end.
 */
export function UnitConversion({ label, factor, unit }: { label: string; factor: string; unit: string }) {
  return (
    <>
      <LtrRun>{`1 ${label}`}</LtrRun>
      {" = "}
      <LtrRun>{`${factor} ${unit}`}</LtrRun>
    </>
  );
}
