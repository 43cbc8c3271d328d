import { Box, CircularProgress } from "@mui/material";
import { useEffect, useRef } from "react";

/** The list's last row: asks for more once it comes into view. */
/** `loaded` is how many rows are above it: each change watches again, so a row still in view asks again. */
export function MoreRow({ loaded, onVisible }: { loaded: number; onVisible: () => void }) {
  const row = useRef<HTMLDivElement>(null);
  const latest = useRef(onVisible);
  latest.current = onVisible;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new count watches again
  useEffect(() => {
    const element = row.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) latest.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [loaded]);
  return (
    <Box ref={row} role="progressbar" sx={{ display: "grid", placeItems: "center", py: 2 }}>
      <CircularProgress size={24} />
    </Box>
  );
}
