/*
 * A single form both creates and edits a category. Its fields live in local state filled from the
 * given record, and the preview is computed from that same state, so it changes with each
 * keystroke or choice. Emoji and material icon are held separately, which lets the user switch
 * tabs without losing either; save stores the one whose tab is active. Saving validates first,
 * then writes through the category service, and leaves the form open with a message if the write
 * fails.
 */
import Check from "@mui/icons-material/Check";
import EmojiEmotions from "@mui/icons-material/EmojiEmotions";
import Label from "@mui/icons-material/Label";
import Palette from "@mui/icons-material/Palette";
import { Box, Button, ButtonBase, CircularProgress, Paper, TextField, Typography } from "@mui/material";
import { CategoryDoc } from "@velk/domain/records/category";
import { useState } from "react";
import { useT } from "../../l10n/use-t";
import { reportedFailureText } from "../../shell/failure-text";
import { useStillShown } from "../../shell/use-still-shown";
import { LimitedTextField } from "../../ui/limited-text-field";
import { useNavigator } from "../../ui/navigation/navigator";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { PageAppBar } from "../../ui/page-app-bar";
import { categoryColours, colours, useAppPalette } from "../../ui/theme/app-palette";
import { useCatalogueServices } from "./services/catalogue-services";
import { categoryNameError, firstGraphemes, isUniqueViolation } from "./services/category-form-values";
import { ALERT_RED, BRAND_BLUE, hexColor, SUCCESS_GREEN, tint } from "./widgets/catalogue-colors";
import { CategoryTile } from "./widgets/category-tile";
import { FORM_PAGE_SX } from "./widgets/form-card";
import { MATERIAL_ICONS, MaterialIcon } from "./widgets/material-icons";

/**
 * Chooses the visible tab and is also stored with the category, where it tells how iconValue is to
 * be read.
 */
type IconType = "emoji" | "material";

/** The colour text as the category will paint it (the brand blue for anything but six hex digits). */
const paintOf = (color: string) => new CategoryDoc({ color }).displayColor;

