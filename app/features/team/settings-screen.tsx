/*
 * Shows the settings page and saves the shop's identity and logo. On opening it reads the active
 * boutique, falls back on the session's copy and then on defaults, and shows a spinner until the
 * texts are known. Edits, a picked logo and a logo removal stay in the page's state, and nothing
 * of them is stored before the form is submitted. The save checks the texts, writes the identity,
 * then replaces or clears the logo, and closes the page; a failure keeps the page and its edits
 * for another try. Work that resumes after a wait first checks that the page is still shown.
 */
import Badge from "@mui/icons-material/Badge";
import Email from "@mui/icons-material/Email";
import Gavel from "@mui/icons-material/Gavel";
import LocationOn from "@mui/icons-material/LocationOn";
import Payments from "@mui/icons-material/Payments";
import Phone from "@mui/icons-material/Phone";
import Shield from "@mui/icons-material/Shield";
import Storefront from "@mui/icons-material/Storefront";
import Translate from "@mui/icons-material/Translate";
import VolunteerActivism from "@mui/icons-material/VolunteerActivism";
import { Box, CircularProgress, InputAdornment, type TextFieldProps, Typography } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useT } from "../../l10n/use-t";
import { useAppSettings } from "../../shell/app-settings-scope";
import { LanguageSelectorScreen } from "../../shell/language-selector-screen";
import { useSessionRead } from "../../shell/session-scope";
import { SupportedLanguages } from "../../shell/supported-languages";
import { useStillShown } from "../../shell/use-still-shown";
import { LimitedTextField } from "../../ui/limited-text-field";
import { useNavigator } from "../../ui/navigation";
import { confirmDelete } from "../../ui/overlays/confirm-delete";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import { SecurityScreen } from "./security-screen";
import { saveErrorText } from "./services/save-account";
import {
  identityToSave,
  SHOP_TEXT_KINDS,
  type ShopTexts,
  shopTextErrors,
  shopTextsOf,
} from "./services/shop-identity";
import { useTeamServices } from "./services/team-services";
import { AppearanceCard } from "./widgets/appearance-card";
import { InfoBanner, SaveButton } from "./widgets/form-parts";
import { SettingsTile } from "./widgets/settings-tile";
import { ShopLogoCard, showLogoSourceSheet } from "./widgets/shop-logo-card";
import { SectionTitle, TeamPage } from "./widgets/team-page";
import { WebAdminCard } from "./widgets/web-admin-card";

const RED = colours.danger;
const GREEN = colours.success;

/**
 * The settings page: the web administration, the theme, the language and the app lock, which act at
 * once, then the shop's identity and logo, kept on the page until saved.
 */
