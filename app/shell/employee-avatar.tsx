/*
 * Draws a round avatar that always has something to show. The initials and the photo share one
 * box, and a single state, moved by the photo's own load and error events, decides which is
 * visible.
 */
import { Box } from "@mui/material";
import { initialsOf } from "@velk/domain/initials";
import { useState } from "react";
import { colours } from "../ui/theme/app-palette";

const BRAND = colours.primary;

export interface EmployeeAvatarProps {
  photoUrl?: string | null;
  name: string;
  size: number;
  background?: string;
  foreground?: string;
}

/** A user's photo in a circle, or their initials while it loads, when it fails and without one. */
export function EmployeeAvatar({
  photoUrl,
  name,
  size,
  background = "rgba(13, 71, 161, 0.12)",
  foreground = BRAND,
}: EmployeeAvatarProps) {
  // Starts at "loading", so the initials are shown first, and has no effect while there is no
  // photo.
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  // Placed over the whole circle, so they take no room beside the photo. The letters scale with
  // it: a size of 64 gives 25.6 pixels.
  const initials = (
    <Box
      aria-label={name}
      sx={{
        position: "absolute",
        inset: 0,
        borderRadius: "50%",
        bgcolor: background,
        color: foreground,
        fontWeight: 700,
        fontSize: size * 0.4,
        display: "grid",
        placeItems: "center",
      }}
    >
      {initialsOf(name)}
    </Box>
  );
  // Null, undefined and the empty text all count as no photo.
  const hasPhoto = typeof photoUrl === "string" && photoUrl !== "";
  // While loading, the photo is in the page but fully transparent, since it must be rendered for
  // its events to fire. On failure it is removed and the initials stay.
  return (
    <Box
      sx={{
        position: "relative",
        width: size,
        height: size,
        borderRadius: "50%",
        overflow: "hidden",
        flexShrink: 0,
      }}
    >
      {(!hasPhoto || state !== "loaded") && initials}
      {hasPhoto && state !== "failed" && (
        <Box
          component="img"
          src={photoUrl}
          alt=""
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
          sx={{ width: size, height: size, objectFit: "cover", opacity: state === "loaded" ? 1 : 0 }}
        />
      )}
    </Box>
  );
}
