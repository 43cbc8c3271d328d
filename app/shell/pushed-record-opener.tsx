import { useEffect, useRef } from "react";
import { PushedRecords } from "./pushed-records";
import { useOpenRecord } from "./use-open-record";

export interface PushedRecordOpenerProps {
  boutiqueId: string;
  records?: PushedRecords;
}

/**
 * On the signed-in home: opens the record a tapped push notification names. A record of another
 * boutique than the current one opens nothing (its identifiers mean nothing here).
 */
export function PushedRecordOpener({
  boutiqueId,
  records = PushedRecords.instance,
}: PushedRecordOpenerProps) {
  const openRecord = useOpenRecord();
  // The latest of both, without listening anew on every render.
  const latest = useRef({ boutiqueId, openRecord });
  latest.current = { boutiqueId, openRecord };
  useEffect(
    () =>
      records.listen((record) => {
        const current = latest.current;
        if (record.boutiqueId !== undefined && record.boutiqueId !== current.boutiqueId) return;
        void current.openRecord(record.refType, record.refId);
      }),
    [records],
  );
  return null;
}
