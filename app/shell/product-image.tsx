import { Box } from "@mui/material";
import { type ReactNode, useState } from "react";

export interface ProductImageProps {
  imageUrl?: string | null;
  /** A number of pixels, or "100%" for the full width. */
  width: number | string;
  height: number;
  radius: number;
  fallback: ReactNode;
}

/** A product's picture with rounded corners; the caller's fallback while it loads, on failure and without one. */
export function ProductImage({ imageUrl, width, height, radius, fallback }: ProductImageProps) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  if (typeof imageUrl !== "string" || imageUrl === "") return <>{fallback}</>;
  return (
    <Box sx={{ position: "relative", width, height, borderRadius: `${radius}px`, overflow: "hidden" }}>
      {state !== "loaded" && <Box sx={{ position: "absolute", inset: 0 }}>{fallback}</Box>}
      {state !== "failed" && (
        <Box
          component="img"
          src={imageUrl}
          alt=""
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
          sx={{
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: state === "loaded" ? 1 : 0,
            transition: "opacity 150ms",
          }}
        />
      )}
    </Box>
  );
}
