/*
 * Lists the categories with their product counts and lets a permitted user add, edit, delete and
 * reorder them. Two live streams feed it: one supplies the records, the other the products to
 * count. The order on screen is held in a ref that is merged with each delivery, so a drag shows
 * at once and is then sent to the service. Pressing a handle records the drag; releasing it
 * measures the cards, finds the gap and calls reorder. Without the right to manage, the same list
 * appears with no handles, disabled cards and no add button.
 */
import CategoryOutlined from "@mui/icons-material/CategoryOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import DragIndicator from "@mui/icons-material/DragIndicator";
import { Box, ButtonBase, Paper, Typography } from "@mui/material";
import type { CategoryDoc } from "@velk/domain/records/category";
import { type PointerEvent, useMemo, useRef, useState } from "react";
import { useT } from "../../l10n/use-t";
import { reportedFailureText } from "../../shell/failure-text";
import { useSession } from "../../shell/session-scope";
import { useStillShown } from "../../shell/use-still-shown";
import { useStream } from "../../shell/use-stream";
import { useNavigator } from "../../ui/navigation/navigator";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { PageAppBar } from "../../ui/page-app-bar";
import { useAppPalette } from "../../ui/theme/app-palette";
import { CategoryFormScreen } from "./category-form-screen";
import { useCatalogueServices } from "./services/catalogue-services";
import { keptOrder, moveCategory } from "./services/category-order";
import { ALERT_RED, hexColor } from "./widgets/catalogue-colors";
import { CategoryTile } from "./widgets/category-tile";
import { deleteAfterConfirm } from "./widgets/delete-after-confirm";
import { AddFab, ListFailure, ListLoading, ListMessage } from "./widgets/list-states";

/** The gap a pointer at `y` points to among the cards: how many card middles lie above it. */
function gapAt(cards: readonly (HTMLElement | null)[], y: number): number {
  return cards.filter((card) => {
    // Slots of cards that have left the page hold null and are not counted.
    if (!card) return false;
    // The boxes are relative to the viewport, as is the pointer's clientY, so the two compare
    // directly however far the page is scrolled.
    const box = card.getBoundingClientRect();
    // With 50 px cards at tops 0, 60 and 120 the middles are 25, 85 and 145: a pointer at 58 gives
    // gap 1, one at 178 gives gap 3. The result runs from 0, before the first card, to the number
    // of cards, after the last.
    return box.top + box.height / 2 < y;
  }).length;
}

