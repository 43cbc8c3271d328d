/*
 * Sets up two boutiques on a server and renders a transfer screen there as a chosen member. The
 * fixture must be started first: it writes the second boutique and a product, then builds the
 * repositories that ask for transfers or change them from outside the screen. A member made by the
 * fixture then goes to `showAs`, which builds a session from its options and wraps the screen in
 * the scopes it reads. What the session claims and what the server granted are set separately, so
 * a test can make them disagree.
 */
import { render } from "@testing-library/react";
import type { FieldMap } from "@velk/domain/fields";
import { FirestorePaths } from "@velk/domain/paths";
import { Boutique } from "@velk/domain/records/boutique";
import { SessionUserDoc } from "@velk/domain/records/user";
import { MemoryPreferences } from "@velk/platform/device";
import type { ReactNode } from "react";
import { type DataFixture, startDataFixture, type TestMember } from "../../../data/testing/data-fixture";
import { TransferLineInput, TransfersRepository } from "../../../data/transfers-repository";
import { AppSettings } from "../../../shell/app-settings";
import { AppSettingsScope } from "../../../shell/app-settings-scope";
import { AppThemeScope } from "../../../shell/app-theme-scope";
import { SessionScope } from "../../../shell/session-scope";
import { SessionState } from "../../../shell/session-state";
import { Navigator } from "../../../ui/navigation";
import { OverlayHost } from "../../../ui/overlays/overlay-host";
import { noTransferPrinting, type TransferPrintService } from "../services/transfer-print-service";
import { TransferServicesScope } from "../services/transfer-services";
import type { ScanDevices } from "../widgets/transfer-scan-sheet";

/** Two boutiques of one company on the real server, "A" (the fixture's) and "B", with stock in A. */
export interface TransfersFixture {
  f: DataFixture;
  /** A's administrator's own repository, to change transfers while a screen watches them. */
  other: TransfersRepository;
  /** The repository of a manager of B, who asks A for stock. */
  requester: TransfersRepository;
  /** A transfer from A to B asked for by B's manager: "requested" until A decides. */
  request(options?: { qty?: number; note?: string; submit?: boolean }): Promise<string>;
  /**
   * `role` and `overrides` here are what the server knows of the member; the options of `showAs`
   * describe only the session on the screen.
   */
  member(role: string, boutiques: string[], overrides?: Record<string, boolean>): Promise<TestMember>;
}

export async function startTransfersFixture(): Promise<TransfersFixture> {
  const f = await startDataFixture({
    boutiqueId: "A",
    boutiques: ["A", "B"],
    boutique: { name: "Boutique A", currency: "FCFA" },
  });
  // B shares A's `tenantId`, which puts both in one company. The `boutique` option above carries a
  // single name, so B's own is written here.
  await f.cloud.admin
    .doc(FirestorePaths.boutiqueDoc("B"))
    .set({ name: "Boutique B", tenantId: f.tenantId, currency: "FCFA" });
  // The identifier "soap" must match the line that `request` sends. A stock of 1000 covers many
  // default requests of 4.
  await f.cloud.admin
    .doc(FirestorePaths.productDoc("A", "soap"))
    .set({ name: "Savon", stock: 1000, stockUnit: "piece", barcode: "6001234" });
  const other = new TransfersRepository(f.gateway);
  const requester = new TransfersRepository(
    (await f.addMember({ role: "manager", boutiques: ["B"] })).gateway,
  );
  return {
    f,
    other,
    requester,
    // With no argument it submits 4 units with no note. The `note` key is left out altogether when
    // undefined, while an empty note would still be sent.
    async request({ qty = 4, note, submit = true } = {}) {
      const created = await requester.createTransfer({
        sourceBoutiqueId: "A",
        destBoutiqueId: "B",
        lines: [new TransferLineInput("soap", qty)],
        submit,
        priority: "normal",
        ...(note === undefined ? {} : { note }),
      });
      return created.transferId;
    },
    member: (role, boutiques, overrides = {}) =>
      f.addMember({ role, boutiques, userDoc: { permissions: { overrides } } }),
  };
}

export interface ShowOptions {
  /**
   * Read by the session alone, "admin" when left out, whatever role the member was created with.
   */
  role?: string;
  boutiques?: string[];
  /**
   * Left out, the active boutique is not touched; null is passed on to the session as an explicit
   * choice.
   */
  current?: string | null;
  overrides?: Record<string, boolean>;
  locale?: string;
  printing?: TransferPrintService;
  /** No user document at all: the session knows only the signed-in account. */
  noUserDoc?: boolean;
  /**
   * Left out, it becomes Boutique A in FCFA; null means that the session has no boutique.
   */
  boutique?: Boutique | null;
  /** In place of the member's own repository. */
  transfers?: TransfersRepository;
  /** The scan sheet's camera and vibrator. */
  scanning?: ScanDevices;
}

/** Renders `first` as the signed-in member sees it, on the member's own clients. */
export async function showAs(member: TestMember, first: ReactNode, options: ShowOptions = {}) {
  const settings = new AppSettings(
    new MemoryPreferences({ app_locale: options.locale ?? "fr", app_locale_set: true }),
  );
  // Awaited before rendering, since tests look up French labels as soon as `showAs` returns.
  await settings.init();
  const session = new SessionState({ currentBoutiqueId: null });
  session.setAuthUser({ uid: member.uid, isAnonymous: false });
  if (!options.noUserDoc) {
    session.setUserDoc(
      SessionUserDoc.fromMap(member.uid, {
        role: options.role ?? "admin",
        boutiquesAssignees: options.boutiques ?? ["A"],
        displayName: "Awa Diop",
        permissions: { overrides: options.overrides ?? {} },
      } as FieldMap),
    );
  }
  if (options.current !== undefined) session.setActiveBoutique(options.current);
  session.setBoutique(
    options.boutique === undefined
      ? Boutique.fromMap("A", { name: "Boutique A", currency: "FCFA" })
      : options.boutique,
  );
  // By default the calls go out under the member's own account, so the server judges them by that
  // member's rights.
  const transfers = options.transfers ?? new TransfersRepository(member.gateway);
  render(
    <AppSettingsScope settings={settings}>
      <SessionScope session={session}>
        <AppThemeScope>
          <TransferServicesScope
            services={{
              transfers,
              printing: options.printing ?? noTransferPrinting,
              ...(options.scanning ? { scanning: options.scanning } : {}),
            }}
          >
            <Navigator first={first} />
            <OverlayHost />
          </TransferServicesScope>
        </AppThemeScope>
      </SessionScope>
    </AppSettingsScope>,
  );
  return { session, transfers };
}
