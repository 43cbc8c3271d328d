/*
 * Scans barcodes with the camera and counts them against a fixed set of lines, up to the room a
 * line has left. An effect opens the scanner and passes the first readable code of a picture to
 * handleCode, which asks scanCode for the new tally and an outcome, then gives a vibration and a
 * message. The running tally sits in a ref so that quick readings build on one another, and a copy
 * in state redraws the list. Finishing and the close icon both hand the counts to close;
 * dismissing the sheet yields undefined.
 */
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import FlashlightOff from "@mui/icons-material/FlashlightOff";
import FlashlightOn from "@mui/icons-material/FlashlightOn";
import NoPhotography from "@mui/icons-material/NoPhotography";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import Refresh from "@mui/icons-material/Refresh";
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { BrowserHaptics, type Haptics } from "@velk/platform/device";
import type { BarcodeCapture, BarcodeScanner, ScannerState } from "@velk/platform/device/scanner";
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useT } from "../../../l10n/use-t";
import { LtrRun } from "../../../ui/ltr-run";
import { showBottomSheet } from "../../../ui/overlays/show-bottom-sheet";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { shownQty } from "../services/reception-rules";
import {
  EMPTY_TALLY,
  indexTargets,
  type ScanTally,
  scanCode,
  type TransferScanTarget,
} from "../services/scan-tally";
import { APP_BLUE, TRANSFER_AMBER, TRANSFER_GREEN, TRANSFER_RED } from "./transfer-ui";

/** The camera and the vibrator the sheet uses; tests give stand-ins. */
export interface ScanDevices {
  /**
   * May reject, for instance when its code cannot be loaded; the sheet then shows an error and can
   * still be finished.
   */
  readonly openScanner: () => Promise<BarcodeScanner>;
  readonly haptics: Haptics;
}

// The camera code (and the software reader behind it) is fetched when a sheet first opens.
const browserDevices: ScanDevices = {
  // The import is inside the function, so loading the sheet does not load the camera code. A call
  // makes a new scanner, which the sheet that asked for it must dispose.
  openScanner: async () => new (await import("@velk/platform/device/scanner")).BrowserBarcodeScanner(),
  haptics: new BrowserHaptics(),
};

/**
 * Quantities added per reading; the buttons are laid out in four columns to match.
 */
const STEPS = [1, 5, 10, 20] as const;
const TOAST_MS = 1400;
/**
 * One shared object, because useSyncExternalStore compares snapshots by identity and a fresh
 * literal at each read would make React render endlessly.
 */
const STARTING: ScannerState = { initialised: false, torch: "unavailable" };
/**
 * Stands in for the scanner's state when there is no scanner to ask; the error code is not a
 * refusal, so no retry is offered.
 */
const UNLOADED: ScannerState = { ...STARTING, error: { code: "other" } };

/** The first code of a picture that has any text, trimmed; the others of the same picture are ignored. */
const firstCode = (capture: BarcodeCapture) =>
  capture.map((code) => code.rawValue?.trim() ?? "").find((code) => code !== "");

/**
 * Follows the scanner's own state from React, and reports the starting state while no scanner has
 * arrived.
 */
function useScannerState(scanner: BarcodeScanner | undefined): ScannerState {
  // Memoised on the scanner, so React subscribes again only when the scanner changes and not at
  // every render. Without a scanner it returns an empty unsubscribe function, as React expects
  // one.
  const subscribe = useCallback((onChange: () => void) => scanner?.watch(onChange) ?? (() => {}), [scanner]);
  return useSyncExternalStore(subscribe, () => scanner?.state ?? STARTING);
}

interface Toast {
  readonly text: string;
  readonly isError: boolean;
}

