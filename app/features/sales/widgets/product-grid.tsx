import { GlobalStyles } from "@mui/material";
import type { CategoryDoc } from "@velk/domain/records/category";
import type { ProductDoc } from "@velk/domain/records/product";
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { afterNextPaint } from "../../../ui/after-next-paint";
import { TapOnLift } from "../../../ui/tap-on-lift";
import { type AppPalette, useAppPalette } from "../../../ui/theme/app-palette";
import { gridColumns } from "../services/grid-layout";
import type { CardRights } from "../services/product-card-facts";
import { useWindowSize } from "../services/use-window-size";
import { ProductCard } from "./product-card";
import { cardClass, productGridRules } from "./product-card-styles";

const GAP = 8;
// Rows drawn beyond the visible ones, so a quick scroll does not show blank space.
const OVERSCAN_ROWS = 1;

/** The grid's and cards' rules, worked out and inserted again only when the palette changes. */
const GridRules = memo(function GridRules({ palette }: { palette: AppPalette }) {
  const styles = useMemo(() => productGridRules(palette), [palette]);
  return <GlobalStyles styles={styles} />;
});

const cardOf = (target: EventTarget): HTMLElement | undefined =>
  (target instanceof Element && target.closest<HTMLElement>(`.${cardClass.card}`)) || undefined;

/**
 * The text field the cashier typed in lets go of the keyboard, as the tap's own focus change would have,
 * once the new line has painted; a field the tap opened meanwhile (a sheet's) keeps its focus.
 */
function releaseFieldAfterPaint(): void {
  const field = document.activeElement;
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  afterNextPaint(() => {
    if (document.activeElement === field) field.blur();
  });
}

/**
 * The catalogue in columns by width; only the rows in view are drawn, as a catalogue may hold thousands.
 * Drawn again only when its props change: a key in the search or a line added leaves it alone until
 * its list changes, and then only the cards whose product changed are drawn again, in place. A card's
 * tap acts at the finger's lift (see `TapOnLift`), a click (mouse, keyboard, screen reader) as it comes.
 */
export const ProductGrid = memo(function ProductGrid({
  products,
  categories,
  rights,
  currency,
  tileHeight,
  onTap,
}: {
  products: readonly ProductDoc[];
  categories: readonly CategoryDoc[];
  rights: CardRights;
  currency: string;
  tileHeight: number;
  onTap: (product: ProductDoc) => void;
}) {
  const windowSize = useWindowSize();
  const palette = useAppPalette();
  const scroller = useRef<HTMLDivElement>(null);
  const [lift] = useState(() => new TapOnLift<HTMLElement>());
  // The list the cards on screen show, for a tap to find its card's product.
  const listed = useRef(products);
  useLayoutEffect(() => {
    listed.current = products;
  }, [products]);
  const latestTap = useRef(onTap);
  latestTap.current = onTap;
  // Stable, so the cards are not drawn again for a new closure.
  const [tapAt] = useState(() => (place: number) => {
    const product = listed.current[place];
    if (product) latestTap.current(product);
  });
  // Until the area is measured it is taken as tall as the window: never fewer rows than fit.
  const [view, setView] = useState<{ top: number; height: number }>({ top: 0, height: 0 });
  // Told the area's height once it is laid out, and again when it changes (the keyboard, a rotation).
  useEffect(() => {
    const area = scroller.current;
    if (!area || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      setView((seen) =>
        seen.height === area.clientHeight ? seen : { top: area.scrollTop, height: area.clientHeight },
      );
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, []);
  const viewHeight = view.height || windowSize.height;
  const byId = useMemo(() => new Map(categories.map((category) => [category.id, category])), [categories]);
  const columns = gridColumns(windowSize.width);
  const rowHeight = tileHeight + GAP;
  const rows = Math.ceil(products.length / columns);
  const first = Math.max(0, Math.floor(view.top / rowHeight) - OVERSCAN_ROWS);
  const last = Math.min(rows, Math.ceil((view.top + viewHeight) / rowHeight) + OVERSCAN_ROWS);
  const shown = products.slice(first * columns, last * columns);
  return (
    <div
      ref={scroller}
      className={cardClass.grid}
      data-testid="product-grid"
      data-columns={columns}
      data-tile-height={tileHeight}
      data-count={products.length}
      onScroll={(event) => {
        const target = event.currentTarget;
        lift.scrolled(event.timeStamp);
        setView({ top: target.scrollTop, height: target.clientHeight });
      }}
      onTouchStart={(event) =>
        lift.start(cardOf(event.target), event.touches.length, event.touches[0], event.timeStamp)
      }
      onTouchMove={(event) => lift.moved(event.touches[0])}
      onTouchCancel={() => lift.cancel()}
      onTouchEnd={(event) => {
        const card = lift.end(
          cardOf(event.target),
          event.touches.length,
          event.changedTouches[0],
          event.timeStamp,
        );
        if (!card) return;
        // The browser makes no click of this tap: it acts once, now.
        event.preventDefault();
        tapAt(Number(card.dataset.place));
        releaseFieldAfterPaint();
      }}
    >
      <GridRules palette={palette} />
      <div className={cardClass.space} style={{ height: rows * rowHeight }}>
        <div
          className={cardClass.rows}
          // Changed on every scroll: inline, so a scroll makes no new style class.
          style={{
            top: first * rowHeight,
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gridAutoRows: tileHeight,
          }}
        >
          {shown.map((product, i) => (
            <ProductCard
              // By place, not by product: a key in the search then rewrites the cards in view in place
              // instead of taking them down and building new ones.
              // biome-ignore lint/suspicious/noArrayIndexKey: a card is reused for whatever product its place shows
              key={first * columns + i}
              place={first * columns + i}
              product={product}
              category={product.categoryId ? byId.get(product.categoryId) : undefined}
              rights={rights}
              currency={currency}
              onTap={tapAt}
            />
          ))}
        </div>
      </div>
    </div>
  );
});
