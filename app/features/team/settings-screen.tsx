import Shield from "@mui/icons-material/Shield";
import Translate from "@mui/icons-material/Translate";
import { useT } from "../../l10n/use-t";
import { useAppSettings } from "../../shell/app-settings-scope";
import { LanguageSelectorScreen } from "../../shell/language-selector-screen";
import { SupportedLanguages } from "../../shell/supported-languages";
import { useNavigator } from "../../ui/navigation";
import { SecurityScreen } from "./security-screen";
import { AppearanceCard } from "./widgets/appearance-card";
import { SettingsTile } from "./widgets/settings-tile";
import { SectionTitle, TeamPage } from "./widgets/team-page";
import { WebAdminCard } from "./widgets/web-admin-card";

/** The settings page: the web administration, the theme, the language and the app lock. */
export function SettingsScreen() {
  const t = useT();
  const settings = useAppSettings();
  const navigator = useNavigator();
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
    </TeamPage>
  );
}
