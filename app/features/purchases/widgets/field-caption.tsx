import { Typography } from "@mui/material";

/** The small bold caption above a form field. */
export function FieldCaption({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 13, fontWeight: 700, mt: 2, mb: 0.75 }}>{text}</Typography>;
}
