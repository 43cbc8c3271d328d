import Add from "@mui/icons-material/Add";
import Celebration from "@mui/icons-material/Celebration";
import Clear from "@mui/icons-material/Clear";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import Search from "@mui/icons-material/Search";
import SearchOff from "@mui/icons-material/SearchOff";
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from "@mui/material";
import { isPromoActive } from "@velk/domain/price-rules";
import type { ProductDoc } from "@velk/domain/records/product";
import { Timestamp } from "@velk/domain/timestamp";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { useT } from "../../l10n/use-t";
import { useAppPalette } from "../../shell/app-palette";
import { reportedFailureText } from "../../shell/failure-text";
import { useSession } from "../../shell/session-scope";
import { useStillShown } from "../../shell/use-still-shown";
import { useStream } from "../../shell/use-stream";
import { useNavigator } from "../../ui/navigation/navigator";
import { showAppDialog } from "../../ui/overlays/show-app-dialog";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { ProductFormScreen } from "./product-form-screen";
import { useCatalogueServices } from "./services/catalogue-services";
import { type CategoryFilter, ProductListIndex } from "./services/product-list-index";
import { CatalogueAppBar } from "./widgets/catalogue-app-bar";
import { ALERT_RED, BRAND_BLUE } from "./widgets/catalogue-colors";
import { CategoryChoiceChips } from "./widgets/category-choice-chips";
import { ProductCard } from "./widgets/product-card";

// Cards are drawn in slices as the list scrolls, so that a large catalogue opens at once.
const SLICE = 60;

function useSlice(resetKey: unknown): number {
  const [count, setCount] = useState(SLICE);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new filter starts again from the first slice
  useEffect(() => setCount(SLICE), [resetKey]);
  useEffect(() => {
    const onScroll = () => {
      const bottom = window.scrollY + window.innerHeight;
      if (bottom >= document.documentElement.scrollHeight - 800) setCount((n) => n + SLICE);
    };
    window.addEventListener("scroll", onScroll, { passive: true });
    return () => window.removeEventListener("scroll", onScroll);
  }, []);
  return count;
}

function EmptyView({ icon, title, line }: { icon: ReactNode; title: string; line: string }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ display: "grid", justifyItems: "center", gap: 1, py: 8, px: 3, textAlign: "center" }}>
      <Box sx={{ color: palette.textMuted, "& svg": { fontSize: 64 } }}>{icon}</Box>
      <Typography variant="h6" sx={{ color: palette.textPrimary }}>
        {title}
      </Typography>
      <Typography sx={{ color: palette.textSecondary }}>{line}</Typography>
    </Box>
  );
}

/** The boutique's catalogue, live: search, category chips, the products and their stock. */
export function ProductsScreen() {
  const t = useT();
  const palette = useAppPalette();
  const session = useSession();
  const services = useCatalogueServices();
  const navigator = useNavigator();
  const shown = useStillShown();
  const productStream = useMemo(() => services.products.watchAll(), [services]);
  const categoryStream = useMemo(() => services.categories.watchAll(), [services]);
  const products = useStream(productStream);
  const categories = useStream(categoryStream).data ?? [];
  const [search, setSearch] = useState("");
  const [category, setCategory] = useState<CategoryFilter>(undefined);
  const currency = session.boutique?.currency || "FCFA";
  const threshold = session.boutique?.lowStockThreshold ?? 5;
  const canCreate = session.can("canCreateProduct");
  const canEdit = canCreate || session.can("canEditPrice");
  const canDelete = session.can("canDeleteProduct");

  const index = useMemo(
    () => (products.data ? new ProductListIndex(products.data) : undefined),
    [products.data],
  );
  const now = Timestamp.now();
  const filtered = index?.filter(search, category, now);
  const sliceCount = useSlice(`${search}|${category}`);
  const byId = useMemo(() => new Map(categories.map((c) => [c.id, c])), [categories]);

  const confirmDelete = async (product: ProductDoc) => {
    const yes = await showAppDialog<boolean>((close) => (
      <>
        <DialogTitle>{t("prod_delete_title")}</DialogTitle>
        <DialogContent
          sx={{ whiteSpace: "pre-line" }}
        >{`"${product.name}" ${t("cust_delete_body_suffix")}`}</DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{t("common_cancel")}</Button>
          <Button onClick={() => close(true)} sx={{ color: ALERT_RED }}>
            {t("common_delete")}
          </Button>
        </DialogActions>
      </>
    ));
    if (yes !== true) return;
    try {
      await services.products.softDelete(product.id);
      if (shown.current) void showSnackBar(`"${product.name}" ${t("cust_deleted_suffix")}`);
    } catch (error) {
      if (shown.current) {
        void showSnackBar(`${t("common_error")}: ${reportedFailureText(error, "product delete")}`, {
          background: ALERT_RED,
        });
      }
    }
  };

  const openForm = (product?: ProductDoc) => navigator.push(<ProductFormScreen product={product} />);

  const body = () => {
    if (products.error !== undefined) {
      return (
        <Box sx={{ display: "grid", justifyItems: "center", gap: 1, py: 8, px: 3, textAlign: "center" }}>
          <ErrorOutline sx={{ fontSize: 64, color: ALERT_RED, opacity: 0.7 }} />
          <Typography variant="h6">{t("common_error")}</Typography>
          <Typography sx={{ color: palette.textSecondary }}>
            {reportedFailureText(products.error, "product list")}
          </Typography>
        </Box>
      );
    }
    if (!products.data || !filtered) {
      return (
        <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
          <CircularProgress />
        </Box>
      );
    }
    return (
      <>
        <Box sx={{ px: 2, pt: 2 }}>
          <TextField
            fullWidth
            size="small"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder={t("prod_search_hint")}
            slotProps={{
              htmlInput: { "aria-label": t("prod_search_hint") },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
                endAdornment:
                  search === "" ? undefined : (
                    <InputAdornment position="end">
                      <IconButton aria-label={t("pay_clear")} onClick={() => setSearch("")} edge="end">
                        <Clear />
                      </IconButton>
                    </InputAdornment>
                  ),
              },
            }}
            sx={{ bgcolor: palette.surface }}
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
          <EmptyView
            icon={<Inventory2Outlined />}
            title={t("prod_empty_title")}
            line={t("cust_empty_subtitle")}
          />
        ) : filtered.products.length === 0 ? (
          <EmptyView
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
            <Box role="list" data-testid="product-list" sx={{ display: "grid", gap: 1 }}>
              {filtered.products.slice(0, sliceCount).map((product) => (
                <Box role="listitem" key={product.id}>
                  <ProductCard
                    product={product}
                    category={product.categoryId ? byId.get(product.categoryId) : undefined}
                    currency={currency}
                    lowStockThreshold={threshold}
                    promoActive={isPromoActive(product, now)}
                    onOpen={canEdit ? () => void openForm(product) : undefined}
                    onDelete={canDelete ? () => void confirmDelete(product) : undefined}
                  />
                </Box>
              ))}
            </Box>
          </Box>
        )}
      </>
    );
  };

  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <CatalogueAppBar title={t("nav_products")} />
      {body()}
      {canCreate && products.data && (
        <Fab
          variant="extended"
          onClick={() => void openForm()}
          sx={{
            position: "fixed",
            insetInlineEnd: 16,
            bottom: 16,
            bgcolor: BRAND_BLUE,
            color: "#FFFFFF",
            "&:hover": { bgcolor: BRAND_BLUE },
          }}
        >
          <Add sx={{ mr: 1 }} />
          {t("common_add")}
        </Fab>
      )}
    </Box>
  );
}
