/*
 * Offers two choosers in a bottom sheet, one for a boutique and one for a product, each opened by
 * a function that returns a promise. The sheet hands a close callback to the list inside it, and
 * tapping a row calls it with the choice, which becomes the promise's result. The boutique list is
 * drawn whole, whereas the product list can be searched and draws just the rows near the visible
 * part. That windowing depends on rows of one fixed height.
 */
import SearchOutlined from "@mui/icons-material/SearchOutlined";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import { Box, ButtonBase, InputAdornment, TextField, Typography } from "@mui/material";
import { useMemo, useState } from "react";
import { useT } from "../../../l10n/use-t";
import { showBottomSheet } from "../../../ui/overlays/show-bottom-sheet";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { formQuantity } from "../services/form-quantity";
import {
  type BoutiqueChoice,
  type CatalogItem,
  filterCatalog,
  searchableCatalog,
} from "../services/transfer-form-data";
import { TRANSFER_RED } from "./transfer-ui";

function BoutiqueList({
  boutiques,
  close,
}: {
  boutiques: readonly BoutiqueChoice[];
  close: (id: string) => void;
}) {
  const t = useT();
  // With nothing to choose from, the sheet shows a message with no rows, so it cannot produce an
  // id.
  if (boutiques.length === 0) {
    return <Typography sx={{ p: 3, textAlign: "center" }}>{t("tf_create_same")}</Typography>;
  }
  return (
    <Box sx={{ py: 1 }}>
      {boutiques.map((boutique) => (
        <ButtonBase
          key={boutique.id}
          onClick={() => close(boutique.id)}
          sx={{ width: "100%", justifyContent: "flex-start", gap: 1.5, px: 2, py: 1.5 }}
        >
          <StorefrontOutlined fontSize="small" />
          <Typography>{boutique.name}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** The boutique chosen in a sheet named `label`, the field it fills. */
export function pickBoutique(
  boutiques: readonly BoutiqueChoice[],
  label: string,
): Promise<string | undefined> {
  // Resolves to the id of the boutique, not to the whole entry; the caller has to look up the name
  // itself.
  return showBottomSheet<string>((close) => <BoutiqueList boutiques={boutiques} close={close} />, { label });
}

/**
 * In pixels. It sets the height of a row, its offset and the scroll arithmetic at once, so a row
 * must not grow with its content or the drawn range would drift from what is on screen.
 */
const ROW_HEIGHT = 56;
/**
 * Height in pixels assumed for the visible part. On a low screen the 60dvh limit makes the box
 * shorter, and the sum then draws a few rows more than needed, never fewer.
 */
const LIST_HEIGHT = 420;
// Rows drawn beyond the visible ones, so that a fast scroll does not show blanks.
const OVERSCAN = 6;

function ProductPicker({
  items,
  close,
}: {
  items: readonly CatalogItem[];
  close: (item: CatalogItem) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  const [query, setQuery] = useState("");
  const [scrollTop, setScrollTop] = useState(0);
  // Prepared once per item list, because the component renders again on each keystroke and each
  // scroll event.
  const catalog = useMemo(() => searchableCatalog(items), [items]);
  const shown = filterCatalog(catalog, query);
  // Only the rows in view are drawn: a catalogue may hold tens of thousands of products.
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  // Exclusive end of the drawn range. Scrolled to 1120, the first row is 20 - 6 = 14 and the end
  // is ceil(1540 / 56) + 6 = 28 + 6 = 34, so rows 14 to 33 are drawn. At the top, the lower bound
  // stops first from going to -6, and the end is 8 + 6 = 14 or the length of a shorter list.
  const last = Math.min(shown.length, Math.ceil((scrollTop + LIST_HEIGHT) / ROW_HEIGHT) + OVERSCAN);
  // The inner box is as tall as the full result, 5600 pixels for 100 products, so that the
  // scrollbar is right although few rows exist. Each row is placed absolutely by its index in the
  // full result, which is why first is added to the index within the slice: the first drawn row in
  // the example above sits at 14 * 56 = 784.
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.border, alignSelf: "center" }} />
      <TextField
        autoFocus
        size="small"
        placeholder={t("tf_create_search_product")}
        value={query}
        onChange={(event) => {
          setQuery(event.target.value);
          setScrollTop(0);
        }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchOutlined />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box
        role="list"
        sx={{ height: LIST_HEIGHT, maxHeight: "60dvh", overflowY: "auto", position: "relative" }}
        onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      >
        <Box sx={{ height: shown.length * ROW_HEIGHT, position: "relative" }}>
          {shown.slice(first, last).map((item, index) => {
            // Zero or negative stock greys the name and turns the quantity red, but the row can
            // still be chosen.
            const empty = item.available <= 0;
            return (
              <Box
                key={item.id}
                role="listitem"
                sx={{
                  position: "absolute",
                  top: (first + index) * ROW_HEIGHT,
                  height: ROW_HEIGHT,
                  width: "100%",
                }}
              >
                <ButtonBase
                  onClick={() => close(item)}
                  sx={{
                    height: "100%",
                    width: "100%",
                    flexDirection: "column",
                    alignItems: "flex-start",
                    justifyContent: "center",
                    px: 1,
                  }}
                >
                  <Typography
                    sx={{ fontWeight: 600, color: empty ? palette.textSecondary : palette.textPrimary }}
                  >
                    {item.name}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: empty ? TRANSFER_RED : palette.textSecondary }}>
                    {t("tf_create_available", { qty: `${formQuantity(item.available)} ${item.unit}` })}
                  </Typography>
                </ButtonBase>
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}

/** The product chosen in a sheet named `label`, the button that opened it. */
export function pickProduct(items: readonly CatalogItem[], label: string): Promise<CatalogItem | undefined> {
  // Resolves to the whole catalogue item, so the caller has its name, unit and stock without
  // another lookup.
  return showBottomSheet<CatalogItem>((close) => <ProductPicker items={items} close={close} />, {
    maxHeightRatio: 0.92,
    label,
  });
}
