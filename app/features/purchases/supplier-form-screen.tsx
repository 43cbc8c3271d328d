/*
 * Collects a supplier's texts and active flag in local state and writes them only when the button
 * is pressed. Saving trims every text, refuses an empty name, then either updates a copy of the
 * given supplier or creates a new record. Success shows a message and closes the page with true;
 * failure shows a message and leaves the form as typed. Small helpers build the inputs and the two
 * status choices from that shared state.
 */
import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import GavelIcon from "@mui/icons-material/Gavel";
import InfoIcon from "@mui/icons-material/Info";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import SaveIcon from "@mui/icons-material/Save";
import ToggleOnIcon from "@mui/icons-material/ToggleOn";
import { Box, Button, ButtonBase, CircularProgress, Stack, Typography } from "@mui/material";
import type { TextKind } from "@velk/domain/input-limits";
import { SUPPLIER_OPTIONAL_TEXTS, SupplierDoc } from "@velk/domain/records/supplier";
import { type ReactNode, useState } from "react";
import { useT } from "../../l10n/use-t";
import { reportedFailureText } from "../../shell/failure-text";
import { LimitedTextField } from "../../ui/limited-text-field";
import { useNavigator } from "../../ui/navigation";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import { BRAND_BLUE, GREEN, RED, tint } from "./services/brand";
import { usePurchasesServices } from "./services/purchases-services";
import { PurchasesAppBar } from "./widgets/purchases-app-bar";

/**
 * Derived from the domain's list of optional texts, so a key added there stops this code compiling
 * until the input kinds, the clear flags and the initial texts cover it too.
 */
type Field = "name" | (typeof SUPPLIER_OPTIONAL_TEXTS)[number];
type Texts = Record<Field, string>;

/**
 * The kind handed to each input as its limit. The two legal identifiers share the "code" kind.
 */
const TEXT_KINDS: Readonly<Record<Field, TextKind>> = {
  name: "name",
  phone: "phone",
  email: "email",
  address: "address",
  ifu: "code",
  rccm: "code",
  notes: "note",
};

/**
 * The copyWith flag that removes each optional detail. An emptied input is sent as its flag
 * instead of as a blank text: a phone of two spaces becomes clearPhone: true, and the stored
 * record ends up with no phone field.
 */
const CLEAR_FLAGS = {
  phone: "clearPhone",
  email: "clearEmail",
  address: "clearAddress",
  ifu: "clearIfu",
  rccm: "clearRccm",
  notes: "clearNotes",
} as const;

/**
 * A titled panel. The colour applies to the icon and title row only; the children keep their own
 * colours.
 */
function Card({
  icon,
  title,
  colour = BRAND_BLUE,
  children,
}: {
  icon: ReactNode;
  title: string;
  colour?: string;
  children: ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <Box sx={{ p: 2, borderRadius: 3, bgcolor: palette.surface, border: `1px solid ${palette.border}` }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: "center", color: colour, mb: 1.5 }}>
        {icon}
        <Typography sx={{ fontSize: 12, fontWeight: 800, textTransform: "uppercase" }}>{title}</Typography>
      </Stack>
      <Stack spacing={1.5}>{children}</Stack>
    </Box>
  );
}

