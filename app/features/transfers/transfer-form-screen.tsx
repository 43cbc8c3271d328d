/*
 * Shows the form that creates a transfer between two boutiques, or edits an existing one, and
 * saves it through the transfers repository. A first load fetches the workflow mode, the source's
 * catalogue and the other boutiques; the form stays behind a spinner until then. Picked and
 * scanned products both end in addOrIncrement, which keeps quantities as typed text, and save
 * parses them, checks them and sends them. Since much of this is asynchronous, results are dropped
 * once the screen is gone, and catalogue answers also when a newer choice has replaced them.
 */
import LocalShippingOutlined from "@mui/icons-material/LocalShippingOutlined";
import SaveOutlined from "@mui/icons-material/SaveOutlined";
import Send from "@mui/icons-material/Send";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import type { TransferDoc } from "@velk/domain/records/transfer";
import { Timestamp } from "@velk/domain/timestamp";
import { useEffect, useRef, useState } from "react";
import { TransferDateUpdate, TransferLineInput } from "../../data/transfers-repository";
import { useT } from "../../l10n/use-t";
import { useSessionRead } from "../../shell/session-scope";
import { useStillShown } from "../../shell/use-still-shown";
import { showDatePicker } from "../../ui/date-picker";
import { LimitedTextField } from "../../ui/limited-text-field";
import { useNavigator } from "../../ui/navigation";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { PageAppBar } from "../../ui/page-app-bar";
import { useAppPalette } from "../../ui/theme/app-palette";
import { formQuantity } from "./services/form-quantity";
import {
  type BoutiqueChoice,
  type CatalogItem,
  editLines,
  fromProduct,
  fromTenant,
  loadBoutiques,
  loadEditCatalogue,
  loadWorkflowMode,
} from "./services/transfer-form-data";
import {
  mayShipNow,
  saveRefusal,
  typedCost,
  typedQty,
  type WorkflowMode,
} from "./services/transfer-form-rules";
import { useTransferServices } from "./services/transfer-services";
import { transferConnectivityFirst } from "./services/use-transfer-actions";
import { BoutiquePicker, BoutiqueShown } from "./widgets/boutique-fields";
import { DirectionChoice, type TransferDirection } from "./widgets/direction-choice";
import { DateField, ErrorBox, FieldLabel, type LineDraft, PriorityChips } from "./widgets/form-fields";
import { type CatalogueState, FormLines } from "./widgets/form-lines";
import { pickBoutique, pickProduct } from "./widgets/form-pickers";
import { showTransferScanSheet } from "./widgets/transfer-scan-sheet";
import { APP_BLUE, TRANSFER_GREEN } from "./widgets/transfer-ui";

const byId = (items: readonly CatalogItem[]) => new Map(items.map((item) => [item.id, item]));
/**
 * A cost of zero shows as an empty field, and save turns an empty field back into 0 when editing.
 * A stored 2.125 shows as "2.125".
 */
const costText = (cost: number) => (cost > 0 ? formQuantity(cost) : "");

