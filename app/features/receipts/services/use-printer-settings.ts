/*
 * Holds the state behind the printer settings and turns taps into calls on the manager and its
 * transport service. On mount an effect reads the automatic printing choice, the availability and
 * the connected printer, then starts a first scan if the transport is available. After each wait,
 * state and messages are touched only while the screen is still shown, whereas the ref flags are
 * released in any case.
 */
import type { PrinterDevice } from "@velk/platform/device/printer";
import { useCallback, useEffect, useRef, useState } from "react";
import type { T } from "../../../l10n/t";
import { useStillShown } from "../../../shell/use-still-shown";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { printFailureReason } from "./print-failure";
import { AMBER, GREEN, RED } from "./printer-colours";
import type { PrinterManager } from "./printer-manager";
import { failureText } from "./receipt-messages";

/**
 * The printer settings' state and actions. Each running operation is flagged twice: in a ref, read at
 * once so a second tap does nothing, and in state for the buttons.
 */
export function usePrinterSettings(manager: PrinterManager, t: T) {
  const shown = useStillShown();
  const [scanning, setScanning] = useState(false);
  const [connecting, setConnecting] = useState(false);
  const [testing, setTesting] = useState(false);
  const [autoPrint, setAutoPrintShown] = useState(false);
  const [bluetoothOn, setBluetoothOn] = useState(true);
  const [devices, setDevices] = useState<PrinterDevice[]>([]);
  const [connectedDevice, setConnectedDevice] = useState<PrinterDevice | null>(null);
  const running = useRef({ scanning: false, connecting: false, testing: false });
  const service = manager.service;

  const loadDevices = useCallback(async () => {
    if (running.current.scanning) return;
    // Taken before the permission request, so a second call cannot start while that request is
    // pending. The state flag follows only once permission and availability are settled.
    running.current.scanning = true;
    try {
      if (!(await service.requestPermissions())) {
        if (shown.current) void showSnackBar(t("print_permissions_denied"), { background: RED });
        return;
      }
      if (!(await service.isAvailable())) {
        if (!shown.current) return;
        void showSnackBar(t("print_enable_bluetooth"), { background: AMBER });
        // The device list is left as it was here, since it is emptied only when a scan really
        // starts.
        setBluetoothOn(false);
        return;
      }
      if (!shown.current) return;
      setScanning(true);
      // Old entries go before the scan, so if it throws the list stays empty and shows no outdated
      // printers.
      setDevices([]);
      const found = await service.scan();
      if (!shown.current) return;
      setDevices(found);
      // Set even when nothing was found: a completed scan shows Bluetooth is on, and an empty list
      // gets its own message.
      setBluetoothOn(true);
      if (found.length === 0) void showSnackBar(t("print_no_paired"));
    } catch (error) {
      if (shown.current) void showSnackBar(failureText(t("common_error"), error), { background: RED });
    } finally {
      running.current.scanning = false;
      if (shown.current) setScanning(false);
    }
  }, [service, shown, t]);

  /** The Refresh tap: the browser's chooser first (it needs the tap), then the list. */
  const refresh = useCallback(async () => {
    // Tested before the chooser opens, because loadDevices would refuse only after the user had
    // already picked a device.
    if (running.current.scanning) return;
    await service.choose();
    await loadDevices();
  }, [service, loadDevices]);

  useEffect(() => {
    // Belongs to one run of the effect, so answers that arrive after a rerun or unmount are
    // dropped. A new t makes a new loadDevices and therefore reruns this effect, first scan
    // included.
    let cancelled = false;
    void (async () => {
      const enabled = await manager.isAutoPrintEnabled();
      const available = await service.isAvailable();
      if (cancelled) return;
      setAutoPrintShown(enabled);
      setBluetoothOn(available);
      setConnectedDevice(manager.connectedDevice);
      if (available) void loadDevices();
    })();
    return () => {
      cancelled = true;
    };
  }, [manager, service, loadDevices]);

  const connectTo = useCallback(
    async (device: PrinterDevice) => {
      if (running.current.connecting) return;
      // Set before the first wait, so two quick taps on different devices cannot start two
      // connections; the second tap is dropped, not queued.
      running.current.connecting = true;
      setConnecting(true);
      try {
        const result = await manager.connectAndRemember(device);
        if (!shown.current) return;
        if (result.success) {
          setConnectedDevice(device);
          void showSnackBar(`${t("print_connected_to")} ${device.name}`, { background: GREEN });
        } else {
          // The transport let the previous printer go before trying: the card must not show it still.
          setConnectedDevice(manager.connectedDevice);
          void showSnackBar(printFailureReason(result, t("print_connect_error")), { background: RED });
        }
      } finally {
        running.current.connecting = false;
        if (shown.current) setConnecting(false);
      }
    },
    [manager, shown, t],
  );

  const toggleAutoPrint = useCallback(
    async (value: boolean) => {
      // Stored first and shown after, so if the saving fails the switch keeps its former value.
      await manager.setAutoPrint(value);
      if (shown.current) setAutoPrintShown(value);
    },
    [manager, shown],
  );

  const testPrint = useCallback(async () => {
    if (running.current.testing) return;
    running.current.testing = true;
    setTesting(true);
    try {
      const result = await manager.printTestTicket();
      // Returning here still runs the finally block, which frees the ref even though the screen
      // has gone.
      if (!shown.current) return;
      if (result.success) void showSnackBar(`✅ ${t("print_test_sent")}`, { background: GREEN });
      else
        void showSnackBar(`${t("common_error")} : ${printFailureReason(result, t("print_failed"))}`, {
          background: RED,
        });
    } finally {
      running.current.testing = false;
      if (shown.current) setTesting(false);
    }
  }, [manager, shown, t]);

  const disconnect = useCallback(async () => {
    await manager.disconnect();
    if (!shown.current) return;
    // Cleared only after the manager has finished, so a disconnection that throws leaves the
    // printer on the card.
    setConnectedDevice(null);
    void showSnackBar(t("print_disconnected"));
  }, [manager, shown, t]);

  return {
    scanning,
    connecting,
    testing,
    autoPrint,
    bluetoothOn,
    devices,
    connectedDevice,
    refresh,
    connectTo,
    toggleAutoPrint,
    testPrint,
    disconnect,
  };
}
