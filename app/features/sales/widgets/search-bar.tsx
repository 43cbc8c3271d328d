import Clear from "@mui/icons-material/Clear";
import Search from "@mui/icons-material/Search";
import { Box, IconButton, InputAdornment, OutlinedInput } from "@mui/material";
import { memo, useRef } from "react";
import { useT } from "../../../l10n/use-t";
import { useAppPalette } from "../../../ui/theme/app-palette";

const CLEAR = "search-clear";

/**
 * The counter's search field. The browser keeps its text, and the clear button shows by a style rule
 * while there is text: a key never draws the field again, so it paints without the field's styling
 * being worked out again. A bare outlined input, outside a form control: a form control draws the
 * field again whenever it turns empty or filled, which only matters to a floating label.
 */
export const SearchBar = memo(function SearchBar({ onChange }: { onChange: (text: string) => void }) {
  const t = useT();
  const palette = useAppPalette();
  const field = useRef<HTMLInputElement>(null);
  const clear = () => {
    if (field.current) field.current.value = "";
    onChange("");
  };
  return (
    <Box
      sx={{
        px: "16px",
        py: "8px",
        [`&:has(input:placeholder-shown) .${CLEAR}`]: { display: "none" },
      }}
    >
      <OutlinedInput
        fullWidth
        size="small"
        placeholder={t("ns_search_product")}
        defaultValue=""
        inputRef={field}
        onChange={(event) => onChange(event.target.value)}
        sx={{ bgcolor: palette.surface, borderRadius: "12px" }}
        inputProps={{ "aria-label": t("ns_search_product"), enterKeyHint: "search" }}
        startAdornment={
          <InputAdornment position="start">
            <Search fontSize="small" />
          </InputAdornment>
        }
        endAdornment={
          <InputAdornment position="end" className={CLEAR}>
            <IconButton size="small" aria-label={t("pay_clear")} onClick={clear}>
              <Clear fontSize="small" />
            </IconButton>
          </InputAdornment>
        }
      />
    </Box>
  );
});
