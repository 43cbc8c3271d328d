export type PermissionState = "granted" | "denied" | "default";

/** Where notification permission is asked; the browser's by default, a fake in tests. */
export interface PermissionSource {
  current(): PermissionState;
  request(): Promise<PermissionState>;
}

export function browserPermission(): PermissionSource {
  const api = typeof Notification === "undefined" ? null : Notification;
  return {
    current: () => (api ? (api.permission as PermissionState) : "denied"),
    request: async () => (api ? ((await api.requestPermission()) as PermissionState) : "denied"),
  };
}

/** Shows a notification through the service worker (Chrome on Android refuses `new Notification()`). */
export type ShowNotification = (
  title: string,
  options: { body: string; icon?: string; tag?: string },
) => Promise<void>;

export function serviceWorkerNotifier(): ShowNotification {
  return async (title, options) => {
    if (typeof navigator === "undefined" || !navigator.serviceWorker) return;
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.showNotification(title, options);
  };
}
