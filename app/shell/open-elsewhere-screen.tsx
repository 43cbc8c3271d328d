/*
 * Renders a notice in the shared account page frame, with a translated title, an explanation and
 * one button. It keeps no state and does not watch the other tab: pressing the button calls
 * `retry`, and the caller decides how the app starts again.
 */
import Refresh from "@mui/icons-material/Refresh";
import TabUnselected from "@mui/icons-material/TabUnselected";
import { Typography } from "@mui/material";
import { useT } from "../l10n/use-t";
import { AccountPageButton, AccountPageFrame } from "./account-pages";

/** Another tab holds the app's database: this one says so, and starts again once asked. */
export function OpenElsewhereScreen({ retry }: { retry: () => void }) {
  const t = useT();
  return (
    <AccountPageFrame>
      <TabUnselected sx={{ fontSize: 72, alignSelf: "center", opacity: 0.35 }} />
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {t("tab_in_use_title")}
      </Typography>
      <Typography sx={{ opacity: 0.7 }}>{t("tab_in_use_body")}</Typography>
      <AccountPageButton variant="contained" icon={<Refresh />} onClick={retry}>
        {t("common_retry")}
      </AccountPageButton>
    </AccountPageFrame>
  );
}