/** The boutique's categories in their order, with their product counts; dragged by the handle to reorder. */
export function CategoriesScreen() {
  const t = useT();
  const palette = useAppPalette();
  const session = useSession();
  const services = useCatalogueServices();
  const navigator = useNavigator();
  const shown = useStillShown();
  // Memoised so that a redraw hands useStream the same stream instead of starting a new watch.
  const categoryStream = useMemo(() => services.categories.watchAll(), [services]);
  const productStream = useMemo(() => services.products.watchAll(), [services]);
  const categories = useStream(categoryStream);
  // Just the data is taken, so the list does not wait for the products. Until they arrive, the
  // counts are 0.
  const products = useStream(productStream).data;
  // Statistics open this screen for anyone: without the right, the server refuses every change.
  const canManage = session.can("canManageCategories");
  // The ids in display order, undefined until the first delivery. It is a ref because it is
  // updated during render and because reorder must read the newest order rather than the one its
  // closure was created with.
  const kept = useRef<string[] | undefined>(undefined);
  // The number itself is not read. Writing to kept does not make React render, so reorder bumps
  // this counter to show the new order.
  const [, redraw] = useState(0);
  // Card elements by position in the list, filled by the ref callbacks below and measured when a
  // drag ends.
  const cards = useRef<(HTMLElement | null)[]>([]);
  // The card's index when it was pressed and the pointer that pressed it; undefined when no drag
  // is under way.
  const drag = useRef<{ from: number; pointer: number } | undefined>(undefined);

  // Cards always show the latest delivered record; only their order is the screen's own.
  const byId = useMemo(() => new Map((categories.data ?? []).map((c) => [c.id, c])), [categories.data]);
  // Runs before ordered is built, so a new delivery shows in the same render. While there is no
  // data, the last order is left as it is.
  if (categories.data) kept.current = keptOrder(kept.current, categories.data);
  // An id whose record is no longer delivered finds nothing in byId and is dropped instead of
  // rendering an empty card.
  const ordered = (kept.current ?? []).map((id) => byId.get(id)).filter((c): c is CategoryDoc => !!c);
  // Counts in a single pass rather than filtering the products once per card. A category without
  // products gets no entry, so the reader below falls back to 0.
  const counts = useMemo(() => {
    const map = new Map<string, number>();
    for (const product of products ?? []) {
      const id = product.categoryId ?? "";
      map.set(id, (map.get(id) ?? 0) + 1);
    }
    return map;
  }, [products]);

  // Takes an index in from but a gap in to. With A, B, C, D, moving from 0 to gap 3 gives B, C, A,
  // D, because taking the card out shifts the ones after it.
  const reorder = async (from: number, to: number) => {
    if (!kept.current) return;
    // Set before the await, so the card stays where it was dropped while the save is running.
    kept.current = moveCategory(kept.current, from, to);
    redraw((n) => n + 1);
    try {
      await services.categories.reorder(kept.current);
    } catch (error) {
      // The user may have left during the await; the message is shown only if the screen is still
      // there.
      if (shown.current) {
        const text = reportedFailureText(error, "category reorder");
        void showSnackBar(`Erreur réordonnancement: ${text}`, { background: ALERT_RED });
      }
    }
  };

  const startDrag = (event: PointerEvent<HTMLElement>, from: number) => {
    // Stops the browser's default action for the press, such as starting a text selection while
    // dragging.
    event.preventDefault();
    // Capture sends the release to this handle even when the pointer is by then over another card;
    // without it endDrag would not run there. The optional call allows for environments that lack
    // pointer capture.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { from, pointer: event.pointerId };
  };
  const endDrag = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    // Cleared before the checks, so a release ends the drag whatever they decide and cannot be
    // applied twice.
    drag.current = undefined;
    // A release with no drag under way, or from a second finger, must not move a card.
    if (!current || current.pointer !== event.pointerId) return;
    const to = gapAt(cards.current, event.clientY);
    // The gaps on either side of the card both mean its present place. For the card at index 2
    // those are gaps 2 and 3, and dropping there sends nothing to the service.
    if (to !== current.from && to !== current.from + 1) void reorder(current.from, to);
  };

  // The product count selects the wording: a plain question for an empty category, one that
  // mentions the products otherwise.
  const askDelete = (category: CategoryDoc, n: number) =>
    deleteAfterConfirm({
      t,
      title: t("cat_delete_title"),
      body: `"${category.name}" ${n < 1 ? t("cat_delete_simple_suffix") : t("cat_delete_with_products", { n })}`,
      done: `"${category.name}" ${t("cat_deleted_suffix")}`,
      reason: "category delete",
      shown,
      // Passed as a function, so that asking the question does not itself delete anything.
      remove: () => services.categories.softDelete(category.id),
    });

  // With a category the form edits it; without one it creates. The record passed comes from the
  // latest delivery, so it carries the current position.
  const openForm = (category?: CategoryDoc) => navigator.push(<CategoryFormScreen category={category} />);

  const body = () => {
    // Tested before the loading state, because a stream that failed before its first delivery has
    // no data either and would look as if it were still loading.
    if (categories.error !== undefined)
      return <ListFailure error={categories.error} reason="category list" />;
    if (!categories.data) return <ListLoading />;
    if (ordered.length === 0) {
      return (
        <ListMessage
          icon={<CategoryOutlined />}
          title={t("cat_empty_title")}
          line={t("cust_empty_subtitle")}
        />
      );
    }
    // The larger bottom padding leaves room to scroll the last card clear of the floating add
    // button.
    return (
      <Box sx={{ p: 2, pb: 12 }}>
        <Box
          role="status"
          sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1, color: palette.textSecondary }}
        >
          <CategoryOutlined sx={{ fontSize: 18 }} />
          <Box component="span" sx={{ flex: 1 }}>
            {t.plural("cat_count_one", "cat_count_other", ordered.length)}
          </Box>
          {canManage && (
            <>
              <DragIndicator sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 12, fontStyle: "italic" }}>{t("cat_drag_to_reorder")}</Typography>
            </>
          )}
        </Box>
        <Box
          role="list"
          data-testid="category-list"
          sx={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr)", gap: "6px" }}
        >
          {ordered.map((category, index) => {
            const n = counts.get(category.id) ?? 0;
            // The category's own colour is applied to the count line when there are products; an
            // empty category gets the muted colour.
            const color = hexColor(category.displayColor);
            return (
              <Paper
                key={category.id}
                role="listitem"
                variant="outlined"
                ref={(node: HTMLElement | null) => {
                  // React calls this with null when a card goes away, which gapAt allows for.
                  // Slots go by position rather than by id.
                  cards.current[index] = node;
                }}
                sx={{ display: "flex", alignItems: "center", bgcolor: palette.surface, borderRadius: "12px" }}
              >
                {canManage && (
                  <Box
                    role="img"
                    aria-label={`${t("cat_drag_to_reorder")} ${category.name}`}
                    onPointerDown={(event) => startDrag(event, index)}
                    onPointerUp={endDrag}
                    onPointerCancel={() => {
                      // The browser has taken the pointer over, so the drag is dropped without
                      // moving anything. For touch, touchAction "none" on the handle keeps
                      // scrolling from causing this.
                      drag.current = undefined;
                    }}
                    sx={{ px: 1, py: 2, color: palette.textMuted, touchAction: "none", cursor: "grab" }}
                  >
                    <DragIndicator />
                  </Box>
                )}
                <ButtonBase
                  aria-label={category.name}
                  disabled={!canManage}
                  onClick={() => void openForm(category)}
                  onContextMenu={(event) => {
                    // Keeps the browser's own menu from opening over the delete question.
                    event.preventDefault();
                    if (canManage) void askDelete(category, n);
                  }}
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    display: "flex",
                    gap: 1.5,
                    p: 1.25,
                    justifyContent: "flex-start",
                    textAlign: "start",
                  }}
                >
                  <CategoryTile
                    argb={category.displayColor}
                    emoji={category.isEmoji ? category.iconValue : undefined}
                    icon={category.materialIcon}
                  />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography
                      noWrap
                      dir="auto"
                      sx={{ textAlign: "left", fontWeight: 700, color: palette.textPrimary }}
                    >
                      {category.name}
                    </Typography>
                    <Typography
                      sx={{
                        fontSize: 13,
                        color: n > 0 ? color : palette.textMuted,
                        fontWeight: n > 0 ? 500 : 400,
                      }}
                    >
                      {n > 0
                        ? t.plural("cat_products_count_one", "cat_products_count_other", n)
                        : t("cat_no_products")}
                    </Typography>
                  </Box>
                  <ChevronRight sx={{ color: palette.textMuted }} />
                </ButtonBase>
              </Paper>
            );
          })}
        </Box>
      </Box>
    );
  };

  // body is called as a function, not rendered as a component. As a component defined inside this
  // one it would be a new type on each render, and React would remount all the cards.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PageAppBar title={t("cat_screen_title")} />
      {body()}
      {canManage && <AddFab onClick={() => void openForm()} />}
    </Box>
  );
}
