/** The server this app talks to: the build's setting when given, else the origin the page came from. */
export function serverAddress(
  buildSetting: string | undefined = import.meta.env.VITE_SERVER_URL,
  pageOrigin: string = globalThis.location?.origin ?? "",
): string {
  const chosen = buildSetting?.trim() ? buildSetting.trim() : pageOrigin;
  return chosen.replace(/\/+$/, "");
}
