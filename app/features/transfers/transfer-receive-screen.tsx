/*
 * Lets the user enter, per line of a transfer, how much arrived, was damaged or was lost, and
 * sends it as one reception. The fields hold raw text; on each render that text is parsed into
 * entries, and the entries are summed into totals, which drive the warnings, the summary and the
 * confirm button. Filling with the rest and scanning both work by rewriting the text, so they pass
 * through the same parsing as typing. Confirming goes through a recap dialog first, then the
 * repository call, and on success the screen closes itself with a result of true. Lines, texts and
 * entries are matched by index, so their order and length must stay the same.
 */
import Check from "@mui/icons-material/Check";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import { Box, Button, Checkbox, CircularProgress, IconButton, Tooltip, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { TransferDoc, TransferLineDoc } from "@velk/domain/records/transfer";
import { useRef, useState } from "react";
import { ReceiveLineInput } from "../../data/transfers-repository";
import { useT } from "../../l10n/use-t";
import { useStillShown } from "../../shell/use-still-shown";
import { LimitedTextField } from "../../ui/limited-text-field";
import { useNavigator } from "../../ui/navigation";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { PageAppBar } from "../../ui/page-app-bar";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import { unitText } from "../../ui/unit-text";
import { formQuantity } from "./services/form-quantity";
import {
  canConfirm,
  isOver,
  type RowEntry,
  receivableLines,
  receivedQty,
  receptionTotals,
  remainingOn,
  roomOf,
  shownQty,
} from "./services/reception-rules";
import { useTransferServices } from "./services/transfer-services";
import { transferConnectivityFirst } from "./services/use-transfer-actions";
import { ErrorBox } from "./widgets/form-fields";
import { confirmReception } from "./widgets/reception-recap";
import { showTransferScanSheet } from "./widgets/transfer-scan-sheet";
import {
  APP_BLUE,
  TRANSFER_AMBER,
  TRANSFER_GREEN,
  TRANSFER_RED,
  TransferDirectionArrow,
  TransferInfoRow,
} from "./widgets/transfer-ui";

/**
 * Kept as typed and not as numbers, so that a half-finished entry such as "1," stays in the field
 * while the user goes on typing.
 */
interface RowTexts {
  readonly received: string;
  readonly damaged: string;
  readonly lost: string;
}

/**
 * One object shared by the untouched rows. Changes must copy the row, as setText and scan do;
 * writing into it would alter the other rows too.
 */
const EMPTY: RowTexts = { received: "", damaged: "", lost: "" };

/**
 * The one place where field text becomes numbers. With 5 remaining, the texts "3", "1,0" and "-1"
 * give 3 received, 1 damaged and 0 lost.
 */
const entryOf = (line: TransferLineDoc, texts: RowTexts): RowEntry => ({
  remaining: remainingOn(line),
  received: receivedQty(texts.received),
  damaged: receivedQty(texts.damaged),
  lost: receivedQty(texts.lost),
});

/** Records what arrived of a transfer in flight: received, damaged and lost per line, in one call. */
export function TransferReceiveScreen({ transfer }: { transfer: TransferDoc }) {
  const t = useT();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const { transfers, scanning } = useTransferServices();
  // Read through its current value after an await, to learn whether the user has left the screen
  // in the meantime.
  const shown = useStillShown();
  // Fixed on the first render and without a setter. If the list were recomputed from a newer
  // transfer, a line could drop out and the texts would slide onto the wrong products.
  const [lines] = useState(() => receivableLines(transfer.lines));
  const [texts, setTexts] = useState<RowTexts[]>(() => lines.map(() => EMPTY));
  // When set, the reception is final: what the entries leave over is declared lost, so even empty
  // fields can be confirmed.
  const [closing, setClosing] = useState(false);
  const [comment, setComment] = useState("");
  // Covers only the time of the repository call and drives what the user sees disabled. The recap
  // dialog comes earlier and is guarded by the ref below.
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string>();
  // Set before the first await, so that a second tap cannot send the reception twice.
  const sending = useRef(false);
  // One per screen: a retry after a lost answer is the same reception to the server.
  const [requestId] = useState(() => crypto.randomUUID());

  // Derived on each render and not stored, so the numbers cannot drift from the texts.
  const entries = lines.map((line, index) => entryOf(line, texts[index] ?? EMPTY));
  const totals = receptionTotals(entries);
  // Works from the current state through the updater, so that several changes in one batch build
  // on each other.
  const setText = (index: number, field: keyof RowTexts, value: string) =>
    setTexts((current) => current.map((row, i) => (i === index ? { ...row, [field]: value } : row)));

  // Replaces what was typed, damaged and lost included, since the full rest as received leaves no
  // room for them. The quantity must be written unrounded: a rest of 2.125 has to come back as
  // 2.125.
  const receiveAll = () =>
    setTexts(entries.map((entry) => ({ received: formQuantity(entry.remaining), damaged: "", lost: "" })));

  // A missing barcode and one made of spaces both give an empty string, which means the line
  // cannot be scanned.
  const barcodeOf = (line: TransferLineDoc) => line.barcode?.trim() ?? "";
  const scannable = lines.some((line) => barcodeOf(line) !== "");

  // Opens the scan sheet with the lines that have a barcode, waits for it to close, then adds its
  // counts to the received fields. Damaged and lost are not touched.
  const scan = async () => {
    // The room is what a row can still take given its fields as the sheet opens. With 4 remaining
    // and 1 typed it is 3, so a scan step of 5 counts as 3.
    const counts = await showTransferScanSheet({
      noRoomMessage: t("tf_rcv_invalid"),
      targets: lines.flatMap((line, index) => {
        // The cast holds because entries is mapped from lines and therefore has the same length.
        const entry = entries[index] as RowEntry;
        return barcodeOf(line) === ""
          ? []
          : [
              {
                productId: line.productId,
                name: line.productName || line.productId,
                barcode: barcodeOf(line),
                unit: line.stockUnit,
                room: roomOf(entry),
              },
            ];
      }),
      devices: scanning,
    });
    // Without counts there is nothing to add, and once the screen is gone there are no fields to
    // fill.
    if (!counts || counts.size === 0 || !shown.current) return;
    // Added to what the fields hold when the sheet closes, not when it opened.
    setTexts((current) =>
      current.map((row, index) => {
        // Counts are keyed by product id while rows go by index, so the id is looked up through
        // the line. A product that was not scanned counts as 0 and keeps its row object.
        const scanned = counts.get(lines[index]?.productId ?? "") ?? 0;
        // Goes from text to number and back: "1" with 3 scanned becomes "4". The sum is not capped
        // here; the limit comes from the room given to the sheet.
        return scanned > 0 ? { ...row, received: formQuantity(receivedQty(row.received) + scanned) } : row;
      }),
    );
  };

  // Checks the rows, asks through the recap, sends, then leaves. The totals, entries and closing
  // flag are those of the render in which the button was pressed, so the figures shown in the
  // recap are the ones sent.
  const confirm = async () => {
    if (sending.current) return;
    // Comes before the sending flag is raised, so this exit has nothing to reset.
    if (entries.some(isOver)) {
      setError(t("tf_rcv_invalid"));
      return;
    }
    sending.current = true;
    const confirmed = await confirmReception(t, totals, closing);
    // Lowering the flag after a cancelled recap lets the next tap open it again.
    if (!confirmed || !shown.current) {
      sending.current = false;
      return;
    }
    setSubmitting(true);
    setError(undefined);
    // A comment of spaces alone counts as none, and the key is then left out of the call
    // altogether.
    const trimmed = comment.trim();
    try {
      await transfers.receive({
        transferId: transfer.id,
        lines: lines.map((line, index) => {
          const entry = entries[index] as RowEntry;
          // Three plain numbers in a row: received, damaged, lost. Swapping two of them would
          // still compile. An untouched line is sent too, with three zeros.
          return new ReceiveLineInput(line.productId, entry.received, entry.damaged, entry.lost);
        }),
        final: closing,
        ...(trimmed === "" ? {} : { comment: trimmed }),
        requestId,
      });
    } catch (failure) {
      // Lowered before the check on the screen, so that the user can try again after a failure.
      // What was typed stays in the fields.
      sending.current = false;
      if (!shown.current) return;
      setSubmitting(false);
      setError(transferConnectivityFirst(t, failure));
      return;
    }
    // On success neither flag is lowered, so the form stays locked until the screen is popped.
    if (!shown.current) return;
    void showSnackBar(t("tf_action_done"));
    navigator.pop(true);
  };

  // Called as a plain function and not used as a component. A component defined in here would be a
  // new type on each render, and the input would be remounted and lose focus at each keystroke.
  const field = (index: number, key: keyof RowTexts, label: string, color: string) => (
    <LimitedTextField
      limit="quantity"
      size="small"
      label={label}
      value={texts[index]?.[key] ?? ""}
      disabled={submitting}
      onChange={(event) => setText(index, key, event.target.value)}
      slotProps={{ htmlInput: { inputMode: "decimal" }, inputLabel: { sx: { color } } }}
      sx={{ flex: 1 }}
    />
  );

  // With no receivable line the form gives way to a single sentence saying 0 remains, and there is
  // no confirm button. Otherwise the order is fill button, rows, totals, closing box, comment,
  // error and confirm. The damaged and lost totals appear only above zero.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PageAppBar
        title={`${t("tf_rcv_title")} · ${transfer.number}`}
        actions={
          scannable && (
            <Tooltip title={t("tf_scan")} describeChild>
              <span>
                <IconButton
                  color="inherit"
                  aria-label={t("tf_scan")}
                  disabled={submitting}
                  onClick={() => void scan()}
                >
                  <QrCodeScanner />
                </IconButton>
              </span>
            </Tooltip>
          )
        }
      />
      {lines.length === 0 ? (
        <Typography sx={{ p: 6, textAlign: "center" }}>{`${t("tf_detail_remaining")} : 0`}</Typography>
      ) : (
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5, maxWidth: 720, mx: "auto" }}>
          <TransferDirectionArrow
            sourceName={transfer.sourceBoutiqueName}
            destName={transfer.destBoutiqueName}
            direction="incoming"
          />
          <Typography sx={{ fontSize: 13, color: palette.textSecondary }}>{t("tf_rcv_hint")}</Typography>
          <Button variant="outlined" disabled={submitting} onClick={receiveAll}>
            {t("tf_rcv_all")}
          </Button>
          {lines.map((line, index) => {
            const entry = entries[index] as RowEntry;
            // Judged per row, because a surplus on one product cannot be made up by room on
            // another. It sets the red border, the message and the data attribute that the tests
            // read.
            const over = isOver(entry);
            return (
              <Box
                key={line.productId}
                data-testid={`row-${line.productId}`}
                data-over={over}
                sx={{
                  border: `${over ? 1.2 : 0.6}px solid ${over ? TRANSFER_RED : palette.border}`,
                  borderRadius: 2,
                  p: 1.5,
                  display: "flex",
                  flexDirection: "column",
                  gap: 1,
                }}
              >
                <Typography sx={{ fontWeight: 700 }}>{line.productName || line.productId}</Typography>
                <Typography sx={{ fontSize: 13, color: palette.textSecondary }}>
                  {`${t("tf_detail_remaining")} : ${shownQty(entry.remaining)} ${unitText(t, line.stockUnit)}`}
                </Typography>
                <Box sx={{ display: "flex", gap: 1 }}>
                  {field(index, "received", t("tf_rcv_received"), TRANSFER_GREEN)}
                  {field(index, "damaged", t("tf_rcv_damaged"), TRANSFER_AMBER)}
                  {field(index, "lost", t("tf_rcv_lost"), TRANSFER_RED)}
                </Box>
                {over && (
                  <Typography sx={{ fontSize: 13, color: TRANSFER_RED }}>{t("tf_rcv_invalid")}</Typography>
                )}
              </Box>
            );
          })}
          <Box sx={{ border: `0.6px solid ${palette.border}`, borderRadius: 2, px: 1.5, py: 0.5 }}>
            <TransferInfoRow label={t("tf_detail_remaining")} value={shownQty(totals.remaining)} />
            <TransferInfoRow label={t("tf_rcv_received")} value={shownQty(totals.received)} emphasized />
            {totals.damaged > 0 && (
              <TransferInfoRow
                label={t("tf_rcv_damaged")}
                value={shownQty(totals.damaged)}
                valueColor={TRANSFER_AMBER}
              />
            )}
            {totals.lost > 0 && (
              <TransferInfoRow
                label={t("tf_rcv_lost")}
                value={shownQty(totals.lost)}
                valueColor={TRANSFER_RED}
              />
            )}
          </Box>
          <Box
            component="label"
            sx={{
              display: "flex",
              alignItems: "center",
              borderRadius: 2,
              border: `1px solid ${closing ? alpha(TRANSFER_RED, 0.45) : palette.border}`,
              bgcolor: closing ? alpha(TRANSFER_RED, 0.08) : "transparent",
              cursor: submitting ? "default" : "pointer",
            }}
          >
            <Checkbox
              checked={closing}
              disabled={submitting}
              onChange={(event) => setClosing(event.target.checked)}
            />
            <Typography sx={{ fontSize: 14, color: closing ? TRANSFER_RED : palette.textPrimary }}>
              {t("tf_rcv_final")}
            </Typography>
          </Box>
          <LimitedTextField
            limit="note"
            label={t("tf_comment")}
            placeholder={t("tf_comment_hint")}
            multiline
            maxRows={2}
            value={comment}
            disabled={submitting}
            onChange={(event) => setComment(event.target.value)}
          />
          {error && <ErrorBox text={error} />}
          <Button
            variant="contained"
            fullWidth
            startIcon={submitting ? <CircularProgress size={16} sx={{ color: colours.white }} /> : <Check />}
            disabled={submitting || !canConfirm(entries, closing)}
            onClick={() => void confirm()}
            sx={{ bgcolor: APP_BLUE }}
          >
            {t("tf_rcv_confirm")}
          </Button>
        </Box>
      )}
    </Box>
  );
}
