import createCache, { type EmotionCache } from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { type ReactNode, useEffect, useState } from "react";

export type TextDirection = "ltr" | "rtl";

const ltrCache = createCache({ key: "velk" });
// The mirroring styles are fetched for a right-to-left language only; a failed fetch is tried again.
let rtlCache: EmotionCache | undefined;
let rtlLoading: Promise<EmotionCache> | undefined;
function loadRtlCache(): Promise<EmotionCache> {
  rtlLoading ??= import("./rtl-styles").then(
    (module) => {
      rtlCache = module.rtlCache;
      return module.rtlCache;
    },
    (error: unknown) => {
      rtlLoading = undefined;
      throw error;
    },
  );
  return rtlLoading;
}

/** The styles cache of a direction: right to left once its mirroring styles are here. */
function useDirectionCache(direction: TextDirection): { cache: EmotionCache; direction: TextDirection } {
  const [mirrored, setMirrored] = useState(rtlCache);
  useEffect(() => {
    if (direction !== "rtl" || mirrored) return;
    let shown = true;
    loadRtlCache().then(
      (cache) => {
        if (shown) setMirrored(cache);
      },
      () => {
        // Left to right stays until the next change of language.
      },
    );
    return () => {
      shown = false;
    };
  }, [direction, mirrored]);
  return direction === "rtl" && mirrored
    ? { cache: mirrored, direction }
    : { cache: ltrCache, direction: "ltr" };
}

/** The direction of an interface language: Arabic reads right to left. */
export function directionOf(languageCode: string): TextDirection {
  return languageCode === "ar" ? "rtl" : "ltr";
}

/**
 * Lays out everything below in the language's direction: mirrored styles and `dir`/`lang` on the
 * document, so text, scroll rows and logical start/end all follow. The tree below stays mounted; right
 * to left applies once its mirroring styles are fetched (a moment, the first time).
 */
export function DirectionScope({ languageCode, children }: { languageCode: string; children: ReactNode }) {
  const { cache, direction } = useDirectionCache(directionOf(languageCode));
  useEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = languageCode;
  }, [direction, languageCode]);
  return <CacheProvider value={cache}>{children}</CacheProvider>;
}
