/*
 * Drives the printer settings screen through a real PrinterManager and BluetoothPrinterService,
 * with a RecordingLink in place of the Bluetooth connection and preferences held in memory. Each
 * test builds its link, mounts the screen with open, clicks by visible name and then checks the
 * messages, the link's events and sent bytes, or the stored preferences. The link stays in the
 * test's hands, so a printer can be switched off, permissions refused or a call made to throw
 * halfway through. Messages are cleared one at a time, because the next one shows after the
 * previous has gone.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryPreferences } from "@velk/platform/device";
import { BluetoothPrinterService, RecordingLink } from "@velk/platform/device/printer";
import { afterEach, describe, expect, it } from "vitest";
import { Observability } from "../../data/observability";
import { recordReports } from "../../data/testing/recorded-reports";
import { createT } from "../../l10n/t";
import { AppSettings } from "../../shell/app-settings";
import { AppSettingsScope } from "../../shell/app-settings-scope";
import { AppThemeScope } from "../../shell/app-theme-scope";
import { Navigator } from "../../ui/navigation";
import { OverlayHost } from "../../ui/overlays/overlay-host";
import { PrinterSettingsScreen } from "./printer-settings-screen";
import { PrinterManager } from "./services/printer-manager";

const MTP = { name: "MTP-II", address: "serial:0" };
/**
 * The empty name makes the screen fall back to the word "Imprimante", both on the tile and in the
 * connection message.
 */
const OTHER = { name: "", address: "serial:1" };

afterEach(cleanup);

/**
 * Returns once the heading of the printer list is on screen, which can be before the list has
 * filled; tests that need a tile wait for it themselves.
 */
async function open(link: RecordingLink, stored: Record<string, string | boolean> = {}, locale = "fr") {
  const preferences = new MemoryPreferences(stored);
  // Permission answers come from the link, so setting link.permissions in a test decides what the
  // next refresh is told.
  const service = new BluetoothPrinterService(link, {
    pause: link.pause,
    requestPermissions: link.requestPermissions,
  });
  const manager = new PrinterManager(service, preferences, async () => null);
  // The language lives in a separate store, so the preferences handed back to the test hold no
  // language keys.
  const settings = new AppSettings(new MemoryPreferences({ app_locale: locale, app_locale_set: true }));
  // Awaited before rendering, because the heading looked up below is in the stored language.
  await settings.init();
  render(
    <AppSettingsScope settings={settings}>
      <AppThemeScope>
        <Navigator first={<PrinterSettingsScreen manager={manager} />} />
        <OverlayHost />
      </AppThemeScope>
    </AppSettingsScope>,
  );
  await screen.findByText(createT(locale)("print_paired_printers"));
  return { manager, preferences };
}

/** Waits for the message, then swipes it away so the next one can show. */
async function message(text: string) {
  const shown = await screen.findByText(text);
  act(() => {
    fireEvent.keyDown(shown, { key: "Escape" });
  });
  // Without waiting for the text to disappear, a later step could find this message and take it
  // for a new one.
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
}

/**
 * The cast hides a null when no such tile exists, so tests wait for the tile before searching
 * inside it. The link's address serves as the printer id.
 */
const tile = (address: string) => document.querySelector(`[data-printer-id="${address}"]`) as HTMLElement;
const refresh = () => fireEvent.click(screen.getByRole("button", { name: /Actualiser/ }));
/**
 * The \s+ accepts a line break or a space between the two sentences.
 */
const EMPTY = /Aucune imprimante appairée\.\s+Voir l'aide ci-dessus\./;

