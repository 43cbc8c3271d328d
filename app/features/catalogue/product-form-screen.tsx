/*
 * Shows one form that creates or edits a product and keeps everything typed in local state until
 * the save button is pressed. Field texts live in one values object, packaging units in a list of
 * drafts, and the photo in two separate states, since it is sent in a step of its own. Saving
 * checks all of these, turns them into a product, writes it and only then handles the photo, which
 * needs the product's id. A product created before a failed photo step is kept as the loaded one,
 * so the next save updates it. Results that arrive after the screen has gone are not applied to
 * it.
 */
import Category from "@mui/icons-material/Category";
import Label from "@mui/icons-material/Label";
import Layers from "@mui/icons-material/Layers";
import Payments from "@mui/icons-material/Payments";
import QrCode from "@mui/icons-material/QrCode";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import type { CategoryDoc } from "@velk/domain/records/category";
import type { ProductDoc } from "@velk/domain/records/product";
import { useEffect, useState } from "react";
import { useT } from "../../l10n/use-t";
import { reportedFailureText } from "../../shell/failure-text";
import { useCurrency, useSession } from "../../shell/session-scope";
import { useStillShown } from "../../shell/use-still-shown";
import { LimitedTextField } from "../../ui/limited-text-field";
import { useNavigator } from "../../ui/navigation/navigator";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { PageAppBar } from "../../ui/page-app-bar";
import { useAppPalette } from "../../ui/theme/app-palette";
import { unitText } from "../../ui/unit-text";
import { useCatalogueServices } from "./services/catalogue-services";
import {
  fieldErrors,
  loadedValues,
  type ProductFieldErrors,
  type ProductFormValues,
  productToSave,
  promoDatesInverted,
} from "./services/product-form-values";
import {
  draftErrors,
  draftFromVariant,
  emptyDraft,
  toVariant,
  type UnitDraft,
  type UnitDraftErrors,
} from "./services/unit-drafts";
import { ALERT_RED, BRAND_BLUE, SUCCESS_GREEN } from "./widgets/catalogue-colors";
import { CategoryChoiceChips } from "./widgets/category-choice-chips";
import { FORM_PAGE_SX, FormCard } from "./widgets/form-card";
import { NumberField, PurchasePriceBlock, WholesaleBlock } from "./widgets/price-blocks";
import { chooseImageSource, ProductPhotoBlock } from "./widgets/product-photo-block";
import { PromoBlock } from "./widgets/promo-block";
import { UnitSelector } from "./widgets/unit-selector";
import { UnitsEditor } from "./widgets/units-editor";

/**
 * The user sees the text chosen by reportedFailureText, not the message of the thrown error; the
 * second argument names the place of the failure.
 */
const pickerErrorText = (error: unknown) => reportedFailureText(error, "product photo picker");