/** Creates a supplier or edits one; never touches what the boutique owes it. */
export function SupplierFormScreen({ supplier }: { supplier?: SupplierDoc }) {
  const t = useT();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const { suppliers } = usePurchasesServices();
  const editing = supplier !== undefined;
  // The initialiser runs on the first render only, so a newer supplier prop never overwrites what
  // is being typed. Missing details become blank strings, which keeps every input controlled from
  // the start.
  const [texts, setTexts] = useState<Texts>(() => ({
    name: supplier?.name ?? "",
    phone: supplier?.phone ?? "",
    email: supplier?.email ?? "",
    address: supplier?.address ?? "",
    ifu: supplier?.ifu ?? "",
    rccm: supplier?.rccm ?? "",
    notes: supplier?.notes ?? "",
  }));
  // Only a missing value falls back to true: a new supplier starts active, while an inactive one
  // being edited keeps its false.
  const [active, setActive] = useState(supplier?.isActive ?? true);
  const [nameError, setNameError] = useState(false);
  // Disables the button during a write so a second tap cannot start another. It is reset only on
  // failure, since success closes the page.
  const [saving, setSaving] = useState(false);

  // A plain function returning an element, not a component: a component defined here would be a
  // new type on every render, and the input would be remounted and lose focus at each keystroke.
  // The star for the required name goes in the placeholder only, so the accessible label stays the
  // bare text that the tests search by. Passing lines both makes the input multiline and sets its
  // minimum rows.
  const field = (name: Field, labelKey: string, options: { lines?: number; type?: string } = {}) => (
    <LimitedTextField
      limit={TEXT_KINDS[name]}
      fullWidth
      size="small"
      placeholder={`${t(labelKey)}${name === "name" ? " *" : ""}`}
      value={texts[name]}
      onChange={(event) => setTexts((all) => ({ ...all, [name]: event.target.value }))}
      type={options.type}
      multiline={options.lines !== undefined}
      minRows={options.lines}
      error={name === "name" && nameError}
      helperText={name === "name" && nameError ? t("sup_name_required") : undefined}
      slotProps={{ htmlInput: { "aria-label": t(labelKey) } }}
    />
  );

  // Works on a trimmed snapshot taken before the write; the inputs keep their spaces, and typing
  // during the save does not alter what is sent.
  const save = async () => {
    const trimmed = Object.fromEntries(
      Object.entries(texts).map(([key, value]) => [key, value.trim()]),
    ) as Texts;
    // A name made only of spaces trims to nothing and stops here, before any write. The error
    // stays visible until a later save finds a name.
    if (trimmed.name === "") {
      setNameError(true);
      return;
    }
    setNameError(false);
    setSaving(true);
    try {
      if (supplier) {
        // The debt is deliberately absent from the changes. The supplier being copied may hold an
        // outdated one: the test opens the form at 500, raises the stored debt to 900, and expects
        // 900 after saving. The repository's update must keep leaving it out.
        const changes: Record<string, unknown> = { name: trimmed.name, isActive: active };
        // Each optional key yields exactly one entry, either its trimmed text or its clear flag.
        // Skipping the emptied ones would give copyWith no instruction to remove them.
        for (const key of SUPPLIER_OPTIONAL_TEXTS) {
          if (trimmed[key]) changes[key] = trimmed[key];
          else changes[CLEAR_FLAGS[key]] = true;
        }
        await suppliers.update(supplier.copyWith(changes));
      } else {
        // A new record has nothing to clear, so blank details are simply left out and never become
        // fields of the stored document.
        const optional = Object.fromEntries(
          SUPPLIER_OPTIONAL_TEXTS.filter((key) => trimmed[key]).map((key) => [key, trimmed[key]]),
        );
        await suppliers.create(
          new SupplierDoc({ id: "", name: trimmed.name, ...optional, currentDebt: 0, isActive: active }),
        );
      }
    } catch (error) {
      // Re-enables the button with the typed texts intact, so the user can try again. The return
      // below keeps the success message and the pop from running.
      setSaving(false);
      void showSnackBar(`${t("common_error")} : ${reportedFailureText(error, "supplier form")}`, {
        background: RED,
      });
      return;
    }
    // The message is shown through the overlay layer, not in this page, so closing the page
    // straight afterwards does not take it away.
    void showSnackBar(t(editing ? "sup_updated" : "sup_added"), { background: GREEN });
    // The value is what the opener's awaited push resolves with, letting it tell a completed save.
    navigator.pop(true);
  };

  // Two of these form a single choice. A tap sets the flag to this option's own value instead of
  // flipping it, so tapping the selected one changes nothing. Nothing is stored until the form is
  // saved.
  const option = (on: boolean, titleKey: string, helpKey: string, colour: string, icon: ReactNode) => {
    const selected = active === on;
    return (
      <ButtonBase
        aria-pressed={selected}
        onClick={() => setActive(on)}
        sx={{
          flex: 1,
          display: "block",
          textAlign: "start",
          p: 1.5,
          borderRadius: 2,
          transition: "all 180ms",
          border: `1.5px solid ${selected ? colour : palette.border}`,
          bgcolor: selected ? tint(colour, 0.1) : "transparent",
        }}
      >
        <Box sx={{ color: selected ? colour : palette.textMuted }}>
          {selected ? icon : <RadioButtonUncheckedIcon />}
        </Box>
        <Typography sx={{ fontWeight: 700 }}>{t(titleKey)}</Typography>
        <Typography variant="body2" sx={{ color: palette.textMuted }}>
          {t(helpKey)}
        </Typography>
      </ButtonBase>
    );
  };

  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PurchasesAppBar title={t(editing ? "sup_form_edit_title" : "sup_form_new_title")} />
      <Stack spacing={2} sx={{ p: 2, maxWidth: 640, mx: "auto" }}>
        <Card icon={<InfoIcon fontSize="small" />} title={t("sup_section_basic")}>
          {field("name", "sup_field_name")}
          {field("phone", "sup_field_phone", { type: "tel" })}
          {field("email", "sup_field_email", { type: "email" })}
          {field("address", "sup_field_address")}
          {field("notes", "sup_field_notes", { lines: 2 })}
        </Card>
        <Card icon={<GavelIcon fontSize="small" />} title={t("sup_section_legal")}>
          {field("ifu", "sup_field_ifu")}
          {field("rccm", "sup_field_rccm")}
        </Card>
        <Card icon={<ToggleOnIcon fontSize="small" />} title={t("sup_section_status")} colour={GREEN}>
          <Stack direction="row" spacing={1.5}>
            {option(true, "sup_status_active_title", "sup_status_active_help", GREEN, <CheckCircleIcon />)}
            {option(false, "sup_status_inactive_title", "sup_status_inactive_help", RED, <CancelIcon />)}
          </Stack>
        </Card>
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={16} sx={{ color: colours.white }} /> : <SaveIcon />}
          sx={{ height: 50, bgcolor: BRAND_BLUE }}
        >
          {t(editing ? "sup_form_submit_edit" : "sup_form_submit_new")}
        </Button>
      </Stack>
    </Box>
  );
}
