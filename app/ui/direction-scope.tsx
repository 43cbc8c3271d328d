import createCache, { type EmotionCache } from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { type ReactNode, useEffect } from "react";
import rtlPlugin from "stylis-plugin-rtl";

export type TextDirection = "ltr" | "rtl";

// Two caches made once: styles mirrored by the plugin must not mix with unmirrored ones.
const caches: Record<TextDirection, EmotionCache> = {
  ltr: createCache({ key: "velk" }),
  rtl: createCache({ key: "velk-rtl", stylisPlugins: [rtlPlugin] }),
};

/** The direction of an interface language: Arabic reads right to left. */
export function directionOf(languageCode: string): TextDirection {
  return languageCode === "ar" ? "rtl" : "ltr";
}

/**
 * Lays out everything below in the language's direction: mirrored styles and `dir`/`lang` on the
 * document, so text, scroll rows and logical start/end all follow. The tree below stays mounted.
 */
export function DirectionScope({ languageCode, children }: { languageCode: string; children: ReactNode }) {
  const direction = directionOf(languageCode);
  useEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = languageCode;
  }, [direction, languageCode]);
  return <CacheProvider value={caches[direction]}>{children}</CacheProvider>;
}
