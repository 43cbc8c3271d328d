/*
 * Draws the cart as a sheet fixed to the bottom of the screen and turns pointer movement into its
 * height. The height belongs to the parent: a drag, a release and a tap each call onSize, and the
 * sheet moves when size comes back as a prop. A gesture runs as down, moves, up and then the
 * browser's click, with drag holding its start and justDragged keeping that final click from
 * toggling the sheet. Lines are left to CartLine, which receives lineActions unchanged.
 */
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import PointOfSale from "@mui/icons-material/PointOfSale";
import TrendingDown from "@mui/icons-material/TrendingDown";
import { Box, Button, CircularProgress, Divider, Typography } from "@mui/material";
import { formatPlainMoney } from "@velk/domain/format";
import type { CartItem } from "@velk/domain/records/cart-item";
import { memo, type PointerEvent, useRef, useState } from "react";
import { useT } from "../../../l10n/use-t";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import type { CartTotals } from "../services/cart-operations";
import { clampSheetSize, SHEET_MIN, snappedSheetSize, toggledSheetSize } from "../services/cart-sheet-snap";
import { CartLine, type CartLineActions } from "./cart-line";
import { ALERT_RED, BRAND_BLUE, SUCCESS_GREEN, tint } from "./counter-colors";

// A press that moves less than this is a tap.
const TAP_SLOP = 6;

/**
 * The cart over the catalogue: dragged or tapped between a collapsed strip and 70 % of the screen.
 * Drawn again only when its props change, not for a key in the search.
 */
