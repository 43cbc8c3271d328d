import createCache from "@emotion/cache";
import rtlPlugin from "stylis-plugin-rtl";

// Styles mirrored by the plugin, in a cache of their own so that they never mix with unmirrored ones.
export const rtlCache = createCache({ key: "velk-rtl", stylisPlugins: [rtlPlugin] });