/** Creates a category, or edits `category`; pops with true once saved. */
export function CategoryFormScreen({ category }: { category?: CategoryDoc }) {
  const t = useT();
  const palette = useAppPalette();
  const services = useCatalogueServices();
  const navigator = useNavigator();
  const shown = useStillShown();
  // A stored type other than "emoji" is treated as a material icon. A new category starts on the
  // emoji tab.
  const emojiStored = category ? category.iconType === "emoji" : true;
  // Like the other fields, this reads the record when the form first mounts; a later change to the
  // category prop does not overwrite what has been typed.
  const [name, setName] = useState(category?.name ?? "");
  // Holds a translation key rather than a text; it is translated where the field is drawn.
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [iconType, setIconType] = useState<IconType>(emojiStored ? "emoji" : "material");
  // An edited category with a material icon starts with an empty emoji, because its iconValue is
  // an icon name. Switching it to the emoji tab therefore means typing one before saving.
  const [emoji, setEmoji] = useState(category ? (emojiStored ? category.iconValue : "") : "📦");
  // The counterpart of the emoji state: the stored value is used only if it is an icon name, and
  // the default icon is preselected otherwise.
  const [icon, setIcon] = useState(category && !emojiStored ? category.iconValue : "inventory_2");
  // Kept as stored, even if it is not among the swatches; in that case no swatch is marked and the
  // colour stays until the user picks one.
  const [color, setColor] = useState(category?.color ?? colours.primary);
  // Serves as the lock against a second save and as the switch for the spinner. It is reset after
  // a failure but not after success, where the form closes.
  const [saving, setSaving] = useState(false);
  const fail = (text: string) => void showSnackBar(text, { background: ALERT_RED });

  // Checks come first, cheapest to show beside the field, and just one problem is reported per
  // attempt. Name refusals appear under the field, all other failures in a snack bar.
  const save = async () => {
    // The button stays enabled while saving, so this test is what stops a second press from
    // writing again.
    if (saving) return;
    const refused = categoryNameError(name);
    // Also runs when the name is accepted, which clears the message left by an earlier attempt.
    setNameError(refused);
    if (refused) return;
    // Only the active tab's value is taken; whatever the other tab holds is left out of the
    // record.
    const iconValue = iconType === "emoji" ? emoji.trim() : icon;
    // A material icon needs no such test, as it starts with a value and can only be replaced by a
    // choice from the grid.
    if (iconType === "emoji" && iconValue === "") return fail(t("catform_emoji_required"));
    // Set after the checks, so that a refused form does not stay locked behind the spinner.
    setSaving(true);
    // The fields shared by both paths. An edit lays them over the existing record, which leaves
    // its displayOrder alone; a new category is given 0, whatever positions the others hold.
    const fields = { name: name.trim(), iconType, iconValue, color };
    try {
      if (category) await services.categories.update(category.copyWith(fields));
      else await services.categories.create(new CategoryDoc({ ...fields, displayOrder: 0 }));
      // If the form was closed during the write, popping now would close whichever screen has
      // taken its place.
      if (!shown.current) return;
      void showSnackBar(t(category ? "catform_updated" : "catform_added"), { background: SUCCESS_GREEN });
      // The true result tells the screen below that something was saved.
      navigator.pop(true);
    } catch (error) {
      if (!shown.current) return;
      // Unlocks the button so that the user can correct the form and try again with the entries
      // intact.
      setSaving(false);
      // A name already in use gets its own message, since the user can fix that; other errors are
      // shown with their reported text.
      if (isUniqueViolation(error)) fail(t("catform_name_exists"));
      else fail(`${t("common_error")} : ${reportedFailureText(error, "category save")}`);
    }
  };

  // A helper that returns elements, not a component. Choosing a tab changes iconType alone, so the
  // emoji and the icon picked so far both survive the switch.
  const tab = (type: IconType, label: string) => (
    <ButtonBase
      role="tab"
      aria-selected={iconType === type}
      onClick={() => setIconType(type)}
      sx={{
        flex: 1,
        py: 1,
        borderRadius: "8px",
        fontWeight: 600,
        color: iconType === type ? BRAND_BLUE : palette.textSecondary,
        bgcolor: iconType === type ? palette.surface : "transparent",
        boxShadow: iconType === type ? 1 : 0,
      }}
    >
      {label}
    </ButtonBase>
  );

  // The preview takes its colour through CategoryDoc, so a colour text that the record cannot use
  // shows here with the same replacement as in the list.
  const paint = paintOf(color);
  // The question mark is for the preview alone; a blank emoji is refused by save and the mark is
  // not written in its place.
  const previewEmoji = emoji.trim() === "" ? "?" : emoji.trim();
  // Emoji input is cut to four graphemes on each change, so the state follows what the user sees:
  // a flag or a skin-toned hand counts as one. A stored value is not cut until it is edited. The
  // preview shows the name trimmed, as it will be saved, or the field's label while it is blank.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PageAppBar title={t(category ? "catform_edit_title" : "catform_new_title")} />
      <Box sx={FORM_PAGE_SX}>
        <LimitedTextField
          limit="name"
          fullWidth
          label={`${t("catform_name_label")} *`}
          value={name}
          onChange={(event) => setName(event.target.value)}
          error={nameError !== undefined}
          helperText={nameError ? t(nameError) : undefined}
          slotProps={{
            htmlInput: { autoCapitalize: "words", enterKeyHint: "next" },
            input: { startAdornment: <Label sx={{ mr: 1, color: "text.secondary" }} /> },
          }}
        />
        <Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
            <EmojiEmotions sx={{ color: BRAND_BLUE }} />
            <Typography sx={{ fontWeight: 700 }}>{t("catform_icon_type")}</Typography>
          </Box>
          <Box
            role="tablist"
            sx={{ display: "flex", gap: 1, p: 0.5, borderRadius: "10px", bgcolor: palette.border }}
          >
            {tab("emoji", `😊 ${t("catform_tab_emoji")}`)}
            {tab("material", `🎨 ${t("catform_tab_material")}`)}
          </Box>
        </Box>
        {iconType === "emoji" ? (
          <Box>
            <Typography sx={{ mb: 1 }}>{t("catform_choose_emoji")}</Typography>
            <TextField
              fullWidth
              value={emoji}
              placeholder="🥤"
              onChange={(event) => setEmoji(firstGraphemes(event.target.value, 4))}
              slotProps={{
                htmlInput: {
                  "aria-label": t("catform_choose_emoji"),
                  style: { textAlign: "center", fontSize: 32 },
                },
              }}
            />
            <Typography sx={{ mt: 1, fontSize: 12, color: palette.textSecondary }}>
              {t("catform_emoji_tip")}
            </Typography>
          </Box>
        ) : (
          <Box>
            <Typography sx={{ mb: 1 }}>{t("catform_choose_icon")}</Typography>
            <Box
              role="radiogroup"
              aria-label={t("catform_choose_icon")}
              sx={{ display: "grid", gridTemplateColumns: "repeat(5, 1fr)", gap: 1 }}
            >
              {Object.keys(MATERIAL_ICONS).map((key) => {
                // The key of MATERIAL_ICONS is the value stored as iconValue, so renaming a key
                // would leave categories saved under the old name without a match in this grid.
                const selected = key === icon;
                return (
                  <ButtonBase
                    key={key}
                    role="radio"
                    aria-checked={selected}
                    aria-label={key}
                    onClick={() => setIcon(key)}
                    sx={{
                      aspectRatio: "1",
                      borderRadius: "10px",
                      border: selected ? `2px solid ${BRAND_BLUE}` : `1px solid ${palette.border}`,
                      bgcolor: selected ? tint(BRAND_BLUE, 0.1) : palette.surface,
                      color: selected ? BRAND_BLUE : palette.textMuted,
                    }}
                  >
                    <MaterialIcon name={key} />
                  </ButtonBase>
                );
              })}
            </Box>
          </Box>
        )}
        <Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
            <Palette sx={{ color: BRAND_BLUE }} />
            <Typography sx={{ fontWeight: 700 }}>{t("catform_color")}</Typography>
          </Box>
          <Box
            role="radiogroup"
            aria-label={t("catform_color")}
            sx={{ display: "grid", gridTemplateColumns: "repeat(6, 1fr)", gap: 1 }}
          >
            {categoryColours.map((swatch) => {
              // An exact text comparison, so a stored colour that differs from a swatch merely in
              // letter case is not marked as selected.
              const selected = swatch === color;
              return (
                <ButtonBase
                  key={swatch}
                  role="radio"
                  aria-checked={selected}
                  aria-label={swatch}
                  onClick={() => setColor(swatch)}
                  sx={{
                    aspectRatio: "1",
                    borderRadius: "50%",
                    bgcolor: swatch,
                    border: selected ? `2px solid ${colours.white}` : "none",
                    boxShadow: selected ? `0 0 8px ${swatch}` : "none",
                    color: colours.white,
                  }}
                >
                  {selected && <Check />}
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
        <Paper
          variant="outlined"
          aria-label={t("catform_preview")}
          sx={{
            display: "flex",
            gap: 1.5,
            alignItems: "center",
            p: 1.5,
            borderRadius: "12px",
            bgcolor: tint(hexColor(paint), 0.08),
          }}
        >
          <CategoryTile
            argb={paint}
            emoji={iconType === "emoji" ? previewEmoji : undefined}
            icon={iconType === "material" ? icon : undefined}
          />
          <Box>
            <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1, color: hexColor(paint) }}>
              {t("catform_preview")}
            </Typography>
            <Typography sx={{ fontWeight: 700 }}>{name.trim() || t("catform_name_label")}</Typography>
          </Box>
        </Paper>
        <Button
          variant="contained"
          fullWidth
          onClick={() => void save()}
          sx={{
            bgcolor: BRAND_BLUE,
            color: colours.white,
            py: 1.5,
            fontWeight: 700,
            "&:hover": { bgcolor: BRAND_BLUE },
          }}
        >
          {saving ? (
            <CircularProgress size={22} sx={{ color: colours.white }} aria-label={t("common_save")} />
          ) : category ? (
            t("common_save").toUpperCase()
          ) : (
            t("common_add")
          )}
        </Button>
        <Typography sx={{ fontSize: 12, color: palette.textMuted, textAlign: "center" }}>
          {t("common_required_field")}
        </Typography>
      </Box>
    </Box>
  );
}
