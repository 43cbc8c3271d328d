/*
 * Draws a controlled text field: the text lives in the parent, and both typing and the cross go
 * through `onChange`. The parent must pass the new text back as `value`, or the field keeps
 * showing the old one.
 */
import Clear from "@mui/icons-material/Clear";
import Search from "@mui/icons-material/Search";
import { IconButton, InputAdornment, TextField } from "@mui/material";
import { useAppPalette } from "./theme/app-palette";

/** A list's search: a magnifier in front, and a cross that empties it while it holds text. */
export function SearchField({
  value,
  onChange,
  placeholder,
  clearLabel,
}: {
  value: string;
  /**
   * Receives the whole text after each edit, and an empty string from the cross.
   */
  onChange: (text: string) => void;
  /**
   * Also the input's accessible name, as the field has no visible label.
   */
  placeholder: string;
  /**
   * Names the cross for screen readers, since its button holds only an icon.
   */
  clearLabel: string;
}) {
  const palette = useAppPalette();
  return (
    <TextField
      fullWidth
      size="small"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={placeholder}
      slotProps={{
        htmlInput: { "aria-label": placeholder },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          endAdornment:
            value === "" ? undefined : (
              <InputAdornment position="end">
                <IconButton aria-label={clearLabel} onClick={() => onChange("")} edge="end">
                  <Clear />
                </IconButton>
              </InputAdornment>
            ),
        },
      }}
      sx={{ bgcolor: palette.surface }}
    />
  );
}
