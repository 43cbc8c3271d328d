import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowForward from "@mui/icons-material/ArrowForward";
import ChevronRight from "@mui/icons-material/ChevronRight";
import type { SvgIconProps } from "@mui/material";

// Icons that point along the reading direction turn round in right-to-left languages.
const mirroredInRtl: SvgIconProps["sx"] = {
  transform: (theme) => (theme.direction === "rtl" ? "scaleX(-1)" : "none"),
};

const withMirror = (sx: SvgIconProps["sx"]) => [mirroredInRtl, ...(Array.isArray(sx) ? sx : [sx])];

/** The arrow of a page's way back: to the start of the reading direction. */
export function BackArrow({ sx, ...props }: SvgIconProps) {
  return <ArrowBack {...props} sx={withMirror(sx)} />;
}

/** The chevron of a row that opens more: to the end of the reading direction. */
export function ForwardChevron({ sx, ...props }: SvgIconProps) {
  return <ChevronRight {...props} sx={withMirror(sx)} />;
}

/** An arrow from one thing to the next: to the end of the reading direction. */
export function ForwardArrow({ sx, ...props }: SvgIconProps) {
  return <ArrowForward {...props} sx={withMirror(sx)} />;
}
