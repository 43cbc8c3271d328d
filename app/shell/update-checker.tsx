import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { readInt, readText } from "@velk/domain/fields";
import { FirestorePaths } from "@velk/domain/paths";
import { DeviceInfoService, type DevicePreferences, localPreferences } from "@velk/platform/device";
import type { DocumentDatabase } from "@velk/platform/docdb";
import { dataClients } from "../data/firestore-service";
import type { T } from "../l10n/t";
import { showAppDialog } from "../ui/overlays/show-app-dialog";
import { showSnackBar } from "../ui/overlays/show-snack-bar";
import { colours } from "../ui/theme/app-palette";
import { isSafeDocumentAddress, serverOrigin } from "./document-address";

export const UPDATE_DESCRIPTOR = FirestorePaths.configDoc("androidRelease");
export const DISMISSED_KEY = "update_dismissed_code";

export interface UpdateCheckServices {
  db: Pick<DocumentDatabase, "doc">;
  preferences: DevicePreferences;
  /** The installed build number as text ("12"); anything else counts as 0. */
  buildNumber: () => Promise<string>;
  /** Hands the address to another application; false when that failed. */
  openExternal: (url: string) => Promise<boolean>;
  origin: string | null;
}

/**
 * Opens the address in a new tab that cannot reach back to the app; false when the browser refused.
 * Asking for "noopener" would make the browser answer null even for a tab it opened.
 */
export async function openInBrowser(url: string): Promise<boolean> {
  const opened = window.open("about:blank", "_blank");
  if (opened === null) return false;
  opened.opener = null;
  opened.location.href = url;
  return true;
}

function appServices(): UpdateCheckServices {
  return {
    db: dataClients().db,
    preferences: localPreferences(),
    buildNumber: async () => (await DeviceInfoService.instance.appVersion()).split("+")[1] ?? "",
    openExternal: openInBrowser,
    origin: serverOrigin(),
  };
}

let started = false;

/** Offers a newer build of the app, once per run; nothing here ever reaches the caller as a failure. */
export const UpdateChecker = {
  async maybeCheck(
    isShown: () => boolean,
    t: T,
    services: UpdateCheckServices = appServices(),
  ): Promise<void> {
    if (started) return;
    started = true;
    try {
      await check(isShown, t, services);
    } catch {
      // Network, database, kind and preference failures end the check without a word.
    }
  },

  /** Tests start each case as a fresh run. */
  forgetRun(): void {
    started = false;
  },
};

async function check(isShown: () => boolean, t: T, services: UpdateCheckServices): Promise<void> {
  const installed = Number.parseInt(await services.buildNumber(), 10);
  const build = Number.isFinite(installed) ? installed : 0;
  const snapshot = await services.db.doc(UPDATE_DESCRIPTOR).get();
  const data = snapshot.data();
  if (!data) return;
  const versionCode = readInt(data, "versionCode", 0);
  const apkUrl = readText(data, "apkUrl", "").trim();
  const version = readText(data, "version", "").trim();
  const changelog = readText(data, "changelog", "").trim();
  if (build >= versionCode || apkUrl === "") return;
  if ((await services.preferences.getInt(DISMISSED_KEY)) === versionCode) return;
  if (!isShown()) return;
  const download = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>{t("update_title")}</DialogTitle>
      <DialogContent>
        <Typography>
          {version === "" ? t("update_body_generic") : t("update_body", { v: version })}
        </Typography>
        {changelog !== "" && (
          <Box sx={{ mt: 1.5, fontSize: 13 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{t("update_whats_new")}</Typography>
            <Typography sx={{ fontSize: 13, whiteSpace: "pre-line" }}>{changelog}</Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t("update_later")}</Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ bgcolor: colours.primary, color: colours.white }}
        >
          {t("update_download")}
        </Button>
      </DialogActions>
    </>
  ));
  if (download === true) {
    let opened = false;
    try {
      // Outside input: only https (or the server's own) addresses are handed on.
      opened = isSafeDocumentAddress(apkUrl, services.origin) && (await services.openExternal(apkUrl));
    } catch {
      opened = false;
    }
    if (!opened && isShown()) void showSnackBar(t("update_open_failed"), { background: colours.danger });
    return;
  }
  await services.preferences.setInt(DISMISSED_KEY, versionCode);
}
