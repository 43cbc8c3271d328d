import CategoryIcon from "@mui/icons-material/Category";
import Inventory2 from "@mui/icons-material/Inventory2";
import Scale from "@mui/icons-material/Scale";
import WarningAmber from "@mui/icons-material/WarningAmber";
import { formatPlainMoney, roundHalfAwayFromZero } from "@velk/domain/format";
import type { CategoryDoc } from "@velk/domain/records/category";
import type { ProductDoc } from "@velk/domain/records/product";
import { memo, type ReactElement } from "react";
import { useT } from "../../../l10n/use-t";
import { ProductImage } from "../../../shell/product-image";
import { unitText } from "../../../ui/unit-text";
import { type CardRights, productCardFacts, wholesaleLineText } from "../services/product-card-facts";
import { categoryColor } from "./category-chips";
import { tint } from "./counter-colors";
import { cardClass } from "./product-card-styles";

// Made once: a card drawn for another product leaves its picture alone.
const weighedPicture = (
  <span className={cardClass.picture}>
    <Scale fontSize="small" />
  </span>
);
const countedPicture = (
  <span className={cardClass.picture}>
    <Inventory2 fontSize="small" />
  </span>
);

// The same for every category drawn with an icon: a card whose category changes keeps its icon as it is
// and only its colour and name change.
const categoryIcon = <CategoryIcon className={cardClass.tagGlyph} />;

// A category's tag, made once per category object: a card given a product of the same category by a
// search leaves its tag alone, and one of another category takes that category's tag as made.
const tagByCategory = new WeakMap<CategoryDoc, ReactElement>();

function categoryTag(category: CategoryDoc): ReactElement {
  let tag = tagByCategory.get(category);
  if (!tag) {
    const color = categoryColor(category);
    tag = (
      <span className={cardClass.tag} style={{ color, backgroundColor: tint(color, 0.12) }}>
        {category.isEmoji ? <span className={cardClass.tagGlyph}>{category.iconValue}</span> : categoryIcon}
        {/* In its own direction, so a French name in Arabic is cut at its end, not its start. */}
        <span className={cardClass.tagText} dir="auto">
          {category.name}
        </span>
      </span>
    );
    tagByCategory.set(category, tag);
  }
  return tag;
}

/**
 * One product of the catalogue at its place in the grid; a tap puts it in the cart. Drawn again only when
 * one of its props changes.
 */
export const ProductCard = memo(function ProductCard({
  place,
  product,
  category,
  rights,
  currency,
  onTap,
}: {
  place: number;
  product: ProductDoc;
  category: CategoryDoc | undefined;
  rights: CardRights;
  currency: string;
  /** Given the card's place; the grid finds the product there when the card is tapped. */
  onTap: (place: number) => void;
}) {
  const t = useT();
  const facts = productCardFacts(product, rights, (unit) => unitText(t, unit));
  const promo = facts.promoPrice !== undefined;
  return (
    <button
      type="button"
      data-place={place}
      onClick={() => onTap(place)}
      aria-label={product.name}
      className={promo ? `${cardClass.card} ${cardClass.promo}` : cardClass.card}
    >
      {product.imageUrl ? (
        <ProductImage
          // A card shows another product after a key in the search: a new picture starts loading afresh.
          key={product.imageUrl}
          imageUrl={product.imageUrl}
          width={44}
          height={44}
          radius={8}
          fallback={product.allowsDecimals ? weighedPicture : countedPicture}
        />
      ) : product.allowsDecimals ? (
        weighedPicture
      ) : (
        countedPicture
      )}
      <span className={cardClass.body}>
        <span className={cardClass.tags}>
          <span className={`${cardClass.tag} ${cardClass.unitTag}`}>{facts.unitTag}</span>
          {category ? categoryTag(category) : null}
          {promo ? (
            <span className={`${cardClass.tag} ${cardClass.promoTag}`}>{product.promoLabel(currency)}</span>
          ) : null}
        </span>
        <span className={cardClass.name} dir="auto">
          {product.name}
        </span>
        <span className={cardClass.stock} data-low={facts.lowStock}>
          {`${t(facts.stockLabelKey)}: ${facts.stockText}`}
          {facts.lowStock ? (
            <WarningAmber aria-label={t("notif_low_stock_title")} sx={{ fontSize: 12 }} />
          ) : null}
        </span>
        {facts.wholesale ? (
          <span className={cardClass.wholesale}>
            {wholesaleLineText(
              facts,
              { wholesaleShort: t("ns_wholesale_short"), fromQty: t("ns_from_qty") },
              currency,
            )}
          </span>
        ) : null}
        {promo ? (
          <span className={`${cardClass.price} ${cardClass.promoPrice}`}>
            <bdi>{formatPlainMoney(facts.promoPrice as number, currency)}</bdi>{" "}
            <s className={cardClass.struck}>{roundHalfAwayFromZero(facts.price)}</s>
          </span>
        ) : (
          <span className={cardClass.price}>{formatPlainMoney(facts.price, currency)}</span>
        )}
      </span>
    </button>
  );
});
