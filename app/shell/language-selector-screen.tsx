/*
 * Lets the user pick an interface language from a list and saves it on confirmation. A tap on a
 * tile changes just the local selection; confirm() stores it through the settings and then
 * navigates, replacing the screen with home on the first run or popping it otherwise. The same
 * condition picks the header: a gradient banner without a back button, or an app bar with one.
 * Navigation waits for the save and is skipped if the screen has gone meanwhile.
 */
import Check from "@mui/icons-material/Check";
import Translate from "@mui/icons-material/Translate";
import { AppBar, Box, Button, ButtonBase, Stack, Toolbar, Typography } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useT } from "../l10n/use-t";
import { useNavigator } from "../ui/navigation";
import { AppBarBackButton } from "../ui/navigation/back-button";
import { type AppPalette, colours, useAppPalette } from "../ui/theme/app-palette";
import { useAppSettingsRead } from "./app-settings-scope";
import { SUPPORTED_LANGUAGES } from "./supported-languages";

const PRIMARY = colours.primary;

/**
 * The choice of the interface language: the home on the first run, a page of the settings afterwards.
 * On the first run `home` is the app's home, which takes this screen's place once a language is chosen.
 */
export function LanguageSelectorScreen({ home }: { home?: ReactNode }) {
  // Tests for undefined alone, so a null home still counts as a first run.
  const firstRun = home !== undefined;
  const settings = useAppSettingsRead();
  const navigator = useNavigator();
  const t = useT();
  const palette = useAppPalette();
  // Starts from the stored locale and then goes its own way, so leaving without confirming changes
  // nothing. Tiles compare their code with it exactly; a locale that matches no listed code leaves
  // every tile unselected.
  const [selected, setSelected] = useState(settings.locale);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's strict mode runs the effect, its cleanup and the
    // effect once more on the same ref. Without this line the ref would stay false there, and
    // confirm() would save the language but never navigate.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const confirm = async () => {
    // Disables the button until the save ends. The tiles still respond, but the value saved is the
    // one selected when the button was pressed, since this function holds the selection of that
    // render.
    setBusy(true);
    try {
      await settings.setLocale(selected);
    } finally {
      // The finally frees the button after a failed save too. The rejection then leaves confirm(),
      // so the navigation below is not reached and the user stays here with the selection intact.
      if (shown.current) setBusy(false);
    }
    // If the user went back while the save was running, a pop() now would close the page beneath
    // as well.
    if (!shown.current) return;
    // Replaces rather than pushes, so that going back from the home does not return to the
    // first-run choice.
    if (firstRun) void navigator.replace(home);
    else navigator.pop();
  };

  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background, display: "flex", flexDirection: "column" }}>
      {firstRun ? (
        <Box
          sx={{
            background: `linear-gradient(135deg, ${colours.primary}, ${colours.primaryLight})`,
            color: colours.white,
            borderBottomLeftRadius: 28,
            borderBottomRightRadius: 28,
            px: 3,
            pt: 6,
            pb: 4,
          }}
        >
          <Translate sx={{ fontSize: 40 }} />
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700, mt: 1.5 }}>
            {t("lang_choose_title")}
          </Typography>
          <Typography variant="body2" sx={{ mt: 1, opacity: 0.9 }}>
            {t("lang_choose_subtitle")}
          </Typography>
        </Box>
      ) : (
        <>
          <AppBar position="static" elevation={0} sx={{ bgcolor: PRIMARY, color: colours.white }}>
            <Toolbar>
              <AppBarBackButton />
              <Typography variant="h6" component="h1">
                {t("settings_language")}
              </Typography>
            </Toolbar>
          </AppBar>
          <Typography variant="body2" sx={{ color: palette.textSecondary, px: 2.5, pt: 2.5 }}>
            {t("lang_choose_subtitle")}
          </Typography>
        </>
      )}
      <Stack spacing="10px" sx={{ flex: 1, overflowY: "auto", p: 2.5 }}>
        {SUPPORTED_LANGUAGES.map((language) => (
          <LanguageTile
            key={language.code}
            flag={language.flag}
            name={language.name}
            selected={language.code === selected}
            palette={palette}
            onSelect={() => setSelected(language.code)}
          />
        ))}
      </Stack>
      <Box sx={{ p: 2.5 }}>
        <Button
          fullWidth
          size="large"
          variant="contained"
          disabled={busy}
          onClick={() => void confirm()}
          sx={{ bgcolor: PRIMARY, py: 1.5, fontWeight: 700 }}
        >
          {t("lang_continue")}
        </Button>
      </Box>
    </Box>
  );
}

interface TileProps {
  flag: string;
  name: string;
  selected: boolean;
  /**
   * Read once by the screen and passed down, so all tiles are drawn from the same palette.
   */
  palette: AppPalette;
  onSelect: () => void;
}

/**
 * Draws one language as a toggle button and holds no state: the parent decides which tile is
 * selected. The flag box and the check circle are hidden from screen readers, which get the name
 * as the label and the choice from aria-pressed.
 */
function LanguageTile({ flag, name, selected, palette, onSelect }: TileProps) {
  // The dark theme gets a lighter blue at 22% opacity, the light theme a darker one at 7%; both
  // let the background through.
  const tint = palette.isDark ? "rgba(30, 99, 214, 0.22)" : "rgba(13, 71, 161, 0.07)";
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onSelect}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 2,
        p: 1.75,
        borderRadius: 3,
        border: `1.5px solid ${selected ? PRIMARY : palette.border}`,
        bgcolor: selected ? tint : palette.surface,
        justifyContent: "flex-start",
        textAlign: "start",
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          borderRadius: 2,
          display: "grid",
          placeItems: "center",
          fontSize: 22,
          bgcolor: palette.surfaceAlt,
          border: `1px solid ${palette.border}`,
        }}
      >
        {flag}
      </Box>
      <Typography sx={{ flex: 1, fontWeight: 600, color: palette.textPrimary }}>{name}</Typography>
      <Box
        aria-hidden
        sx={{
          width: 24,
          height: 24,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          border: `2px solid ${selected ? PRIMARY : palette.border}`,
          bgcolor: selected ? PRIMARY : "transparent",
          color: colours.white,
          transition: "background-color 180ms, border-color 180ms",
        }}
      >
        {selected && <Check sx={{ fontSize: 16 }} />}
      </Box>
    </ButtonBase>
  );
}
