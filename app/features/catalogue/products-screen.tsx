/*
 * Turns two live streams, products and categories, into one page. A product snapshot is indexed,
 * the index is filtered by the search text and the chosen chip, and a slice of the result becomes
 * cards; the categories supply only the chips and the tags. Session permissions decide which
 * handlers a card receives. A deletion is not mirrored in local state: the product leaves the page
 * when the stream delivers the list without it.
 */
import Celebration from "@mui/icons-material/Celebration";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import SearchOff from "@mui/icons-material/SearchOff";
import { Box } from "@mui/material";
import { isPromoActive } from "@velk/domain/price-rules";
import type { ProductDoc } from "@velk/domain/records/product";
import { Timestamp } from "@velk/domain/timestamp";
import { useMemo, useState } from "react";
import { useT } from "../../l10n/use-t";
import { useCurrency, useSession } from "../../shell/session-scope";
import { useStillShown } from "../../shell/use-still-shown";
import { useStream } from "../../shell/use-stream";
import { useNavigator } from "../../ui/navigation/navigator";
import { PageAppBar } from "../../ui/page-app-bar";
import { SearchField } from "../../ui/search-field";
import { useAppPalette } from "../../ui/theme/app-palette";
import { useScrollSlice } from "../../ui/use-scroll-slice";
import { ProductFormScreen } from "./product-form-screen";
import { useCatalogueServices } from "./services/catalogue-services";
import { type CategoryFilter, ProductListIndex } from "./services/product-list-index";
import { ALERT_RED } from "./widgets/catalogue-colors";
import { CategoryChoiceChips } from "./widgets/category-choice-chips";
import { deleteAfterConfirm } from "./widgets/delete-after-confirm";
import { AddFab, ListFailure, ListLoading, ListMessage } from "./widgets/list-states";
import { ProductCard } from "./widgets/product-card";

/** The boutique's catalogue, live: search, category chips, the products and their stock. */
export function ProductsScreen() {
  const t = useT();
  const palette = useAppPalette();
  const session = useSession();
  const services = useCatalogueServices();
  const navigator = useNavigator();
  const shown = useStillShown();
  // Memoized so that a render hands useStream the same stream as before; calling watchAll() in the
  // render itself would produce a new one for every key typed.
  const productStream = useMemo(() => services.products.watchAll(), [services]);
  const categoryStream = useMemo(() => services.categories.watchAll(), [services]);
  const products = useStream(productStream);
  // Categories are optional to the page: while they load, or if they fail, the list is empty, the
  // chips are hidden and products show without a tag. Only a product error replaces the page.
  const categories = useStream(categoryStream).data ?? [];
  const [search, setSearch] = useState("");
  // undefined stands for all categories, which is where the page starts.
  const [category, setCategory] = useState<CategoryFilter>(undefined);
  const currency = useCurrency();
  // Only a missing threshold falls back to 5; a boutique that chose 0 keeps 0.
  const threshold = session.boutique?.lowStockThreshold ?? 5;
  const canCreate = session.can("canCreateProduct");
  // Either permission opens the form, so an employee who may only change prices can still tap a
  // card.
  const canEdit = canCreate || session.can("canEditPrice");
  const canDelete = session.can("canDeleteProduct");

  // Rebuilt only when a new snapshot arrives, so typing and chip changes just filter the existing
  // index. It is undefined until the first data.
  const index = useMemo(
    () => (products.data ? new ProductListIndex(products.data) : undefined),
    [products.data],
  );
  // One instant serves both the promo count and the cards' promoActive, so the header and the
  // badges cannot disagree within a render. It moves on only when the page renders again.
  const now = Timestamp.now();
  const filtered = index?.filter(search, category, now);
  // The key joins both filters, so it changes when either does. The slice limits only the cards
  // drawn; the header counts the full filtered result.
  const sliceCount = useScrollSlice(`${search}|${category}`);
  // A product whose category is not in this map gets undefined and is drawn without a tag.
  const byId = useMemo(() => new Map(categories.map((c) => [c.id, c])), [categories]);

  const askDelete = (product: ProductDoc) =>
    deleteAfterConfirm({
      t,
      title: t("prod_delete_title"),
      body: `"${product.name}" ${t("cust_delete_body_suffix")}`,
      done: `"${product.name}" ${t("cust_deleted_suffix")}`,
      reason: "product delete",
      shown,
      // Passed as a function, so nothing is deleted by building the question; the call happens
      // only when deleteAfterConfirm runs it.
      remove: () => services.products.softDelete(product.id),
    });

  const openForm = (product?: ProductDoc) => navigator.push(<ProductFormScreen product={product} />);

  // The order of the checks matters: an error wins over data, then loading, then the page. Inside,
  // an empty catalogue is tested before an empty result, otherwise a boutique with no products
  // would be told to try another search.
  const body = () => {
    if (products.error !== undefined) return <ListFailure error={products.error} reason="product list" />;
    if (!products.data || !filtered) return <ListLoading />;
    return (
      <>
        <Box sx={{ px: 2, pt: 2 }}>
          <SearchField
            value={search}
            onChange={setSearch}
            placeholder={t("prod_search_hint")}
            clearLabel={t("pay_clear")}
          />
          {categories.length > 0 && (
            <CategoryChoiceChips
              label={t("cat_screen_title")}
              categories={categories}
              value={category}
              onChange={setCategory}
              withAll
            />
          )}
        </Box>
        {products.data.length === 0 ? (
          <ListMessage
            icon={<Inventory2Outlined />}
            title={t("prod_empty_title")}
            line={t("cust_empty_subtitle")}
          />
        ) : filtered.products.length === 0 ? (
          <ListMessage
            icon={<SearchOff />}
            title={t("common_no_results")}
            line={t("prod_empty_search_subtitle")}
          />
        ) : (
          <Box sx={{ px: 2, pb: 12 }}>
            <Box
              role="status"
              sx={{ display: "flex", alignItems: "center", gap: 0.75, py: 1, color: palette.textSecondary }}
            >
              <Inventory2Outlined sx={{ fontSize: 18 }} />
              <span>
                {t.plural("cat_products_count_one", "cat_products_count_other", filtered.products.length)}
              </span>
              {filtered.inPromo > 0 && (
                <Box
                  component="span"
                  sx={{ display: "inline-flex", alignItems: "center", gap: 0.5, color: ALERT_RED }}
                >
                  {" · "}
                  <Celebration sx={{ fontSize: 18 }} />
                  {`${filtered.inPromo} ${t("prod_in_promo")}`}
                </Box>
              )}
            </Box>
            <Box
              role="list"
              data-testid="product-list"
              sx={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr)", gap: 1 }}
            >
              {filtered.products.slice(0, sliceCount).map((product) => (
                <Box role="listitem" key={product.id}>
                  <ProductCard
                    product={product}
                    category={product.categoryId ? byId.get(product.categoryId) : undefined}
                    currency={currency}
                    lowStockThreshold={threshold}
                    promoActive={isPromoActive(product, now)}
                    onOpen={canEdit ? () => void openForm(product) : undefined}
                    onDelete={canDelete ? () => void askDelete(product) : undefined}
                  />
                </Box>
              ))}
            </Box>
          </Box>
        )}
      </>
    );
  };

  // The add button waits for the first data but not for matches: an empty array is truthy, so a
  // new boutique and a search without results both keep it.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PageAppBar title={t("nav_products")} />
      {body()}
      {canCreate && products.data && <AddFab onClick={() => void openForm()} />}
    </Box>
  );
}
