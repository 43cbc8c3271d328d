import { useState } from "react";
import { LockOverlayHost } from "../features/security/lock-overlay-host";
import type { AppSettings } from "../shell/app-settings";
import { AppSettingsScope } from "../shell/app-settings-scope";
import { AppThemeScope } from "../shell/app-theme-scope";
import { AppErrorBoundary, type FatalErrorReporter } from "../shell/error-routing";
import { SessionScope } from "../shell/session-scope";
import type { SessionState } from "../shell/session-state";
import { Navigator } from "../ui/navigation";
import { OverlayHost } from "../ui/overlays/overlay-host";
import { AuthGate } from "./auth-gate";
import { gateScreens } from "./gate-screens";

export interface VelkPosAppProps {
  settings: AppSettings;
  session: SessionState;
  reporter: FatalErrorReporter;
}

/**
 * The root: settings and session above every screen, the theme and language applied (a change
 * re-renders the screens in place, routes kept), and the first screen chosen once at start.
 */
export function VelkPosApp({ settings, session, reporter }: VelkPosAppProps) {
  const [home] = useState(() =>
    settings.localeChosen ? <AuthGate /> : gateScreens.firstRunLanguage(<AuthGate />),
  );
  return (
    <AppSettingsScope settings={settings}>
      <SessionScope session={session}>
        <AppThemeScope>
          <AppErrorBoundary reporter={reporter}>
            <LockOverlayHost>
              <Navigator first={home} />
              <OverlayHost />
            </LockOverlayHost>
          </AppErrorBoundary>
        </AppThemeScope>
      </SessionScope>
    </AppSettingsScope>
  );
}
