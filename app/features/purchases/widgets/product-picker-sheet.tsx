/*
 * Shows a searchable list of products and closes with the one tapped. The products come from a
 * live stream, are narrowed by the search text, and are then cut to the number of rows currently
 * allowed. That number grows as the user scrolls and falls back to one page when the search
 * changes.
 */
import SearchIcon from "@mui/icons-material/Search";
import {
  Box,
  CircularProgress,
  InputAdornment,
  List,
  ListItemButton,
  ListItemText,
  TextField,
} from "@mui/material";
import { roundHalfAwayFromZero } from "@velk/domain/format";
import type { ProductDoc } from "@velk/domain/records/product";
import { useMemo, useState } from "react";
import { useT } from "../../../l10n/use-t";
import { useStream } from "../../../shell/use-stream";
import { unitText } from "../../../ui/unit-text";
import { searchProducts } from "../services/product-search";
import { usePurchasesServices } from "../services/purchases-services";
import { SheetPanel } from "./sheet-panel";

// Rows past this many are drawn as the list scrolls to them.
const PAGE = 60;

/** Picks any product of the boutique, live, whatever its stock. */
export function ProductPickerSheet({ close }: { close: (product?: ProductDoc) => void }) {
  const t = useT();
  const { products } = usePurchasesServices();
  // The stream is kept between renders; a new one on each render would make `useStream` subscribe
  // afresh every time.
  const stream = useMemo(() => products.watchAll(), [products]);
  const { data } = useStream(stream);
  const [search, setSearch] = useState("");
  const [shown, setShown] = useState(PAGE);
  // Until the first data arrives the result is empty, but the sheet shows a spinner then, because
  // it tests `data` and not this list.
  const found = useMemo(() => (data ? searchProducts(data, search) : []), [data, search]);
  return (
    <SheetPanel minHeight="70dvh">
      <TextField
        autoFocus
        size="small"
        placeholder={t("ach_pick_product")}
        value={search}
        onChange={(event) => {
          setSearch(event.target.value);
          // A new search starts again from 60 rows, so a long list unrolled earlier isn't drawn
          // again in full.
          setShown(PAGE);
        }}
        slotProps={{
          htmlInput: { "aria-label": t("ach_pick_product") },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      {data === undefined ? (
        <Box sx={{ display: "grid", placeItems: "center", py: 4 }}>
          <CircularProgress />
        </Box>
      ) : (
        <List
          sx={{ overflowY: "auto", flex: 1 }}
          onScroll={(event) => {
            const list = event.currentTarget;
            // Adds a page once less than about 200 pixels remain below the view. With a content
            // height of 1000 and a visible height of 400, that happens from a scroll position of
            // 400. Growing past the end does no harm, since `slice` stops at the last product.
            if (list.scrollTop + list.clientHeight >= list.scrollHeight - 200) setShown((n) => n + PAGE);
          }}
        >
          {found.slice(0, shown).map((product) => (
            <ListItemButton key={product.id} onClick={() => close(product)}>
              <ListItemText
                primary={product.name}
                secondary={`Stock: ${roundHalfAwayFromZero(product.stock)} ${unitText(t, product.unit)}`}
              />
            </ListItemButton>
          ))}
        </List>
      )}
    </SheetPanel>
  );
}
