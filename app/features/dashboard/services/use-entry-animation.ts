import { useEffect, useState } from "react";

export const ENTRY_DURATION_MS = 700;

/**
 * The entry animation's value, linear from 0 to 1 over 700 ms, restarted from 0 each time `run` grows;
 * it stays at 0 while `run` is 0.
 */
export function useEntryAnimation(run: number): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    if (run === 0) return;
    setValue(0);
    let frame = 0;
    let startedAt: number | undefined;
    const tick = (time: number) => {
      startedAt ??= time;
      const next = Math.min(1, (time - startedAt) / ENTRY_DURATION_MS);
      setValue(next);
      if (next < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [run]);
  return value;
}
