import Clear from "@mui/icons-material/Clear";
import Search from "@mui/icons-material/Search";
import { IconButton, InputAdornment, TextField } from "@mui/material";
import { memo, useRef, useState } from "react";
import { useT } from "../../../l10n/use-t";
import { useAppPalette } from "../../../ui/theme/app-palette";

/**
 * The counter's search field. The browser keeps its text: a key draws the field again only when the
 * clear button comes or goes, so the key paints without the field's styling being worked out again.
 */
export const SearchBar = memo(function SearchBar({ onChange }: { onChange: (text: string) => void }) {
  const t = useT();
  const palette = useAppPalette();
  const field = useRef<HTMLInputElement>(null);
  const [filled, setFilled] = useState(false);
  const change = (text: string) => {
    setFilled(text !== "");
    onChange(text);
  };
  const clear = () => {
    if (field.current) field.current.value = "";
    change("");
  };
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={t("ns_search_product")}
      defaultValue=""
      inputRef={field}
      onChange={(event) => change(event.target.value)}
      sx={{
        px: "16px",
        py: "8px",
        "& .MuiInputBase-root": { bgcolor: palette.surface, borderRadius: "12px" },
      }}
      slotProps={{
        htmlInput: { "aria-label": t("ns_search_product"), enterKeyHint: "search" },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search fontSize="small" />
            </InputAdornment>
          ),
          endAdornment: filled ? (
            <InputAdornment position="end">
              <IconButton size="small" aria-label={t("pay_clear")} onClick={clear}>
                <Clear fontSize="small" />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
});