/** Counts goods by barcode against the lines given, never beyond each line's room. */
export function TransferScanSheet({
  targets,
  noRoomMessage,
  devices,
  close,
}: {
  /**
   * Read once, at the first render; a later change of this list does not reach the index.
   */
  targets: readonly TransferScanTarget[];
  /** Shown when a scanned line has no room left. */
  noRoomMessage: string;
  /**
   * The camera effect depends on this object's identity: passing a new one on a later render would
   * dispose the scanner and open another.
   */
  devices: ScanDevices;
  close: (counts: ReadonlyMap<string, number>) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  // The lazy initialiser builds the index a single time and keeps it for the life of the sheet.
  const [index] = useState(() => indexTargets(targets));
  const [scanner, setScanner] = useState<BarcodeScanner>();
  const [unloaded, setUnloaded] = useState(false);
  const scannerState = useScannerState(scanner);
  const state = unloaded ? UNLOADED : scannerState;
  // The tally that counts. Two pictures may arrive before React renders again, and a state value
  // read by the second would still lack the first one's count.
  const tally = useRef<ScanTally>(EMPTY_TALLY);
  // What the list displays; it changes only when something was added, so ignored and refused
  // readings do not redraw it.
  const [shownTally, setShownTally] = useState<ScanTally>(EMPTY_TALLY);
  const [step, setStep] = useState<number>(1);
  const stepNow = useRef(step);
  // Refreshed at each render so that a reading takes the step chosen last.
  stepNow.current = step;
  const [toast, setToast] = useState<Toast>();
  const toastTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const showToast = (text: string, isError = false) => {
    // Without this, the timer of the previous message would cut the new one short: a message shown
    // 1000 ms after another would vanish after 400 ms.
    clearTimeout(toastTimer.current);
    setToast({ text, isError });
    toastTimer.current = setTimeout(() => setToast(undefined), TOAST_MS);
  };

  // Handles one trimmed, non-empty code: count first, then feedback according to the outcome.
  const handleCode = (code: string) => {
    // performance.now() only moves forward, so a change of the device's clock cannot disturb the
    // time between two readings.
    const { tally: next, outcome } = scanCode(index, tally.current, code, performance.now(), stepNow.current);
    // Stored before the outcome is examined, so that whatever scanCode recorded is kept for
    // ignored, unknown and full readings too.
    tally.current = next;
    // No vibration and no message here, otherwise a code held in front of the camera would signal
    // without pause.
    if (outcome.kind === "ignored") return;
    if (outcome.kind === "unknown" || outcome.kind === "full") {
      devices.haptics.impact("heavy");
      showToast(outcome.kind === "unknown" ? t("tf_scan_unknown") : noRoomMessage, true);
      return;
    }
    devices.haptics.impact("medium");
    setShownTally(next);
    // The message names the quantity really added, which can be less than the step: with 0.5 left
    // and a step of 1 it says +0.50.
    showToast(t("tf_scan_added", { product: outcome.target.name, n: shownQty(outcome.add) }));
  };
  // The scanner keeps the listener it was given once, while handleCode is rebuilt at each render.
  // Going through the ref gives that listener the current translations and messages without
  // restarting the camera.
  const onCode = useRef(handleCode);
  onCode.current = handleCode;

  // The camera is taken when the sheet shows and let go when it goes.
  useEffect(() => {
    // Marks the cleanup as done, for a scanner that arrives only after the sheet has closed.
    let gone = false;
    let opened: BarcodeScanner | undefined;
    devices.openScanner().then(
      (scanner) => {
        // The cleanup has already run and found nothing to dispose, so the late scanner is
        // released here; otherwise it would be left without an owner.
        if (gone) return scanner.dispose();
        opened = scanner;
        setScanner(scanner);
        // Registered before start, so the first picture already has a listener.
        scanner.onCapture((capture) => {
          const code = firstCode(capture);
          // A picture without readable text is dropped here and reaches neither the tally nor the
          // user.
          if (code !== undefined) onCode.current(code);
        });
        void scanner.start();
      },
      // Without its camera code the sheet still counts nothing wrong: it shows the error and finishes.
      () => !gone && setUnloaded(true),
    );
    return () => {
      gone = true;
      // Releases the scanner that was handed over in time; one still being opened is left to the
      // check on gone above.
      opened?.dispose();
    };
  }, [devices]);
  // Stops a pending message timer from setting state after the sheet has gone.
  useEffect(() => () => clearTimeout(toastTimer.current), []);

  // Takes the counts from the ref, which is up to date even before the next render, and copies
  // them so the caller owns its own map. With nothing counted the result is an empty map, not
  // undefined.
  const finish = () => close(new Map(tally.current.counts));
  // The video element is mounted before the scanner exists. When the scanner arrives this callback
  // changes identity, which makes React call it again with the element and so connects the two.
  const attach = useCallback((video: HTMLVideoElement | null) => scanner?.attach(video), [scanner]);

  // One element serves the hint and the messages, so screen readers hear the changes through its
  // status role. It lets pointer events through and takes its bold weight from the presence of a
  // toast.
  const banner = (text: string, background: string, icon?: ReactNode) => (
    <Box
      role="status"
      data-error={toast?.isError ?? false}
      sx={{
        position: "absolute",
        insetInline: 10,
        bottom: 10,
        pointerEvents: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        bgcolor: background,
        color: colours.white,
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 14, fontWeight: toast ? 700 : 400, textAlign: "center" }}>
        {text}
      </Typography>
    </Box>
  );

  // Covers the camera area only; steps, list and finish button lie outside it and stay usable.
  const cameraError = () => {
    // A refusal has its own text and the retry button. Other errors show their details, or the
    // general error text when the details are missing or empty.
    const refused = state.error?.code === "permissionDenied";
    return (
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          bgcolor: colours.black,
          color: colours.white,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 1.5,
          p: 2,
          textAlign: "center",
        }}
      >
        {refused ? <NoPhotography /> : <ErrorOutline />}
        <Typography sx={{ fontSize: 14 }}>
          {refused ? t("tf_scan_permission") : state.error?.details || t("common_error")}
        </Typography>
        {refused && (
          // The web has no settings page of its own to send the user to: the camera is asked for again.
          <Button
            variant="outlined"
            startIcon={<Refresh />}
            onClick={() => void scanner?.start()}
            sx={{ color: colours.white, borderColor: alpha(colours.white, 0.6) }}
          >
            {t("common_retry")}
          </Button>
        )}
      </Box>
    );
  };

  // Within the camera box an error takes precedence over the spinner, which otherwise stays until
  // the scanner reports itself initialised. The torch button sits in a span because a disabled
  // button sends no pointer events, and its tooltip would not open.
  return (
    <Box
      data-testid="scan-sheet"
      sx={{
        height: "92dvh",
        bgcolor: palette.surface,
        color: palette.textPrimary,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        <QrCodeScanner sx={{ color: APP_BLUE }} />
        <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 700 }}>
          {t("tf_scan")}
        </Typography>
        <Tooltip title={t("tf_scan_torch")} describeChild>
          <span>
            <IconButton
              aria-label={t("tf_scan_torch")}
              aria-pressed={state.torch === "on"}
              disabled={state.torch === "unavailable"}
              onClick={() => void scanner?.toggleTorch()}
            >
              {state.torch === "on" ? (
                <FlashlightOn sx={{ color: TRANSFER_AMBER }} />
              ) : (
                <FlashlightOff sx={{ color: palette.textMuted }} />
              )}
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={t("common_close")}>
          <IconButton aria-label={t("common_close")} onClick={finish}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        sx={{
          position: "relative",
          height: 230,
          flexShrink: 0,
          mx: 2,
          borderRadius: 3,
          overflow: "hidden",
          bgcolor: colours.black,
        }}
      >
        <Box
          component="video"
          ref={attach}
          muted
          playsInline
          autoPlay
          sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
        <Box
          sx={{
            position: "absolute",
            top: "50%",
            left: "50%",
            width: 210,
            height: 110,
            transform: "translate(-50%, -50%)",
            border: `2px solid ${alpha(colours.white, 0.85)}`,
            borderRadius: 2,
            pointerEvents: "none",
          }}
        />
        {toast
          ? banner(
              toast.text,
              alpha(toast.isError ? TRANSFER_RED : TRANSFER_GREEN, 0.94),
              toast.isError ? <ErrorOutline fontSize="small" /> : <Check fontSize="small" />,
            )
          : banner(t("tf_scan_hint"), alpha(colours.black, 0.55))}
        {state.error
          ? cameraError()
          : !state.initialised && (
              <Box
                sx={{
                  position: "absolute",
                  inset: 0,
                  bgcolor: colours.black,
                  display: "grid",
                  placeItems: "center",
                }}
              >
                <CircularProgress sx={{ color: colours.white }} />
              </Box>
            )}
      </Box>
      <Box sx={{ px: 2, pt: 1.5 }}>
        <Typography sx={{ fontSize: 13, color: palette.textSecondary, mb: 0.75 }}>
          {t("tf_scan_step", { n: String(step) })}
        </Typography>
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 1 }}>
          {STEPS.map((choice) => {
            // The choice applies from the next reading; quantities already counted are not
            // recalculated.
            const chosen = choice === step;
            return (
              <Button
                key={choice}
                variant={chosen ? "contained" : "outlined"}
                aria-pressed={chosen}
                onClick={() => setStep(choice)}
                sx={{
                  bgcolor: chosen ? APP_BLUE : "transparent",
                  color: chosen ? colours.white : palette.textPrimary,
                  border: `${chosen ? 2 : 1}px solid ${chosen ? APP_BLUE : palette.border}`,
                }}
              >
                <LtrRun>{`+${choice}`}</LtrRun>
              </Button>
            );
          })}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, py: 1.5 }}>
        {shownTally.order.length === 0 ? (
          <Typography sx={{ textAlign: "center", color: palette.textSecondary, pt: 3 }}>
            {t("tf_scan_hint")}
          </Typography>
        ) : (
          shownTally.order.map((productId) => {
            // The order holds product ids only, so name and unit are looked up in the index, with
            // the id as the name should the lookup fail.
            const target = index.byId.get(productId);
            // An empty unit is tested for below, which keeps a dangling blank off the end of the
            // quantity.
            const unit = target?.unit ?? "";
            return (
              <Box
                key={productId}
                data-testid="scan-tally-row"
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: 1,
                  p: 1.25,
                  mb: 1,
                  border: `1px solid ${palette.border}`,
                  borderRadius: 2,
                }}
              >
                <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
                  {target?.name ?? productId}
                </Typography>
                <Typography sx={{ color: TRANSFER_GREEN, fontWeight: 700, whiteSpace: "nowrap" }}>
                  <LtrRun>
                    {`+${shownQty(shownTally.counts.get(productId) ?? 0)}${unit === "" ? "" : ` ${unit}`}`}
                  </LtrRun>
                </Typography>
              </Box>
            );
          })
        )}
      </Box>
      <Box sx={{ px: 2, pb: 2 }}>
        <Button
          variant="contained"
          fullWidth
          startIcon={<Check />}
          onClick={finish}
          sx={{ py: 1.25, bgcolor: APP_BLUE }}
        >
          {t("tf_scan_close")}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Opens the scan sheet over the screen. Resolves with the count per product id when the user finishes,
 * or undefined when the sheet is dismissed (tapped away, back), its counts then lost.
 */
export function showTransferScanSheet(options: {
  noRoomMessage: string;
  targets: readonly TransferScanTarget[];
  /**
   * Undefined selects the browser's camera and vibrator. That default is a module constant, so its
   * identity stays the same between renders.
   */
  devices: ScanDevices | undefined;
}): Promise<ReadonlyMap<string, number> | undefined> {
  // The ratio matches the 92dvh height the sheet gives itself; change the two together. The
  // transparent setting leaves the background and rounded top corners to the sheet's own box.
  return showBottomSheet<ReadonlyMap<string, number>>(
    (close) => (
      <TransferScanSheet
        targets={options.targets}
        noRoomMessage={options.noRoomMessage}
        devices={options.devices ?? browserDevices}
        close={close}
      />
    ),
    { maxHeightRatio: 0.92, transparent: true },
  );
}