/** Creates a product of the boutique, or edits `product`; pops with true once saved. */
export function ProductFormScreen({ product }: { product?: ProductDoc }) {
  const t = useT();
  const palette = useAppPalette();
  const session = useSession();
  const services = useCatalogueServices();
  const navigator = useNavigator();
  const shown = useStillShown();
  // The product as written last: the one the form opened with, or the one a failed photo step left created.
  const [loaded, setLoaded] = useState<ProductDoc | undefined>(product);
  // Computed on the first render only. A later change of the `product` prop does not reach the
  // fields, so what was typed is not overwritten.
  const [values, setValues] = useState<ProductFormValues>(() => loadedValues(product));
  const [errors, setErrors] = useState<ProductFieldErrors>({});
  const [drafts, setDrafts] = useState<UnitDraft[]>(() => (product?.units ?? []).map(draftFromVariant));
  // Keyed by draft id and not by position, so removing a card does not move its messages to the
  // next one.
  const [unitErrors, setUnitErrors] = useState<Record<string, UnitDraftErrors>>({});
  const [categories, setCategories] = useState<CategoryDoc[]>([]);
  // With `imageRemoved` this describes what the save does to the photo: a picked file replaces it,
  // a removal without a new pick clears it, and neither leaves it alone.
  const [picked, setPicked] = useState<Blob | undefined>(undefined);
  const [imageRemoved, setImageRemoved] = useState(false);
  const [saving, setSaving] = useState(false);
  // Follows `loaded`, so it turns true after a creation whose photo step failed, and the locks and
  // the button then treat the form as an edit. The title and the success message follow `product`
  // and keep speaking of a new product.
  const editing = loaded !== undefined;
  const currency = useCurrency();
  const symbol = unitText(t, values.unitKey);
  const canViewProfit = session.can("canViewProfit");
  // On an edit the server refuses what the user may not change, so those fields are not offered.
  const priceLocked = editing && !session.can("canEditPrice");
  const identityLocked = editing && !session.can("canCreateProduct");

  useEffect(() => {
    services.categories.getAll().then(
      (list) => shown.current && setCategories(list),
      () => {},
    );
  }, [services, shown]);

  // Merges into the latest state rather than the rendered one, so two changes made before the next
  // render do not undo each other.
  const change = (patch: Partial<ProductFormValues>) => setValues((previous) => ({ ...previous, ...patch }));
  const fail = (text: string) => void showSnackBar(text, { background: ALERT_RED });

  const pickImage = async () => {
    const source = await chooseImageSource();
    if (!source) return;
    try {
      const file = await services.images.pick(source);
      // A cancelled pick leaves the former photo, or its pending removal, as it was.
      if (!file || !shown.current) return;
      setPicked(file);
      // A new picture overrides an earlier removal; otherwise the stored photo would stay marked
      // for clearing.
      setImageRemoved(false);
    } catch (error) {
      if (shown.current) fail(`Impossible de charger l'image : ${pickerErrorText(error)}`);
    }
  };

  const save = async () => {
    // The purchase price field is shown only with the right to view profit, so the check has to
    // know whether the user could see it.
    const refused = fieldErrors(values, canViewProfit);
    // Each draft gets an entry, even when it has no error. That is why the test below looks inside
    // the entries instead of counting them.
    const refusedUnits = Object.fromEntries(drafts.map((draft) => [draft.id, draftErrors(draft)]));
    // Both sets are stored even when empty, which clears the messages of an earlier attempt.
    setErrors(refused);
    setUnitErrors(refusedUnits);
    const unitRefused = Object.values(refusedUnits).some((e) => Object.keys(e).length > 0);
    if (Object.keys(refused).length > 0 || unitRefused) return;
    // A product without packaging units is fine, but once there are some, at least one must be
    // active. Three inactive cards are refused here even though each is valid by itself.
    if (drafts.length > 0 && !drafts.some((draft) => draft.active)) return fail(t("pf_unit_none_active"));
    if (promoDatesInverted(values)) return fail(t("pf_dates_invalid"));
    // Stays true after a success, until the screen is popped, so a second tap cannot save again.
    // Only a failure turns it off.
    setSaving(true);
    try {
      const edited = productToSave(values, drafts.map(toVariant), canViewProfit, loaded);
      let id: string;
      if (loaded) {
        // Takes the product as loaded along with the edited one, so the stock can be saved as a
        // change. Loaded at 10 and typed as 15 with 3 sold meanwhile, it ends at 12.
        await services.products.update(edited, loaded);
        id = loaded.id;
      } else {
        const created = await services.products.create(edited);
        id = created.id;
        // Whatever the photo step does, a second save edits this product rather than making another.
        if (shown.current) setLoaded(created);
      }
      // A picked file wins over a removal. Clearing is asked for only when the loaded product has
      // a stored image; a product just created has none to clear.
      if (picked) await services.products.replaceImage(picked, id);
      else if (imageRemoved && loaded?.imageStoragePath) await services.products.clearImage(id);
      // The writes are done at this point. If the user has left, popping now would close some
      // other page.
      if (!shown.current) return;
      void showSnackBar(t(product ? "pf_updated" : "pf_added"), { background: SUCCESS_GREEN });
      navigator.pop(true);
    } catch (error) {
      if (!shown.current) return;
      setSaving(false);
      fail(`${t("common_error")} : ${reportedFailureText(error, "product save")}`);
    }
  };

  // Hides the stored photo as soon as it is removed on screen, although it is only deleted by the
  // save.
  const storedUrl = imageRemoved ? undefined : loaded?.imageUrl;
  // Shared by the purchase, wholesale and promotion blocks, so the price right locks all three
  // together.
  const priceProps = { values, errors, change, symbol, currency, disabled: priceLocked };
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PageAppBar title={t(product ? "pf_edit_title" : "pf_new_title")} />
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={FORM_PAGE_SX}>
        <ProductPhotoBlock
          picked={picked}
          storedUrl={storedUrl}
          onPick={() => void pickImage()}
          onRemove={() => {
            // Drops a fresh pick as well as the stored photo, so removing a new picture does not
            // bring the old one back.
            setPicked(undefined);
            setImageRemoved(true);
          }}
          disabled={saving}
        />
        <LimitedTextField
          limit="name"
          fullWidth
          label={`${t("pf_name_label")} *`}
          value={values.name}
          disabled={identityLocked}
          onChange={(event) => change({ name: event.target.value })}
          error={errors.name !== undefined}
          helperText={errors.name ? t(errors.name) : undefined}
          slotProps={{
            htmlInput: { autoCapitalize: "words", enterKeyHint: "next" },
            input: { startAdornment: <Label sx={{ mr: 1, color: "text.secondary" }} /> },
          }}
        />
        <UnitSelector
          unitKey={values.unitKey}
          onChange={(unitKey) => change({ unitKey })}
          disabled={identityLocked}
        />
        <NumberField
          limit="money"
          label={`${t("pf_sale_price_per")} ${symbol} (${currency}) *`}
          icon={<Payments />}
          value={values.price}
          error={errors.price}
          onChange={(price) => change({ price })}
          disabled={priceLocked}
        />
        {canViewProfit && <PurchasePriceBlock {...priceProps} />}
        <NumberField
          limit="quantity"
          label={`${t("pf_initial_stock")} (${symbol}) *`}
          icon={<Layers />}
          value={values.stock}
          error={errors.stock}
          onChange={(stock) => change({ stock })}
          disabled={false}
        />
        <LimitedTextField
          limit="code"
          fullWidth
          label={t("pf_barcode_label")}
          value={values.barcode}
          disabled={identityLocked}
          onChange={(event) => change({ barcode: event.target.value })}
          // A handheld scanner types the code and then Enter, which must not save the form.
          onKeyDown={(event) => event.key === "Enter" && event.preventDefault()}
          slotProps={{ input: { startAdornment: <QrCode sx={{ mr: 1, color: "text.secondary" }} /> } }}
        />
        <FormCard
          icon={<Category sx={{ color: BRAND_BLUE }} />}
          title={
            <>
              {t("cat_screen_title")}{" "}
              <Box
                component="span"
                sx={{ fontStyle: "italic", fontWeight: 400 }}
              >{`(${t("pf_optional")})`}</Box>
            </>
          }
        >
          {categories.length === 0 ? (
            <Typography sx={{ fontSize: 13, color: palette.textSecondary }}>
              {t("pf_no_categories")}
            </Typography>
          ) : (
            <CategoryChoiceChips
              label={t("cat_screen_title")}
              categories={categories}
              value={values.categoryId}
              onChange={(categoryId) => change({ categoryId })}
              withAll={false}
              disabled={identityLocked}
            />
          )}
        </FormCard>
        <WholesaleBlock {...priceProps} />
        <UnitsEditor
          drafts={drafts}
          errors={unitErrors}
          symbol={symbol}
          onChange={(id, patch) =>
            setDrafts((list) => list.map((draft) => (draft.id === id ? { ...draft, ...patch } : draft)))
          }
          onAdd={() => setDrafts((list) => [...list, emptyDraft()])}
          onRemove={(id) => setDrafts((list) => list.filter((draft) => draft.id !== id))}
          disabled={priceLocked}
        />
        <PromoBlock {...priceProps} />
        <Button
          variant="contained"
          fullWidth
          disabled={saving}
          onClick={() => void save()}
          sx={{ bgcolor: BRAND_BLUE, py: 1.5, fontWeight: 700, "&:hover": { bgcolor: BRAND_BLUE } }}
        >
          {saving ? (
            <CircularProgress size={22} aria-label={t("common_save")} />
          ) : editing ? (
            t("common_save").toUpperCase()
          ) : (
            t("common_add")
          )}
        </Button>
        <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{t("setup_required_fields")}</Typography>
      </Box>
    </Box>
  );
}
