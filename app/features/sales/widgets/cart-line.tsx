/*
 * Draws one cart line and picks its quantity control from how the line is sold: a fixed box, an
 * edit button, or a stepper. The line keeps no state; it asks lineActions for handlers bound to
 * its position and object, and its buttons call those. The cart's owner then changes the cart and
 * passes a new line down, which is what makes this one draw again.
 */
import Add from "@mui/icons-material/Add";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import Edit from "@mui/icons-material/Edit";
import Remove from "@mui/icons-material/Remove";
import { Box, ButtonBase, IconButton, Typography } from "@mui/material";
import { formatPlainMoney } from "@velk/domain/format";
import type { CartItem } from "@velk/domain/records/cart-item";
import { memo, type ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { ALERT_RED, AMBER, BRAND_BLUE, tint, WHOLESALE_VIOLET } from "./counter-colors";

/**
 * Handlers for one line, already bound to it, so the buttons need not say which line they mean. A
 * line sold by amount uses onRemove alone, and a decimal quantity uses onRemove and onEdit.
 */
export interface CartLineActions {
  onRemove: () => void;
  onIncrement: () => void;
  onDecrement: () => void;
  onEdit: () => void;
}

/**
 * Style for the small marks beside the name. Text and background derive from the same colour, so a
 * new badge needs just one.
 */
const badge = (color: string) =>
  ({
    px: "4px",
    borderRadius: "4px",
    fontSize: 9,
    fontWeight: 700,
    color,
    bgcolor: tint(color, 0.15),
  }) as const;

/**
 * One line of the cart: remove, name and badges, the quantity control and the subtotal. Drawn again only
 * when its line object or its place changes, so a line added leaves the others alone.
 */
export const CartLine = memo(function CartLine({
  line,
  at,
  currency,
  lineActions,
}: {
  /**
   * memo compares this by identity, so a changed line must arrive as a new object. Altering the
   * old one in place would leave the former quantity and subtotal on screen.
   */
  line: CartItem;
  /** Its place in the cart, which its actions address. */
  at: number;
  currency: string;
  /**
   * Also compared by identity: a parent that creates this function anew on each of its renders
   * makes the lines draw again with it.
   */
  lineActions: (at: number, line: CartItem) => CartLineActions;
}) {
  const t = useT();
  // Made during the draw, so the handlers hold the current position and line. When either changes,
  // memo lets the draw through and they are replaced.
  const actions = lineActions(at, line);
  const palette = useAppPalette();
  const blue = palette.isDark ? colours.primaryOnDark : BRAND_BLUE;
  const name = line.product.name;
  const box = (color: string) =>
    ({
      px: "10px",
      py: "4px",
      borderRadius: "8px",
      fontSize: 13,
      fontWeight: 700,
      color,
      bgcolor: tint(color, 0.12),
    }) as const;
  // The order of the tests matters. Sale by amount comes first, so such a line gets a box without
  // handlers even if it also allows decimal quantities.
  let control: ReactNode;
  if (line.saleMode === "amount") {
    control = <Box sx={box(AMBER)}>{line.formattedQuantityWithUnit}</Box>;
  } else if (line.allowsDecimalQty) {
    // No plus or minus here: a decimal quantity is changed through onEdit, and the whole box is
    // the button.
    control = (
      <ButtonBase
        onClick={actions.onEdit}
        aria-label={`${t("ns_quantity")} ${name}`}
        sx={{ ...box(blue), gap: "4px" }}
      >
        {line.formattedQuantity}
        <Edit sx={{ fontSize: 14 }} />
      </ButtonBase>
    );
  } else {
    // The buttons check no bounds themselves; what a minus does at the lowest quantity is up to
    // onDecrement. The product name in each label tells a screen reader which line a button
    // belongs to.
    control = (
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <IconButton size="small" aria-label={`− ${name}`} onClick={actions.onDecrement}>
          <Remove fontSize="small" />
        </IconButton>
        <ButtonBase
          onClick={actions.onEdit}
          aria-label={`${t("ns_quantity")} ${name}`}
          sx={{ minWidth: 28, fontWeight: 700 }}
        >
          {line.formattedQuantity}
        </ButtonBase>
        <IconButton size="small" aria-label={`+ ${name}`} onClick={actions.onIncrement}>
          <Add fontSize="small" />
        </IconButton>
      </Box>
    );
  }
  return (
    <Box
      role="listitem"
      aria-label={name}
      sx={{ display: "flex", alignItems: "center", gap: "6px", py: "8px" }}
    >
      <IconButton
        size="small"
        aria-label={`${t("common_delete")} ${name}`}
        onClick={actions.onRemove}
        sx={{ color: ALERT_RED }}
      >
        <DeleteOutline fontSize="small" />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "4px", minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, minWidth: 0 }}>
            {name}
          </Typography>
          {line.saleMode === "amount" ? <Box sx={badge(AMBER)}>{t("rcpt_bulk")}</Box> : null}
          {line.isWholesale ? <Box sx={badge(WHOLESALE_VIOLET)}>{t("hist_badge_wholesale")}</Box> : null}
          {line.isPromo ? <Box sx={badge(ALERT_RED)}>{t("hist_badge_promo")}</Box> : null}
        </Box>
        <Typography noWrap sx={{ fontSize: 12, color: palette.textSecondary }}>
          {/* Isolated, so that right to left the price and the quantity keep their own order. */}
          <bdi>{formatPlainMoney(line.effectiveUnitPrice, currency)}</bdi> ×{" "}
          <bdi>{line.formattedQuantityWithUnit}</bdi>
        </Typography>
      </Box>
      {control}
      <Typography
        data-testid="line-subtotal"
        sx={{ minWidth: 76, textAlign: "end", fontSize: 14, fontWeight: 700, color: blue }}
      >
        {formatPlainMoney(line.subtotal, currency)}
      </Typography>
    </Box>
  );
});