export function SettingsScreen() {
  const t = useT();
  const palette = useAppPalette();
  const settings = useAppSettings();
  const session = useSessionRead();
  const navigator = useNavigator();
  const { boutiques, logos } = useTeamServices();
  const still = useStillShown();
  // Undefined until the first read has settled; meanwhile the page shows the spinner and `save`
  // does nothing.
  const [texts, setTexts] = useState<ShopTexts>();
  const [storedLogo, setStoredLogo] = useState<string>();
  const [pickedLogo, setPickedLogo] = useState<Blob>();
  // Never true while a logo is picked: picking resets this flag and deleting drops the pick. The
  // stored address is kept beside it, so the save still knows that there is something to clear.
  const [logoRemoved, setLogoRemoved] = useState(false);
  const [picking, setPicking] = useState(false);
  // Holds message keys, not texts; they are translated when the field is drawn. They stay until
  // the next save attempt checks again.
  const [errors, setErrors] = useState<{ name?: string; currency?: string }>({});
  const [saving, setSaving] = useState(false);
  // Guards the save itself, while `saving` only drives the button. A state change shows at the
  // next render, so two submits before it would both still read false; the ref changes at once.
  const busy = useRef(false);

  useEffect(() => {
    // A read that fails counts as no document.
    const read = boutiques.getActive().catch(() => undefined);
    void read.then((found) => {
      // The page may have been left during the read, and its state must not be set then.
      if (!still.current) return;
      // Without a readable document the session's copy stands in before the defaults: saved, the
      // defaults would replace the shop's real identity.
      const boutique = found ?? session.boutique;
      setTexts(shopTextsOf(boutique));
      // An empty address counts as no logo, so a deletion on such a shop does not lead to a
      // `clearLogo` call.
      setStoredLogo(boutique?.logoUrl || undefined);
    });
  }, [boutiques, session, still]);

  // Builds the change handler of one field. It starts from the latest texts, not those of the
  // render, so two edits in one batch both survive; before the texts are loaded it leaves them
  // undefined.
  const edit = (key: keyof ShopTexts) => (value: string) =>
    setTexts((current) => current && { ...current, [key]: value });

  const importLogo = async () => {
    const source = await showLogoSourceSheet(t);
    // Closing the sheet without a choice ends here, with the logo state untouched.
    if (!source || !still.current) return;
    setPicking(true);
    try {
      const logo = await logos.pick(source);
      if (!still.current) return;
      // Reset before the result is looked at, so a pick that gave nothing ends the waiting state
      // too. An earlier pick or a pending removal then stays as it was.
      setPicking(false);
      if (logo) {
        setPickedLogo(logo);
        // A new pick cancels a pending removal: delete then import ends in a replacement, not in a
        // clearing.
        setLogoRemoved(false);
      }
    } catch (error) {
      if (!still.current) return;
      setPicking(false);
      void showSnackBar(`${t("common_error")} : ${saveErrorText(error)}`, { background: RED });
    }
  };

  const deleteLogo = async () => {
    const confirmed = await confirmDelete(t, {
      title: t("set_delete_logo_title"),
      body: t("set_delete_logo_body"),
    });
    if (!confirmed || !still.current) return;
    // Only the page changes here. With a stored logo the save will clear it; with just a picked
    // one, dropping the pick is all there is to do.
    setPickedLogo(undefined);
    setLogoRemoved(true);
  };

  const save = async () => {
    if (!texts || busy.current) return;
    const found = shopTextErrors(texts);
    // Set even when nothing is wrong, so the messages of an earlier attempt disappear. The checks
    // come before `busy` is taken, so a refused form can be submitted again at once.
    setErrors(found);
    if (found.name || found.currency) return;
    busy.current = true;
    setSaving(true);
    try {
      // Written before the logo, so a failed upload leaves the new identity in place. A retry
      // writes the same identity again and then tries the logo once more.
      await boutiques.updateIdentity(identityToSave(texts));
      // Awaited: offline the upload fails and says so, the identity being written all the same.
      if (pickedLogo) await boutiques.replaceLogo(pickedLogo);
      else if (logoRemoved && storedLogo) await boutiques.clearLogo();
      // After a success `busy` stays true on purpose of the flow: the page is closing, and a
      // further submit during that time must not save twice.
      if (!still.current) return;
      void showSnackBar(t("settings_saved"), { background: GREEN });
      // The value tells whoever opened the page that something was saved.
      navigator.pop(true);
    } catch (error) {
      // Released before the check below, so that a failed save can always be run again.
      busy.current = false;
      if (!still.current) return;
      setSaving(false);
      void showSnackBar(`${t("common_error")} : ${saveErrorText(error)}`, { background: RED });
    }
  };

  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on each render. Past it, `texts` is known to be set.
  if (!texts) {
    return (
      <TeamPage title={t("settings_title")}>
        <Box sx={{ display: "grid", placeItems: "center", py: 10 }}>
          <CircularProgress />
        </Box>
      </TeamPage>
    );
  }

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and its input would be remounted and lose focus while typing.
  const field = (
    key: keyof ShopTexts,
    icon: ReactNode,
    label: string,
    props: Partial<Omit<TextFieldProps, "value">> & { hint?: string; capitalize?: string } = {},
  ) => {
    // `hint` and `capitalize` are names of this helper and are mapped by hand below. What remains
    // is spread last on the field, so a caller's prop overrides the one set here.
    const { hint, capitalize, ...rest } = props;
    // Only these two fields are mandatory and can carry an error; for the others the value is
    // undefined and the helper text stays empty.
    const error = key === "name" || key === "currency" ? errors[key] : undefined;
    return (
      <LimitedTextField
        limit={SHOP_TEXT_KINDS[key]}
        fullWidth
        label={label}
        placeholder={hint}
        value={texts[key]}
        onChange={(event) => edit(key)(event.target.value)}
        error={error !== undefined}
        helperText={error && t(error)}
        sx={{ "& .MuiInputBase-root": { bgcolor: palette.surface } }}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
          // Each text runs in its own direction: "Merci !" keeps its mark at the end in Arabic.
          htmlInput: {
            autoCapitalize: capitalize,
            enterKeyHint: key === "currency" ? "done" : "next",
            dir: "auto",
          },
        }}
        {...rest}
      />
    );
  };

  return (
    <TeamPage title={t("settings_title")}>
      <SectionTitle>{t("settings_section_web_admin")}</SectionTitle>
      <WebAdminCard />
      <SectionTitle>{t("settings_section_appearance")}</SectionTitle>
      <AppearanceCard />
      <SectionTitle>{t("settings_section_language")}</SectionTitle>
      <SettingsTile
        icon={<Translate />}
        title={t("settings_language")}
        subtitle={t("settings_language_subtitle")}
        value={`${SupportedLanguages.flagOf(settings.locale)} ${SupportedLanguages.labelOf(settings.locale)}`}
        onClick={() => void navigator.push(<LanguageSelectorScreen />)}
      />
      <SectionTitle>{t("sec_section")}</SectionTitle>
      <SettingsTile
        icon={<Shield />}
        title={t("sec_title")}
        subtitle={t("sec_row_sub")}
        onClick={() => void navigator.push(<SecurityScreen />)}
      />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // edits.
          event.preventDefault();
          void save();
        }}
        sx={{ display: "flex", flexDirection: "column", gap: 2, mt: 3 }}
      >
        <InfoBanner>{t("set_info_banner")}</InfoBanner>
        <Box>
          <SectionTitle>{t("set_section_logo")}</SectionTitle>
          <ShopLogoCard
            picked={pickedLogo}
            storedUrl={logoRemoved ? undefined : storedLogo}
            picking={picking}
            onImport={() => void importLogo()}
            onDelete={() => void deleteLogo()}
          />
        </Box>
        <SectionTitle>{t("settings_section_shop")}</SectionTitle>
        {field("name", <Storefront />, `${t("set_shop_name")} *`, { capitalize: "words" })}
        {field("address", <LocationOn />, t("cust_field_address"), {
          capitalize: "sentences",
          multiline: true,
          minRows: 2,
        })}
        <SectionTitle>{t("set_section_contact")}</SectionTitle>
        {field("phone", <Phone />, t("cust_field_phone"), { type: "tel" })}
        {field("email", <Email />, t("rcpt_email"), { type: "email", hint: "contact@example.com" })}
        <SectionTitle>{t("set_section_legal")}</SectionTitle>
        {field("ifu", <Badge />, t("sup_field_ifu"), { hint: t("set_ifu_hint") })}
        {field("rccm", <Gavel />, t("set_rccm_label"), { hint: "Ex: RB/COT/24 B 12345" })}
        <SectionTitle>{t("set_section_receipt")}</SectionTitle>
        {field("thankYouMessage", <VolunteerActivism />, t("set_thank_you_message"), {
          capitalize: "sentences",
          multiline: true,
          minRows: 2,
        })}
        {field("currency", <Payments />, `${t("set_currency_symbol")} *`, { hint: "FCFA, USD, EUR, NGN..." })}
        <SaveButton saving={saving} label={t("common_save").toUpperCase()} />
        <Typography sx={{ textAlign: "center", fontSize: 12, color: palette.textSecondary }}>
          {t("setup_required_fields")}
        </Typography>
      </Box>
    </TeamPage>
  );
}