/** Creates a transfer, sending or requesting stock, or edits a draft or a request. */
export function TransferFormScreen({ transfer }: { transfer?: TransferDoc }) {
  const t = useT();
  const palette = useAppPalette();
  const session = useSessionRead();
  const navigator = useNavigator();
  const { transfers, scanning } = useTransferServices();
  const shown = useStillShown();
  const editing = transfer !== undefined;

  // Fixed at the first render, so a later change of the session's boutique does not move a form in
  // progress. When editing, this is the transfer's source, even if the user is working in the
  // destination.
  const [ownId] = useState(() => transfer?.sourceBoutiqueId ?? session.currentBoutiqueId ?? "");
  // The name stored on the transfer wins when it is not empty; otherwise the session's boutique is
  // shown, with a fixed text when there is none.
  const [ownName] = useState(() => {
    if (transfer && transfer.sourceBoutiqueName !== "") return transfer.sourceBoutiqueName;
    return session.boutique ? session.boutique.name : "VELK-POS";
  });
  // The boutique at the other end: the destination when sending, the source when requesting. It
  // stays undefined until one is picked, and survives a change of direction.
  const [otherId, setOtherId] = useState(transfer?.destBoutiqueId);
  const [priority, setPriority] = useState<string>(transfer?.priority ?? "normal");
  const [plannedShip, setPlannedShip] = useState(transfer?.plannedShipDate?.toDate());
  const [plannedArrival, setPlannedArrival] = useState(transfer?.plannedArrivalDate?.toDate());
  const [note, setNote] = useState(transfer?.note ?? "");
  const [transportCost, setTransportCost] = useState(costText(transfer?.transportCost ?? 0));
  const [handlingCost, setHandlingCost] = useState(costText(transfer?.handlingCost ?? 0));
  // Quantities are held as the text in the field, so that half-typed input is not rewritten;
  // typedQty parses them wherever a number is needed.
  const [lines, setLines] = useState<LineDraft[]>([]);
  const [mode, setMode] = useState<WorkflowMode>("both");
  const [direction, setDirectionState] = useState<TransferDirection>("send");
  const [boutiques, setBoutiques] = useState<BoutiqueChoice[]>([]);
  const [catalog, setCatalog] = useState<readonly CatalogItem[]>([]);
  // The own boutique's catalogue, kept aside so that switching back to sending restores it without
  // another load.
  const [sendCatalog, setSendCatalog] = useState<readonly CatalogItem[]>([]);
  const [catalogState, setCatalogState] = useState<CatalogueState>("ready");
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();
  // Number of the latest catalogue load. Raising it makes any answer still on its way out of date.
  const catalogSeq = useRef(0);
  // Set before the first await, so that a second tap cannot start a second save.
  const savingNow = useRef(false);
  // One per form: a retry after a lost answer is the same creation to the server.
  const [requestId] = useState(() => crypto.randomUUID());

  // Editing ignores the direction and keeps the transfer's own two ends. For a new one in boutique
  // A with B chosen, sending gives A to B and requesting gives B to A. The end not yet chosen is
  // an empty string, which save then refuses.
  const isRequest = !editing && direction === "request";
  const sourceId = editing ? transfer.sourceBoutiqueId : direction === "send" ? ownId : (otherId ?? "");
  const destId = editing ? transfer.destBoutiqueId : direction === "send" ? (otherId ?? "") : ownId;
  // The list leaves out ownId, so looking up the own boutique gives undefined; its name comes from
  // ownName instead.
  const boutiqueFor = (id: string | undefined) =>
    id ? boutiques.find((boutique) => boutique.id === id) : undefined;

  // Loaded once, when the screen is first shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    void (async () => {
      // The mode only governs new transfers, so editing skips this read. It must come before the
      // catalogue, because it decides whether the own catalogue is needed at all.
      const startMode = editing ? "both" : await loadWorkflowMode(transfers, ownId);
      const startDirection: TransferDirection = startMode === "request_only" ? "request" : "send";
      // A boutique that may only request starts with an empty catalogue: the goods belong to a
      // source the user has not chosen yet, and selectOther loads them later.
      const items = editing
        ? await loadEditCatalogue(transfers, transfer.sourceBoutiqueId)
        : startDirection === "send"
          ? (await transfers.ownCatalog(ownId)).map(fromProduct)
          : [];
      const others = await loadBoutiques(transfers, session.userDoc?.boutiquesAssignees ?? []);
      // One check is enough here, because all state is set after the last await.
      if (!shown.current) return;
      setMode(startMode);
      setDirectionState(startDirection);
      setCatalog(items);
      if (!editing && startDirection === "send") setSendCatalog(items);
      setBoutiques(others.filter((boutique) => boutique.id !== ownId));
      if (editing) {
        // The form's lines carry text where the loaded ones carry a number, so qty is swapped for
        // its formatted text.
        setLines(
          editLines(transfer, byId(items)).map(({ qty, ...line }) => ({ ...line, text: formQuantity(qty) })),
        );
      }
      setLoading(false);
    })();
  }, []);

  // Loads what the chosen source can give. Each call takes a new number and compares it after the
  // await: if B is picked as load 1 and then C as load 2, a late answer for B finds 1 against 2
  // and is dropped. The old catalogue is emptied at once, so no product of the previous boutique
  // can be added meanwhile.
  const loadRequestCatalogue = async (boutiqueId: string) => {
    catalogSeq.current += 1;
    const seq = catalogSeq.current;
    setCatalogState("loading");
    setCatalog([]);
    try {
      const products = await transfers.listTenantCatalog(boutiqueId);
      if (!shown.current || seq !== catalogSeq.current) return;
      setCatalog(products.map(fromTenant));
      setCatalogState("ready");
    } catch {
      // A late failure must not mark a newer load as failed, hence the same test as on success.
      if (!shown.current || seq !== catalogSeq.current) return;
      setCatalogState("failed");
    }
  };

  // Changes between sending and requesting. The lines are cleared because they refer to the other
  // catalogue's products and stock. Raising the number here drops a request load still running,
  // which could otherwise overwrite the restored own catalogue. The reload comes last, so that its
  // "loading" state wins over the "ready" set just before.
  const setDirection = (next: TransferDirection) => {
    if (next === direction || saving) return;
    setDirectionState(next);
    setError(undefined);
    setLines([]);
    catalogSeq.current += 1;
    setCatalogState("ready");
    setCatalog(next === "send" ? sendCatalog : []);
    if (next === "request" && otherId) void loadRequestCatalogue(otherId);
  };

  // Picks the other end of the transfer. When requesting, a different boutique means different
  // goods, so the lines are dropped and its catalogue loaded. When sending, the goods come from
  // the own boutique and the lines stay. Picking the same boutique again also keeps them.
  const selectOther = async (label: string) => {
    if (saving) return;
    const chosen = await pickBoutique(boutiques, label);
    if (chosen === undefined || !shown.current) return;
    const changed = chosen !== otherId;
    setOtherId(chosen);
    setError(undefined);
    if (isRequest && changed) {
      setLines([]);
      void loadRequestCatalogue(chosen);
    }
  };

  // Adds a product as a new line, or raises the line it already has, so a product keeps to one
  // line. The updater form is needed because scan calls this several times in a row, and each call
  // must see the result of the one before. A line at "998" with a step of 2 becomes "1000".
  // Availability is not checked here; that is left to save.
  const addOrIncrement = (item: CatalogItem, step: number) =>
    setLines((current) => {
      const at = current.findIndex((line) => line.productId === item.id);
      if (at < 0) {
        return [
          ...current,
          {
            productId: item.id,
            name: item.name,
            unit: item.unit,
            available: item.available,
            text: formQuantity(step),
          },
        ];
      }
      return current.map((line, index) =>
        index === at ? { ...line, text: formQuantity(typedQty(line.text) + step) } : line,
      );
    });

  const addProduct = async () => {
    const item = await pickProduct(catalog, t("tf_create_add_product"));
    if (item && shown.current) addOrIncrement(item, 1);
  };

  // Products with a blank barcode cannot be matched by a scan. When none remain, the form offers
  // no scan button.
  const scannable = catalog.filter((item) => (item.barcode?.trim() ?? "") !== "");

  // Opens the scan sheet with the room left for each product, then adds the returned counts to the
  // lines. With 1000 available and 998 typed, the room is 2; a line already above the stock gives
  // 0 rather than a negative room. Nothing changes until the sheet returns its counts.
  const scan = async () => {
    const onLines = new Map(lines.map((line) => [line.productId, typedQty(line.text)]));
    const counts = await showTransferScanSheet({
      noRoomMessage: t("tf_create_too_much"),
      targets: scannable.map((item) => ({
        productId: item.id,
        name: item.name,
        barcode: item.barcode?.trim() ?? "",
        unit: item.unit,
        room: Math.max(0, item.available - (onLines.get(item.id) ?? 0)),
      })),
      devices: scanning,
    });
    if (!counts || counts.size === 0 || !shown.current) return;
    const items = byId(catalog);
    // The counts are keyed by product id, so the name, unit and availability for a new line come
    // from the catalogue; an id not found there is skipped.
    for (const [productId, qty] of counts) {
      const item = items.get(productId);
      if (item) addOrIncrement(item, qty);
    }
  };

  // Serves both planned dates. The picker runs from 1 January of last year to 1 January three
  // years ahead. A date already past is not proposed again: the picker then opens on today.
  const pickDate = async (shipping: boolean) => {
    const current = shipping ? plannedShip : plannedArrival;
    const now = new Date();
    const year = now.getFullYear();
    const chosen = await showDatePicker({
      firstDate: new Date(year - 1, 0, 1),
      lastDate: new Date(year + 3, 0, 1),
      initialDate: current && current >= now ? current : now,
      label: t(shipping ? "tf_planned_ship" : "tf_planned_arrival"),
      cancelText: t("common_cancel"),
      confirmText: t("common_ok"),
    });
    if (chosen && shown.current) (shipping ? setPlannedShip : setPlannedArrival)(chosen);
  };

  // Checks the form, then creates or updates the transfer, and leaves the screen on success.
  // Refusals return before the lock is taken, so the user can correct the form and try again. A
  // failed call releases the lock and keeps the form with its error; after a success the lock
  // stays, because the screen closes.
  const save = async (submit: boolean, shipNow = false) => {
    if (savingNow.current) return;
    const drafts = lines.map((line) => ({ ...line, qty: typedQty(line.text) }));
    const refusal = saveRefusal({ sourceId, destId, isRequest, lines: drafts });
    if (refusal) {
      setError(t(refusal));
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setError(undefined);
    // Lines at zero are left out of what is sent.
    const kept = drafts
      .filter((line) => line.qty > 0)
      .map((line) => new TransferLineInput(line.productId, line.qty));
    const trimmedNote = note.trim();
    const sourceName = boutiqueFor(sourceId)?.name;
    // Kept apart from the outer catch: when shipping fails, the transfer already exists, so the
    // form must still close and report both facts instead of inviting another creation.
    let shipError: string | undefined;
    try {
      if (!editing) {
        // On creation, a cost that parses to undefined is left out of the call, like an empty note
        // or an unset date.
        const transport = typedCost(transportCost);
        const handling = typedCost(handlingCost);
        const created = await transfers.createTransfer({
          sourceBoutiqueId: sourceId,
          destBoutiqueId: destId,
          lines: kept,
          submit,
          priority,
          ...(trimmedNote === "" ? {} : { note: trimmedNote }),
          ...(plannedShip ? { plannedShipDate: Timestamp.fromDate(plannedShip) } : {}),
          ...(plannedArrival ? { plannedArrivalDate: Timestamp.fromDate(plannedArrival) } : {}),
          ...(transport === undefined ? {} : { transportCost: transport }),
          ...(handling === undefined ? {} : { handlingCost: handling }),
          requestId,
        });
        // Shipping is a second call, made only if the server answered with an approved transfer.
        // Any other status leaves it created but not shipped.
        if (shipNow && created.status === "approved") {
          await transfers.ship(created.transferId).catch((failure: unknown) => {
            shipError = transferConnectivityFirst(t, failure);
          });
        }
      } else {
        // Unlike creation, an update sends every field, so that emptied ones are passed on too: ""
        // for the note, 0 for a cost, and a wrapper around undefined for a cleared date.
        await transfers.updateDraft({
          transferId: transfer.id,
          lines: kept,
          note: trimmedNote,
          priority,
          plannedShipDate: new TransferDateUpdate(plannedShip && Timestamp.fromDate(plannedShip)),
          plannedArrivalDate: new TransferDateUpdate(plannedArrival && Timestamp.fromDate(plannedArrival)),
          transportCost: typedCost(transportCost) ?? 0,
          handlingCost: typedCost(handlingCost) ?? 0,
        });
        // Runs after the update, so the submitted draft holds the new content. A transfer already
        // requested is only updated; submitting it again is skipped.
        if (submit && transfer.status === "draft") await transfers.submit(transfer.id);
      }
    } catch (failure) {
      // Released before the check on the screen, so the lock is never left behind by a failure.
      savingNow.current = false;
      if (!shown.current) return;
      setSaving(false);
      setError(transferConnectivityFirst(t, failure));
      return;
    }
    if (!shown.current) return;
    // A shipping failure takes precedence over the usual messages. For a request, the source's id
    // stands in when its name was not found.
    const message =
      shipError !== undefined
        ? t("tf_created_not_shipped", { error: shipError })
        : isRequest && submit
          ? t("tf_request_sent", { name: sourceName ?? sourceId })
          : t("tf_create_saved");
    void showSnackBar(message);
    navigator.pop(true);
  };

  const title = editing ? `${t("tf_create_title")} · ${transfer.number}` : t("tf_create_title");

  // Shared by both directions. The placeholder is also passed on as the label of the picker sheet.
  const otherField = (placeholder: string) => (
    <BoutiquePicker
      name={boutiqueFor(otherId)?.name}
      placeholder={placeholder}
      disabled={saving}
      onPick={() => void selectOther(placeholder)}
    />
  );

  const currency = session.currency;
  const shipAllowed = mayShipNow({
    isNew: !editing,
    sending: direction === "send",
    mode,
    role: session.userDoc?.role,
    can: session.can,
  });

  // The spinner replaces the whole form during the first load, so nothing typed can be overwritten
  // when it ends. The buttons differ only in what they pass to save: keep as a draft, submit, or
  // submit and ship.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PageAppBar title={title} />
      {loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", p: 6 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5, maxWidth: 720, mx: "auto" }}>
          {!editing && (
            <DirectionChoice mode={mode} direction={direction} disabled={saving} onChange={setDirection} />
          )}
          {isRequest ? (
            <>
              <FieldLabel text={t("tf_from_shop")} />
              {otherField(t("tf_source"))}
              <FieldLabel text={t("tf_dest")} />
              <BoutiqueShown name={ownName} />
            </>
          ) : (
            <>
              <FieldLabel text={t("tf_source")} />
              <BoutiqueShown name={ownName} />
              <FieldLabel text={t("tf_create_dest")} />
              {editing ? (
                <BoutiqueShown
                  name={boutiqueFor(transfer.destBoutiqueId)?.name ?? transfer.destBoutiqueName}
                />
              ) : (
                otherField(t("tf_dest"))
              )}
            </>
          )}
          <FieldLabel text={t("tf_priority")} />
          <PriorityChips value={priority} disabled={saving} onChange={setPriority} />
          <Box sx={{ display: "flex", gap: 1.5 }}>
            <DateField
              label={t("tf_planned_ship")}
              date={plannedShip}
              locale={t.intlLocale}
              disabled={saving}
              onPick={() => void pickDate(true)}
              onClear={() => setPlannedShip(undefined)}
            />
            <DateField
              label={t("tf_planned_arrival")}
              date={plannedArrival}
              locale={t.intlLocale}
              disabled={saving}
              onPick={() => void pickDate(false)}
              onClear={() => setPlannedArrival(undefined)}
            />
          </Box>
          <FormLines
            lines={lines}
            setLines={setLines}
            catalogue={catalogState}
            saving={saving}
            canAdd={catalog.length > 0}
            canRetry={Boolean(otherId)}
            onScan={scannable.length > 0 ? () => void scan() : undefined}
            onAdd={() => void addProduct()}
            onRetry={() => otherId && void loadRequestCatalogue(otherId)}
          />
          <FieldLabel text={t("tf_costs")} />
          <Box sx={{ display: "flex", gap: 1.5 }}>
            <LimitedTextField
              limit="money"
              size="small"
              fullWidth
              label={`${t("exp_cat_transport")} (${currency})`}
              value={transportCost}
              disabled={saving}
              onChange={(event) => setTransportCost(event.target.value)}
              slotProps={{ htmlInput: { inputMode: "decimal" } }}
            />
            <LimitedTextField
              limit="money"
              size="small"
              fullWidth
              label={`${t("exp_cat_misc")} (${currency})`}
              value={handlingCost}
              disabled={saving}
              onChange={(event) => setHandlingCost(event.target.value)}
              slotProps={{ htmlInput: { inputMode: "decimal" } }}
            />
          </Box>
          <FieldLabel text={t("tf_note")} />
          <LimitedTextField
            limit="note"
            multiline
            minRows={3}
            placeholder={t("tf_comment_hint")}
            value={note}
            disabled={saving}
            onChange={(event) => setNote(event.target.value)}
          />
          {error && <ErrorBox text={error} />}
          <Button
            variant="outlined"
            startIcon={<SaveOutlined />}
            disabled={saving}
            onClick={() => void save(false)}
          >
            {t("tf_create_save_draft")}
          </Button>
          <Button
            variant="contained"
            startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <Send />}
            disabled={saving}
            onClick={() => void save(true)}
            sx={{ bgcolor: APP_BLUE }}
          >
            {t(isRequest ? "tf_request_btn" : "tf_create_submit")}
          </Button>
          {isRequest && (
            <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>
              {t("tf_request_hint")}
            </Typography>
          )}
          {shipAllowed && (
            <>
              <Button
                variant="contained"
                startIcon={<LocalShippingOutlined />}
                disabled={saving}
                onClick={() => void save(true, true)}
                sx={{ bgcolor: TRANSFER_GREEN }}
              >
                {t("tf_ship_now")}
              </Button>
              <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>
                {t("tf_ship_now_hint")}
              </Typography>
            </>
          )}
        </Box>
      )}
    </Box>
  );
}
