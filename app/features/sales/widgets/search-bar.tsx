import Clear from "@mui/icons-material/Clear";
import Search from "@mui/icons-material/Search";
import { IconButton, InputAdornment, TextField } from "@mui/material";
import { memo } from "react";
import { useT } from "../../../l10n/use-t";
import { useAppPalette } from "../../../ui/theme/app-palette";

/** The counter's search field; drawn again only when its text changes, not when the grid follows it. */
export const SearchBar = memo(function SearchBar({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={t("ns_search_product")}
      value={value}
      onChange={(event) => onChange(event.target.value)}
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
          endAdornment:
            value === "" ? undefined : (
              <InputAdornment position="end">
                <IconButton size="small" aria-label={t("pay_clear")} onClick={() => onChange("")}>
                  <Clear fontSize="small" />
                </IconButton>
              </InputAdornment>
            ),
        },
      }}
    />
  );
});
