/**
 * Puts the text on the clipboard; false when the browser refused. Outside a secure context there is no
 * clipboard interface: a selected text in `container` (inside the open dialog, which keeps the focus)
 * is copied instead.
 */
export async function copyText(text: string, container: HTMLElement = document.body): Promise<boolean> {
  if (typeof navigator.clipboard?.writeText === "function") {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no permission): the selection below may still work.
    }
  }
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  Object.assign(area.style, { position: "fixed", top: "0", left: "0", opacity: "0" });
  container.append(area);
  area.select();
  try {
    return typeof document.execCommand === "function" && document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
