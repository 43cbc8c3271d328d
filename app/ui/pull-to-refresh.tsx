/*
 * Turns a downward drag that starts at the page's top into a refresh. The touch start stores the
 * finger's height in a ref, each move turns it into a `pull` distance, and the lift compares that
 * distance with the trigger. The spinner is mounted while there is a pull or a refresh under way.
 */
import { Box, CircularProgress } from "@mui/material";
import { type ReactNode, useRef, useState } from "react";
import { useT } from "../l10n/use-t";
import { colours } from "./theme/app-palette";

const TRIGGER_PX = 64;

/** Pulling the page down from its top edge runs `onRefresh`, with a spinner while it runs. */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const t = useT();
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const release = async () => {
    // The distance of this render; the reset below only affects the next one.
    const pulled = pull;
    startY.current = null;
    setPull(0);
    // A pull of 48 px stops here, with the spinner 75% full; 64 px runs the refresh, unless one is
    // already running.
    if (pulled < TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  };

  return (
    <Box
      onTouchStart={(event) => {
        // Null away from the top, so that ordinary scrolling is ignored by the moves.
        startY.current = window.scrollY <= 0 ? (event.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(event) => {
        if (startY.current === null) return;
        // An upward drag counts as 0, not as a negative pull.
        setPull(Math.max(0, (event.touches[0]?.clientY ?? startY.current) - startY.current));
      }}
      onTouchEnd={() => void release()}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
    >
      {pull > 0 || refreshing ? (
        <Box
          sx={{
            position: "fixed",
            top: 76,
            insetInline: 0,
            display: "flex",
            justifyContent: "center",
            zIndex: 6,
          }}
        >
          <CircularProgress
            aria-label={t("common_refresh")}
            size={28}
            thickness={2.5}
            sx={{ color: colours.primary, bgcolor: colours.white, borderRadius: "50%", p: "4px" }}
            variant={refreshing ? "indeterminate" : "determinate"}
            value={Math.min(100, (pull / TRIGGER_PX) * 100)}
          />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
