import { useMemo } from "react";
import { bytesToDataUrl, imageMimeOf } from "../../../ui/bytes-data-url";

/** The cached logo as a `data:` address: a capture draws it where a blob address may be refused. */
export function useLogoDataUrl(bytes: Uint8Array | null): string | null {
  return useMemo(
    () => (bytes && bytes.length > 0 ? bytesToDataUrl(bytes, imageMimeOf(bytes)) : null),
    [bytes],
  );
}
