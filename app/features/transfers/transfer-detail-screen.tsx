/*
 * Shows one transfer live and lets the user move it forward. Two listeners feed the cards and the
 * history, while the session and the transfer together decide which buttons the action bar offers.
 * A pressed button goes through a table of routines that opens another screen or runs a server
 * call, after a text prompt for some steps. The calls' results are not put into the transfer by
 * hand: the new state comes back through the listener. Running, printing and the last error are
 * held by `useTransferActions`, which the app bar and the action bar both follow.
 */
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import PrintOutlined from "@mui/icons-material/PrintOutlined";
import { Box, CircularProgress, IconButton, Tooltip, Typography } from "@mui/material";
import type { TransferDoc, TransferEventDoc } from "@velk/domain/records/transfer";
import { availableActions } from "@velk/domain/transfer-workflow";
import { type ReactNode, useEffect, useState } from "react";
import { useT } from "../../l10n/use-t";
import { useSession } from "../../shell/session-scope";
import { useNavigator } from "../../ui/navigation";
import { PageAppBar } from "../../ui/page-app-bar";
import { useAppPalette } from "../../ui/theme/app-palette";
import { actionContext } from "./services/action-context";
import { useTransferServices } from "./services/transfer-services";
import { useTransferActions } from "./services/use-transfer-actions";
import { transferScreens } from "./transfer-screens";
import { ActionBar, type ButtonAction } from "./widgets/action-bar";
import { HeaderCard } from "./widgets/header-card";
import { LinesSection } from "./widgets/lines-section";
import { askText } from "./widgets/text-prompt-dialog";
import { TimelineSection } from "./widgets/timeline-section";
import { APP_BLUE } from "./widgets/transfer-ui";
import { VolumeCard } from "./widgets/volume-card";

/**
 * The frame for the states with no transfer to show: no permission, loading, or nothing found. It
 * centres its content below the app bar.
 */
function Shell({ title, children }: { title: string; children: ReactNode }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background, display: "flex", flexDirection: "column" }}>
      <PageAppBar title={title} />
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 1,
          color: palette.textSecondary,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The live transfer and its history; a snapshot without the transfer keeps the last one shown. */
function useLiveTransfer(transferId: string, initial: TransferDoc | undefined) {
  const { transfers } = useTransferServices();
  const [transfer, setTransfer] = useState(initial);
  // With an `initial` transfer there is something to draw at once, so no spinner shows while the
  // first snapshot is on its way.
  const [loading, setLoading] = useState(initial === undefined);
  const [events, setEvents] = useState<readonly TransferEventDoc[]>([]);
  useEffect(() => {
    const one = transfers.watchOne(transferId).listen(
      (next) => {
        // An empty snapshot does not erase the transfer on screen, so one passed in as `initial`
        // stays even if the server does not hold it.
        if (next) setTransfer(next);
        // Ends the wait for an empty snapshot too; without this, a transfer that does not exist
        // would leave the spinner turning for good.
        setLoading(false);
      },
      { onError: () => setLoading(false) },
    );
    // Listened to apart from the transfer, so a history that fails to load empties only the
    // timeline and leaves the rest in place.
    const history = transfers
      .watchEvents(transferId)
      .listen((list) => setEvents(list), { onError: () => setEvents([]) });
    // Both listeners end together when the screen closes or the identifier changes; one left
    // running would go on setting state from the old transfer.
    return () => {
      one.cancel();
      history.cancel();
    };
  }, [transferId, transfers]);
  return { transfer, loading, events };
}

