import { useTheme } from "@mui/material/styles";

/**
 * Every colour the app paints with is named here, once: screens read these names and never write a colour
 * themselves, so a colour keeps one meaning everywhere. Opacities are taken with `tint` (`ui/tint.ts`).
 */

// Frozen, and typed as plain colours so that a state or a prop seeded with one takes any other.
const named = <K extends string>(group: Record<K, string>): Readonly<Record<K, string>> =>
  Object.freeze(group);

/** Colours that keep their meaning in both themes. */
export const colours = named({
  /** The brand blue: app bars, main buttons, the current item, unread marks. */
  primary: "#0D47A1",
  /** The brand's lighter blue: the far end of its gradients, and the dark theme's primary. */
  primaryLight: "#1E63D6",
  /** The brand blue as text or accent on a dark surface, where the brand blue itself is too dark. */
  primaryOnDark: "#90CAF9",
  /** Information, links and secondary figures. */
  info: "#2563EB",
  /** A brighter information blue: focus rings and the far end of blue gradients. */
  infoBright: "#3B82F6",
  /** Information and links on a dark surface. */
  infoOnDark: "#60A5FA",
  /** A pale information blue on a dark surface. */
  infoPaleOnDark: "#93C5FD",
  /** Done, paid, money in. */
  success: "#12B76A",
  /** Warnings, amounts still owed. */
  warning: "#F59E0B",
  /** Errors, destructive actions, failure messages. */
  danger: "#EF4444",
  /** Text and icons on a coloured fill; paper. */
  white: "#FFFFFF",
  /** Ink on paper; the camera's surround. */
  black: "#000000",
  /** An inactive item of the bottom bar. */
  inactive: "#94A3B8",
  /** A state with no colour of its own (an unknown status, a neutral event). */
  neutral: "#98A2B3",
  /** Products with no category in the statistics. */
  uncategorised: "#9E9E9E",
  // Accents that tell entries, series and statuses apart.
  violet: "#8B5CF6",
  emerald: "#10B981",
  sky: "#0EA5E9",
  teal: "#14B8A6",
  pink: "#EC4899",
  slate: "#64748B",
  grey: "#6B7280",
  yellow: "#EAB308",
  /** The third place of a ranking (the first takes the warning amber). */
  bronze: "#A1887F",
  /** A ranking's disc on a dark surface. */
  rankOnDark: "#64B5F6",
});

/** The signed-out pages' fixed dark look, whatever the application's theme. */
export const authColours = named({
  page: "#0A0F1E",
  gradientEnd: "#0B1226",
  accent: colours.infoOnDark,
  buttonTop: "#4F8DF5",
  buttonBottom: colours.info,
  fieldFill: "#0C1322",
  focused: colours.infoBright,
  error: colours.danger,
  fieldError: "#FCA5A5",
  /** The letter of the Google button. */
  google: "#4285F4",
  logoTop: "#2B4FA8",
  logoBottom: "#16224A",
});

/** Fixed colours of single views. */
export const viewColours = named({
  /** The splash's night blue, above the brand blue (and the installed app's background). */
  splashTop: "#0A1E4A",
  /** The security page's banner gradient, from the brand blue to this. */
  securityBannerEnd: "#1E88E5",
  /** An unread notification's fill. */
  unreadFill: "#EAF0FA",
  /** The amber panel of customers in debt: fill, border, text. */
  debtorsFill: "#FFF6E5",
  debtorsBorder: "#FCD9A6",
  debtorsInk: "#92400E",
  /** The lock screen's error text on the brand blue, and its white button's hover. */
  lockError: "#FFD2D2",
  lockButtonHover: "#F0F4FF",
  /** A discount and a surcharge on the payment summary's brand blue. */
  discountOnPrimary: "#B8F5D0",
  surchargeOnPrimary: "#FFE0B2",
  /** The grey around the receipt on a light screen. */
  receiptSurround: "#E0E0E0",
  /** An empty heat map cell on a light surface. */
  heatEmptyLight: "#EDF2FA",
});

/** The web console's drawing on the team's settings. */
export const illustrationColours = named({
  screen: colours.white,
  bar: colours.info,
  frame: "#D0D5DD",
  panel: "#DBEAFE",
  axis: colours.infoPaleOnDark,
  base: "#E4E7EC",
  phone: "#1D2939",
});

/** A receipt and the printed documents: ink on white paper. */
export const paperColours = named({
  ink: colours.black,
  paper: colours.white,
  /** Table heads and shaded boxes. */
  shade: "#EEEEEE",
  /** Small print. */
  grey: "#616161",
  /** A signature line. */
  rule: "#757575",
  /** Table borders. */
  border: "#BDBDBD",
  /** The receipt's dashed separator. */
  separator: "#9E9E9E",
  /** A discount. */
  discount: "#B91C1C",
  /** A surcharge, an amount still owed. */
  owing: "#C2410C",
  owingFill: "#FFF4E5",
  /** Savings, an amount paid. */
  settled: "#15803D",
  settledFill: "#ECFDF3",
  /** A line sold by amount, a line at the wholesale price. */
  byAmount: "#EA580C",
  wholesale: "#7C3AED",
});

/** The twelve colours a category may take, in the order of the form's grid. */
export const categoryColours: readonly string[] = Object.freeze([
  colours.primary,
  "#00ACC1",
  "#FB8C00",
  "#43A047",
  "#E91E63",
  "#757575",
  "#7E57C2",
  "#D32F2F",
  "#FBC02D",
  "#5D4037",
  "#00897B",
  "#3949AB",
]);

/** The colours screens paint their own surfaces and texts with. */
export interface AppPalette {
  readonly background: string;
  readonly surface: string;
  readonly surfaceAlt: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textMuted: string;
  readonly border: string;
  readonly isDark: boolean;
}

export const lightPalette: AppPalette = Object.freeze({
  background: "#F4F6FB",
  surface: "#FFFFFF",
  surfaceAlt: "#FFFFFF",
  textPrimary: "#101828",
  textSecondary: "#667085",
  textMuted: "#98A2B3",
  border: "#E4E7EC",
  isDark: false,
});

export const darkPalette: AppPalette = Object.freeze({
  background: "#0F1115",
  surface: "#181B21",
  surfaceAlt: "#1F232B",
  textPrimary: "#E6E9EE",
  textSecondary: "#94A3B8",
  textMuted: "#64748B",
  border: "#272A30",
  isDark: true,
});

/** The palette of the theme in force, so the system mode follows the device. */
export function useAppPalette(): AppPalette {
  return useTheme().palette.mode === "dark" ? darkPalette : lightPalette;
}