export const CartSheet = memo(function CartSheet({
  cart,
  totals,
  currency,
  size,
  processing,
  onSize,
  onCheckout,
  onClear,
  lineActions,
}: {
  cart: readonly CartItem[];
  /**
   * Summed elsewhere and shown as given. The same total appears in the header, which stays visible
   * in the collapsed strip, and at the foot of the list; the savings row needs savings above 0.
   */
  totals: CartTotals;
  currency: string;
  /** The share of the screen's height. */
  size: number;
  /**
   * Disables the checkout button and turns its icon into a spinner, so a second tap cannot start
   * another checkout meanwhile.
   */
  processing: boolean;
  onSize: (size: number) => void;
  onCheckout: () => void;
  onClear: () => void;
  /**
   * Should keep its identity between renders. It goes to each memoised CartLine, and a new
   * function would redraw the whole list during a drag, when size changes with the moves.
   */
  lineActions: (index: number, line: CartItem) => CartLineActions;
}) {
  const t = useT();
  const palette = useAppPalette();
  const blue = palette.isDark ? colours.primaryOnDark : BRAND_BLUE;
  // Undefined when no press is under way. It is a ref because the handlers need the latest value
  // at once and nothing drawn depends on it. The size stored is the one at the press, so each move
  // is measured from there and errors do not add up.
  const drag = useRef<{ y: number; size: number; moved: boolean } | undefined>(undefined);
  // State rather than a ref, because it changes the drawing: it switches off the 250 ms height
  // transition, which would otherwise make the sheet trail behind the finger.
  const [dragging, setDragging] = useState(false);
  // The click that ends a drag is not a tap.
  const justDragged = useRef(false);

  // Starts a new record on each press. Capturing the pointer keeps move and up events coming to
  // the handle after the finger leaves it; without that, a fast drag would stop halfway. The
  // optional call covers environments that lack the method.
  const onPointerDown = (event: PointerEvent) => {
    drag.current = { y: event.clientY, size, moved: false };
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = drag.current;
    // Moves also arrive when a mouse merely hovers over the handle, with no press to measure from.
    if (!start) return;
    // clientY grows downwards, so subtracting this way round makes an upward drag positive and the
    // sheet taller.
    const dy = start.y - event.clientY;
    // Applies only until the press counts as a drag. Afterwards small distances pass too, so the
    // sheet can be brought back to exactly where it started.
    if (!start.moved && Math.abs(dy) < TAP_SLOP) return;
    start.moved = true;
    setDragging(true);
    // Turns pixels into a share of the window. Pressed at y 700 with size 0.3 and moved to y 540
    // in a window 800 high, dy is 160, which adds 0.2 and asks for 0.5 before clamping.
    onSize(clampSheetSize(start.size + dy / window.innerHeight));
  };
  // Ends the gesture on release and on cancel. The record is cleared first, so later moves are
  // ignored. A press that never became a drag returns early and is left to the click. The size
  // snapped is the prop from the latest render, so the parent must have fed the dragged size back.
  const onPointerUp = () => {
    const start = drag.current;
    drag.current = undefined;
    setDragging(false);
    if (!start?.moved) return;
    // Set here because the browser sends the click after pointerup, and toggle reads it then.
    justDragged.current = true;
    onSize(snappedSheetSize(size));
  };
  // Uses up the flag: the click that ends a drag only resets it, and the next one toggles again.
  // Without this, the sheet would snap and then jump to its other size.
  const toggle = () => {
    if (justDragged.current) justDragged.current = false;
    else onSize(toggledSheetSize(size));
  };
  // Spread on both the strip and the header, which therefore share one gesture state. The checkout
  // button stands outside them, so pressing it neither drags nor toggles.
  const handleProps = { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp };

  // With contain set to strict the content no longer counts towards the sheet's size, so the
  // height has to be given outright: a size of 0.5 becomes 50dvh, and SHEET_MIN sets the floor.
  return (
    <Box
      role="region"
      aria-label={t("ns_cart_detail")}
      data-size={size.toFixed(2)}
      // Messages stand above the sheet rather than over its checkout button.
      data-snack-clearance
      sx={{
        position: "fixed",
        insetInline: 0,
        bottom: 0,
        zIndex: 10,
        height: `${size * 100}dvh`,
        minHeight: `${SHEET_MIN * 100}dvh`,
        transition: dragging ? "none" : "height 250ms ease-out",
        bgcolor: palette.surface,
        color: palette.textPrimary,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: "0 -4px 16px rgba(0,0,0,0.18)",
        overflowY: "auto",
        // Its size is its own: what changes elsewhere on the counter (a count, a card) lays out and
        // paints none of its lines.
        contain: "strict",
        touchAction: "none",
        pb: "env(safe-area-inset-bottom)",
      }}
    >
      <Box {...handleProps} onClick={toggle} data-testid="cart-handle" sx={{ py: "8px", cursor: "grab" }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.border, mx: "auto" }} />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px", px: "16px", pb: "10px" }}>
        <Box
          {...handleProps}
          onClick={toggle}
          data-testid="cart-header"
          sx={{ display: "flex", alignItems: "center", gap: "12px", flex: 1, minWidth: 0, cursor: "pointer" }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: "10px",
              bgcolor: BRAND_BLUE,
              color: colours.white,
              display: "grid",
              placeItems: "center",
              fontWeight: 700,
            }}
          >
            {cart.length}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>
              {t.plural("ns_articles_one", "ns_articles_other", cart.length)}
            </Typography>
            <Typography data-testid="cart-total" sx={{ fontSize: 18, fontWeight: 800, color: blue }}>
              {formatPlainMoney(totals.total, currency)}
            </Typography>
          </Box>
        </Box>
        <Button
          variant="contained"
          disabled={processing}
          onClick={onCheckout}
          startIcon={processing ? <CircularProgress size={16} color="inherit" /> : <PointOfSale />}
          sx={{
            bgcolor: SUCCESS_GREEN,
            color: colours.white,
            fontWeight: 800,
            borderRadius: "12px",
            px: "18px",
            py: "10px",
          }}
        >
          {t("ns_checkout")}
        </Button>
      </Box>
      <Divider />
      <Box sx={{ px: "16px", pb: "16px" }}>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", py: "6px" }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{t("ns_cart_detail")}</Typography>
          <Button size="small" onClick={onClear} startIcon={<DeleteOutline />} sx={{ color: ALERT_RED }}>
            {t("ns_clear_cart")}
          </Button>
        </Box>
        {/* Lines are parted by a border of their own: a list holds list items only. */}
        <Box
          role="list"
          sx={{ "& > [role=listitem] + [role=listitem]": { borderTop: "1px solid", borderColor: "divider" } }}
        >
          {cart.map((line, index) => (
            // Lines have no identity of their own: the same product may hold two lines.
            // biome-ignore lint/suspicious/noArrayIndexKey: a line is addressed by its position
            <CartLine key={index} line={line} at={index} currency={currency} lineActions={lineActions} />
          ))}
        </Box>
        {totals.savings > 0 ? (
          <Box
            data-testid="cart-savings"
            sx={{
              display: "flex",
              alignItems: "center",
              gap: "8px",
              mt: "10px",
              p: "10px",
              borderRadius: "10px",
              color: SUCCESS_GREEN,
              bgcolor: tint(SUCCESS_GREEN, 0.12),
            }}
          >
            <TrendingDown fontSize="small" />
            <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600 }}>{t("ns_savings")}</Typography>
            <Typography
              sx={{ fontSize: 13, fontWeight: 700 }}
            >{`– ${formatPlainMoney(totals.savings, currency)}`}</Typography>
          </Box>
        ) : null}
        <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", mt: "12px" }}>
          <Typography sx={{ fontWeight: 800 }}>{t("rcpt_total").toUpperCase()}</Typography>
          <Typography sx={{ fontSize: 18, fontWeight: 800, color: blue }}>
            {formatPlainMoney(totals.total, currency)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
});
