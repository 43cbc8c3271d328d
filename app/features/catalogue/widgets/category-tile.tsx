import { Box } from "@mui/material";
import { hexColor, tint } from "./catalogue-colors";
import { MaterialIcon } from "./material-icons";

/** The 44 px square of a category: its emoji, or its icon in its colour, on a tint of that colour. */
export function CategoryTile({
  argb,
  emoji,
  icon,
}: {
  argb: number;
  emoji: string | undefined;
  icon: string | undefined;
}) {
  const color = hexColor(argb);
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: "10px",
        display: "grid",
        placeItems: "center",
        fontSize: 22,
        bgcolor: tint(color, 0.15),
        border: `1px solid ${tint(color, 0.3)}`,
        color,
      }}
    >
      {emoji ?? <MaterialIcon name={icon} />}
    </Box>
  );
}
