import { type RefObject, useRef, useState } from "react";
import { useT } from "../../../l10n/use-t";
import { reportedFailureText } from "../../../shell/failure-text";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { RED } from "../widgets/customer-colors";
import { useCustomersServices } from "./customers-services";

const CAPTURE_PIXEL_RATIO = 3;
const errorText = (error: unknown) => reportedFailureText(error, "capture share");

export interface CaptureShareRequest {
  node: HTMLElement | null;
  /** The failure's text when the node is not drawn. */
  missing: string;
  /** The file handed to the share sheet, made from the captured PNG. */
  file: (png: Blob) => Promise<File> | File;
  title: string;
  text: string;
}

/**
 * Captures a drawn node at three times its size, in the theme's background, and hands the file to the
 * share sheet, one share at a time; a failure is shown in red. Resolves true once the sheet returned.
 */
export function useCaptureShare(shown: RefObject<boolean>) {
  const t = useT();
  const palette = useAppPalette();
  const services = useCustomersServices();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const share = async (request: CaptureShareRequest): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    try {
      if (!request.node) throw new Error(request.missing);
      const png = await services.capture(request.node, CAPTURE_PIXEL_RATIO, palette.background);
      if (!png || png.size === 0) throw new Error("Failed to encode PNG");
      const file = await request.file(png);
      await services.share.share({ files: [file], title: request.title, text: request.text });
      return true;
    } catch (error) {
      if (shown.current) void showSnackBar(`${t("common_error")} : ${errorText(error)}`, { background: RED });
      return false;
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return { busy, running, share };
}
