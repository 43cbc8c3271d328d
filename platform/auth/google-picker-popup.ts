import { PICKER_MESSAGE_TYPE } from "@velk/platform/wire";
import { AuthError } from "./auth-error";

/**
 * Opens the server's account picker in a popup and waits for its one-time code; null when the popup is
 * closed without a choice.
 */
export function openGooglePicker(serverUrl: string): Promise<string | null> {
  if (typeof window === "undefined") {
    return Promise.reject(new AuthError("operation-not-allowed", "no window to show the account picker in"));
  }
  const serverOrigin = new URL(serverUrl).origin;
  const url = `${serverUrl}/auth/google/picker?origin=${encodeURIComponent(window.location.origin)}`;
  const popup = window.open(url, "velk-google-picker", "width=420,height=640");
  if (!popup) return Promise.reject(new AuthError("popup-blocked", "the account picker could not be opened"));
  return new Promise((resolve, reject) => {
    const finish = (settle: () => void) => {
      window.removeEventListener("message", onMessage);
      clearInterval(watch);
      settle();
    };
    const onMessage = (event: MessageEvent) => {
      // Only the picker page of our own server may answer.
      if (event.origin !== serverOrigin || event.source !== popup) return;
      const data = event.data as { type?: unknown; code?: unknown; error?: unknown } | null;
      if (data?.type !== PICKER_MESSAGE_TYPE) return;
      if (typeof data.error === "string") {
        const code = data.error;
        finish(() => reject(new AuthError(code, "the account picker refused the sign-in")));
      } else finish(() => resolve(typeof data.code === "string" ? data.code : null));
    };
    const watch = setInterval(() => {
      if (popup.closed) finish(() => resolve(null));
    }, 500);
    window.addEventListener("message", onMessage);
  });
}