describe("PrinterSettingsScreen", () => {
  it("lists, connects and remembers a printer, prints a test ticket and disconnects", async () => {
    const link = new RecordingLink([MTP]);
    const { preferences, manager } = await open(link);
    await waitFor(() => expect(tile("serial:0")).not.toBeNull());
    expect(screen.getByText("Aucune imprimante connectée")).not.toBeNull();
    // The test ticket button is rendered while a printer is connected and is absent otherwise.
    expect(screen.queryByRole("button", { name: /Imprimer un ticket de test/ })).toBeNull();

    fireEvent.click(within(tile("serial:0")).getByRole("button", { name: "Connecter" }));
    await message("Connecté à MTP-II");
    expect(within(tile("serial:0")).getByText("CONNECTÉE")).not.toBeNull();
    expect(await manager.getLastPrinter()).toEqual(manager.connectedDevice);
    // Preferences are kept as JSON text, hence the inner quotes around the string.
    expect(preferences.stored.get("last_printer_type")).toBe('"bluetooth"');

    fireEvent.click(screen.getByRole("button", { name: /Imprimer un ticket de test/ }));
    await message("✅ Ticket de test envoyé");
    expect(new TextDecoder().decode(link.sentBytes())).toContain("TEST IMPRESSION");

    fireEvent.click(screen.getByRole("button", { name: "Déconnecter" }));
    await message("Imprimante déconnectée");
    expect(screen.queryByRole("button", { name: /Imprimer un ticket de test/ })).toBeNull();
    expect(link.connectedAddress).toBeNull();
    // Disconnecting closes the link but keeps the remembered printer, so it can still be
    // reconnected later.
    expect((await manager.getLastPrinter())?.id).toBe("serial:0");
  });

  it("moves the badge to a second printer and shows a refused connection as the transport words it", async () => {
    const link = new RecordingLink([MTP, OTHER]);
    await open(link);
    await waitFor(() => expect(tile("serial:1")).not.toBeNull());
    expect(within(tile("serial:1")).getByText("Imprimante")).not.toBeNull();
    fireEvent.click(within(tile("serial:0")).getByRole("button", { name: "Connecter" }));
    await message("Connecté à MTP-II");
    fireEvent.click(within(tile("serial:1")).getByRole("button", { name: "Connecter" }));
    await message("Connecté à Imprimante");
    expect(within(tile("serial:1")).getByText("CONNECTÉE")).not.toBeNull();
    expect(within(tile("serial:0")).queryByText("CONNECTÉE")).toBeNull();
    // One connection is held at a time: the first printer is released before the second is opened.
    expect(link.events.map((event) => event.op).slice(-3)).toEqual(["connect", "disconnect", "connect"]);

    link.switchOff("serial:0");
    fireEvent.click(within(tile("serial:0")).getByRole("button", { name: "Connecter" }));
    await message("Impossible de se connecter à MTP-II. Vérifiez que l'imprimante est allumée et appairée.");
    // The failed attempt on the first printer also ends the connection to the second, so the
    // screen goes back to having none.
    expect(screen.getByText("Aucune imprimante connectée")).not.toBeNull();
  });

  it("opened with Bluetooth off, asks nothing and lists nothing until a refresh", async () => {
    const link = new RecordingLink([MTP]);
    // Set before the screen opens, because the first listing runs on mounting.
    link.enabled = false;
    await open(link);
    expect(
      await screen.findByText("Bluetooth désactivé. Activez-le depuis les paramètres du téléphone."),
    ).not.toBeNull();
    expect(screen.getByText(EMPTY)).not.toBeNull();
    // Opening with Bluetooth off must not bring up the chooser or a permission request; those wait
    // for a tap on Refresh.
    expect(link.events).toEqual([]);

    refresh();
    await message("Activez le Bluetooth dans les paramètres du téléphone");
    expect(link.events.map((event) => event.op)).toEqual(["choose", "permissions"]);
  });

  it("keeps the list when the permissions are refused, and shows the empty state when nothing is found", async () => {
    const link = new RecordingLink([MTP]);
    await open(link);
    await waitFor(() => expect(tile("serial:0")).not.toBeNull());
    // A refusal leaves the earlier tiles in place, while a scan that succeeds and finds nothing
    // empties the list.
    link.permissions = { bluetoothScan: "denied", bluetoothConnect: "denied" };
    refresh();
    await message("Permissions Bluetooth refusées");
    expect(tile("serial:0")).not.toBeNull();

    // Location alone is enough to pass the permission step: the message that follows is about
    // missing printers, not about a refusal.
    link.permissions = { locationWhenInUse: "granted" };
    link.printers = [];
    refresh();
    await message("Aucune imprimante appairée. Appairez d'abord depuis Paramètres > Bluetooth.");
    expect(screen.getByText(EMPTY)).not.toBeNull();
  });

  it("lists the printer the chooser granted on Refresh", async () => {
    const link = new RecordingLink();
    await open(link);
    // The listing on opening finds nothing and says so; that message is cleared before the refresh
    // is tried.
    await message("Aucune imprimante appairée. Appairez d'abord depuis Paramètres > Bluetooth.");
    // What the chooser will grant. The printer is not among the paired ones until Refresh runs the
    // chooser, which comes before the permission request.
    link.offered = [MTP];
    refresh();
    await waitFor(() => expect(tile("serial:0")).not.toBeNull());
    expect(link.events.map((event) => event.op).slice(-2)).toEqual(["choose", "permissions"]);
  });

  it("stores the automatic-printing switch and shows it on reopening", async () => {
    const { preferences } = await open(new RecordingLink([MTP]));
    const toggle = screen.getByRole("switch", { name: "Impression automatique" }) as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    expect(screen.getByText("Impression manuelle uniquement")).not.toBeNull();
    fireEvent.click(toggle);
    expect(await screen.findByText("Le ticket s'imprime à chaque vente")).not.toBeNull();
    // The boolean is stored as JSON too, so the expected value is the text "true".
    expect(preferences.stored.get("auto_print_enabled")).toBe("true");
  });

  // The expected messages are written out in full instead of being looked up through t, so a
  // changed translation or a leaked browser message fails the test.
  it.each([
    [
      "fr",
      "Erreur de connexion",
      "Erreur : Impression impossible. Vérifiez que l'imprimante est allumée et à portée.",
    ],
    ["ar", "خطأ في الاتصال", "خطأ : تعذّرت الطباعة. تأكّد من أن الطابعة مشغّلة وفي المتناول."],
  ])(
    "in %s, shows a connection or a test ticket that failed with a throw by the table's text and reports its words",
    async (locale, connectText, testText) => {
      const reports = recordReports();
      const link = new RecordingLink([MTP]);
      await open(link, {}, locale);
      const t = createT(locale);
      await waitFor(() => expect(tile("serial:0")).not.toBeNull());
      // Kept so that the second attempt can go through and the test ticket can be reached.
      const connect = link.connect.bind(link);
      // A throw takes another path than a printer that is switched off: it gives the general
      // connection error, not the advice that names the printer.
      link.connect = async () => {
        throw new DOMException(
          "Failed to execute 'open' on 'SerialPort': Failed to open serial port.",
          "NetworkError",
        );
      };
      fireEvent.click(within(tile("serial:0")).getByRole("button", { name: t("print_connect") }));
      await message(connectText);
      link.connect = connect;
      fireEvent.click(within(tile("serial:0")).getByRole("button", { name: t("print_connect") }));
      await message(`${t("print_connected_to")} MTP-II`);
      link.write = async () => {
        throw new DOMException("The device has been lost.", "NetworkError");
      };
      fireEvent.click(screen.getByRole("button", { name: new RegExp(t("print_test_button")) }));
      await message(testText);
      // The browser's own words go to the reports, in the order of the failures, while the screen
      // shows the translated text.
      expect(reports.filter((r) => r.kind === "error").map((r) => JSON.stringify(r))).toEqual([
        expect.stringContaining("Failed to open serial port."),
        expect.stringContaining("The device has been lost."),
      ]);
      // Telemetry is set on Observability itself and not in the rendered tree, so unmounting would
      // leave it in place for later tests.
      Observability.provideTelemetry(undefined);
    },
  );
});