/** One transfer between two boutiques, live, with the steps the user may take on it. */
export function TransferDetailScreen({ transferId, initial }: { transferId: string; initial?: TransferDoc }) {
  const t = useT();
  const palette = useAppPalette();
  const session = useSession();
  const navigator = useNavigator();
  const { transfers } = useTransferServices();
  const { transfer, loading, events } = useLiveTransfer(transferId, initial);
  // The hooks all stand above the early returns below, because React needs them called in the same
  // order on each render.
  const actions = useTransferActions(t);

  // Comes before the loading test, so a user without the permission sees the lock even when a
  // transfer has been passed in.
  if (!session.can("canViewTransfers")) {
    return (
      <Shell title={t("tf_title")}>
        <LockOutlined sx={{ fontSize: 48 }} />
        <Typography>{t("tf_title")}</Typography>
      </Shell>
    );
  }
  // Reached only while no transfer is known. Once loading has ended, a missing transfer and a
  // failed read look the same here.
  if (!transfer) {
    return (
      <Shell title={t("tf_title")}>
        {loading ? (
          <CircularProgress sx={{ color: APP_BLUE }} />
        ) : (
          <>
            <Inventory2Outlined sx={{ fontSize: 48 }} />
            <Typography sx={{ fontWeight: 700, color: palette.textPrimary }}>{t("tf_empty")}</Typography>
            <Typography>{t("tf_load_error")}</Typography>
          </>
        )}
      </Shell>
    );
  }

  const id = transfer.id;
  const prompted = async (
    action: ButtonAction,
    prompt: Parameters<typeof askText>[0],
    work: (text: string) => Promise<unknown>,
  ) => {
    // Undefined means that the prompt was cancelled, and nothing is sent. An empty string is a
    // real answer, which an optional prompt may give, so the test must not be for a falsy value.
    const text = await askText(prompt);
    if (text !== undefined) await actions.run(action, () => work(text));
  };
  const reasonPrompt = (label: string) => ({
    title: t(label),
    label: t("tf_reason"),
    hint: t("tf_comment_hint"),
    confirm: t(label),
  });
  // Typed as a full record, so adding a `ButtonAction` without its routine fails to compile.
  const routines: Record<ButtonAction, () => unknown> = {
    // Editing and receiving only open a screen, so they bypass `actions.run` and do not mark a
    // step as running.
    edit: () => void navigator.push(transferScreens.form(transfer)),
    receive: () => void navigator.push(transferScreens.receive(transfer)),
    submit: () => actions.run("submit", () => transfers.submit(id)),
    approve: () => actions.run("approve", () => transfers.approve(id)),
    prepare: () => actions.run("prepare", () => transfers.prepare(id)),
    refuse: () => prompted("refuse", reasonPrompt("tf_act_refuse"), (text) => transfers.refuse(id, text)),
    // Same reason prompt as a refusal, with a confirmation message added.
    cancel: () =>
      prompted("cancel", { ...reasonPrompt("tf_act_cancel"), message: t("tf_confirm_cancel") }, (text) =>
        transfers.cancel(id, text),
      ),
    comment: () =>
      prompted(
        "comment",
        {
          title: t("tf_act_comment"),
          label: t("tf_comment"),
          hint: t("tf_comment_hint"),
          confirm: t("tf_act_comment"),
        },
        (text) => transfers.comment(id, text),
      ),
    // The one prompt that may be left empty. An empty text is sent as no `comment` key, so the
    // event carries none; "Par le car" would be sent as { comment: "Par le car" }.
    ship: () =>
      prompted(
        "ship",
        {
          title: t("tf_act_ship"),
          label: t("tf_comment"),
          hint: t("tf_comment_hint"),
          confirm: t("tf_act_ship"),
          mandatory: false,
        },
        (text) => transfers.ship(id, text === "" ? {} : { comment: text }),
      ),
  };
  // Shared by the app bar and the action bar, so both print the transfer as it stands at the
  // latest render.
  const print = () => void actions.print(transfer);

  return (
    <Box sx={{ height: "100dvh", bgcolor: palette.background, display: "flex", flexDirection: "column" }}>
      <PageAppBar
        title={transfer.number}
        actions={
          <Tooltip title={t("tf_act_print")} describeChild>
            <span>
              <IconButton
                color="inherit"
                aria-label={t("tf_act_print")}
                disabled={actions.busy}
                onClick={print}
              >
                <PrintOutlined />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      {/* Focusable, so that a keyboard scrolls it when it holds no button. */}
      <Box
        tabIndex={0}
        sx={{ flex: 1, overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}
      >
        <HeaderCard transfer={transfer} />
        <VolumeCard transfer={transfer} currency={session.currency} />
        <LinesSection lines={transfer.lines} />
        <TimelineSection events={events} />
      </Box>
      <ActionBar
        allowed={availableActions(transfer, actionContext(session, transfer))}
        running={actions.running}
        printing={actions.printing}
        lastError={actions.lastError}
        onAction={(action) => void routines[action]()}
        onPrint={print}
      />
    </Box>
  );
}
