import { type RefObject, useEffect, useRef } from "react";

/** True while the calling screen is mounted: a result arriving later changes nothing. */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
