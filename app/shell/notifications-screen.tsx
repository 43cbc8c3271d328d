/*
 * Shows the current boutique's notifications as a live list in which a tap opens the record
 * concerned and a swipe deletes the row. The screen subscribes to the repository's stream and
 * renders a spinner, an empty state or the rows from what it delivers. Rows hold nothing but their
 * drag state and report taps and swipes through callbacks, which the screen turns into repository
 * calls. Those calls are not awaited and the screen keeps no copy of the list, so a change becomes
 * visible when the stream delivers it.
 */
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import Cancel from "@mui/icons-material/Cancel";
import CleaningServices from "@mui/icons-material/CleaningServices";
import Delete from "@mui/icons-material/Delete";
import DoneAll from "@mui/icons-material/DoneAll";
import ErrorIcon from "@mui/icons-material/Error";
import Inventory2 from "@mui/icons-material/Inventory2";
import Lock from "@mui/icons-material/Lock";
import LockOpen from "@mui/icons-material/LockOpen";
import NotificationsNone from "@mui/icons-material/NotificationsNone";
import Payments from "@mui/icons-material/Payments";
import PersonAdd from "@mui/icons-material/PersonAdd";
import ProductionQuantityLimits from "@mui/icons-material/ProductionQuantityLimits";
import ShoppingCartCheckout from "@mui/icons-material/ShoppingCartCheckout";
import Sync from "@mui/icons-material/Sync";
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from "@mui/material";
import type { NotificationDoc } from "@velk/domain/records/notification";
import { type ComponentType, type PointerEvent, useMemo, useRef, useState } from "react";
import { CustomersRepository } from "../data/customers-repository";
import { NotificationsRepository } from "../data/notifications-repository";
import type { T } from "../l10n/t";
import { useT } from "../l10n/use-t";
import { showAppDialog } from "../ui/overlays/show-app-dialog";
import { PageAppBar } from "../ui/page-app-bar";
import { type AppPalette, colours, useAppPalette, viewColours } from "../ui/theme/app-palette";
import { tint } from "../ui/tint";
import { relativeTime } from "./notification-time";
import { useOpenRecord } from "./use-open-record";
import { useStream } from "./use-stream";

const BRAND = colours.primary;

/**
 * Each entry pairs a colour with an icon. The row paints the icon in that colour and the square
 * behind it in a 0.12 tint of the same one.
 */
const STYLES: Readonly<Record<string, [string, ComponentType<{ sx?: object }>]>> = {
  low_stock: [colours.warning, Inventory2],
  out_of_stock: [colours.danger, ProductionQuantityLimits],
  debt: [colours.warning, AccountBalanceWallet],
  debt_payment: [colours.success, Payments],
  new_sale: [colours.success, ShoppingCartCheckout],
  sale_cancelled: [colours.danger, Cancel],
  employee_added: [colours.violet, PersonAdd],
  caisse_open: [colours.success, LockOpen],
  caisse_close: [colours.info, Lock],
  error: [colours.danger, ErrorIcon],
};

/** The colour and icon of a notification type; every other type reads as a sync. */
export function notificationStyle(type: string): [string, ComponentType<{ sx?: object }>] {
  // The own-property test keeps a type such as "toString" from finding a member inherited from
  // Object.prototype; it gets the sync style like other unlisted types.
  return (Object.hasOwn(STYLES, type) ? STYLES[type] : undefined) ?? [colours.info, Sync];
}

export interface NotificationsScreenProps {
  /**
   * Narrowed to the methods used here, so a caller can pass a small substitute; left out, the
   * shared instances serve.
   */
  notifications?: Pick<NotificationsRepository, "watch" | "markRead" | "markAllRead" | "delete" | "clearAll">;
  customers?: Pick<CustomersRepository, "getById">;
}

/** The current boutique's notifications, newest first, straight from the live stream. */
export function NotificationsScreen({
  notifications = NotificationsRepository.instance,
  customers = CustomersRepository.instance,
}: NotificationsScreenProps) {
  const t = useT();
  const palette = useAppPalette();
  const openRecord = useOpenRecord(customers);
  // Kept for as long as the repository is the same. Calling watch() in the render body would ask
  // for a stream on each render, including those caused by the stream's own data.
  const stream = useMemo(() => notifications.watch(), [notifications]);
  const { data, error } = useStream(stream);

  const open = async (notification: NotificationDoc) => {
    // Not awaited, so a slow write does not hold up the opening of the record.
    void notifications.markRead(notification.id);
    const { refType, refId } = notification;
    // A record needs both its kind and its id. A summary such as "3 products low in stock" has a
    // refType without a refId, so tapping it marks it read and stops here.
    if (refType === undefined || refId === undefined) return;
    await openRecord(refType, refId);
  };

  const confirmClear = async () => {
    // The buttons answer through close(), whose value becomes the result of this await.
    const confirmed = await showAppDialog<boolean>((close) => (
      <>
        <DialogTitle>{t("notif_clear_all")}</DialogTitle>
        <DialogContent>{t("notif_clear_confirm")}</DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{t("common_cancel")}</Button>
          <Button variant="contained" color="error" onClick={() => close(true)}>
            {t("notif_clear_all")}
          </Button>
        </DialogActions>
      </>
    ));
    // Compared with true itself, so any other result, an undefined one included, leaves the
    // notifications alone.
    if (confirmed === true) void notifications.clearAll();
  };

  // Undefined data without an error means still loading and shows the spinner. An error before any
  // data becomes an empty list, so the spinner does not turn forever. Where data is present beside
  // an error, the data stays on screen.
  const list = error !== undefined && data === undefined ? [] : data;
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PageAppBar
        title={t("notif_title")}
        actions={
          <>
            <Tooltip title={t("notif_mark_all_read")}>
              <IconButton
                color="inherit"
                aria-label={t("notif_mark_all_read")}
                onClick={() => void notifications.markAllRead()}
              >
                <DoneAll />
              </IconButton>
            </Tooltip>
            <Tooltip title={t("notif_clear_all")}>
              <IconButton
                color="inherit"
                aria-label={t("notif_clear_all")}
                onClick={() => void confirmClear()}
              >
                <CleaningServices />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      {list === undefined ? (
        <Box sx={{ display: "grid", placeItems: "center", py: 6 }}>
          <CircularProgress />
        </Box>
      ) : list.length === 0 ? (
        <EmptyState t={t} palette={palette} />
      ) : (
        <Stack component="ul" spacing={1.25} sx={{ listStyle: "none", m: 0, p: 2 }}>
          {list.map((notification) => (
            <NotificationRow
              key={notification.id}
              notification={notification}
              t={t}
              palette={palette}
              onOpen={() => void open(notification)}
              onSwiped={() => void notifications.delete(notification.id)}
            />
          ))}
        </Stack>
      )}
    </Box>
  );
}

/**
 * Also what the user sees when the stream fails before its first data, since the screen turns that
 * case into an empty list.
 */
function EmptyState({ t, palette }: { t: T; palette: AppPalette }) {
  return (
    <Stack spacing={1} sx={{ alignItems: "center", py: 8, color: palette.textSecondary }}>
      <NotificationsNone sx={{ fontSize: 72 }} />
      <Typography sx={{ fontWeight: 700, color: palette.textPrimary }}>{t("notif_empty")}</Typography>
      <Typography>{t("notif_empty_sub")}</Typography>
    </Stack>
  );
}

interface RowProps {
  notification: NotificationDoc;
  t: T;
  palette: AppPalette;
  onOpen: () => void;
  onSwiped: () => void;
}

/** Share of the row's width a swipe towards the start must cover to delete it, and the least distance. */
const SWIPE_SHARE = 0.4;
/**
 * Keeps narrow rows from being deleted by a short slip. A 360 px row needs 144 px (40%), while a
 * 120 px row would need just 48 px and is held to 64.
 */
const SWIPE_MIN_PX = 64;

/**
 * One pointer gesture is followed from down through move to up, and the release decides between
 * delete, open and nothing. Taps are recognised here too, as there is no click handler that could
 * fire after a swipe.
 */
function NotificationRow({ notification, t, palette, onOpen, onSwiped }: RowProps) {
  const [colour, Icon] = notificationStyle(notification.type);
  // State, because the row is drawn shifted by it. The figures that decide the gesture live in the
  // ref below, which handlers can read and change at once without waiting for a render.
  const [offset, setOffset] = useState(0);
  // Null when no press is under way. `x` is where the press began, `dx` the latest distance after
  // clamping, and `moved` stays true once set.
  const drag = useRef<{ x: number; dx: number; moved: boolean } | null>(null);
  const row = useRef<HTMLLIElement>(null);
  // Read from the computed style when a gesture needs it, so a direction inherited from an
  // ancestor counts. Before the row is mounted it answers left-to-right.
  const rtl = () => (row.current ? getComputedStyle(row.current).direction === "rtl" : false);
  // Only from the end side towards the start side.
  const towardsStart = (dx: number) => (rtl() ? Math.max(0, dx) : Math.min(0, dx));
  const down = (event: PointerEvent) => {
    drag.current = { x: event.clientX, dx: 0, moved: false };
  };
  const move = (event: PointerEvent) => {
    // Pointer moves also arrive when a mouse merely hovers over the row; without a press they are
    // ignored.
    if (!drag.current) return;
    // Clamped to one direction: in a left-to-right layout -80 stays -80 and +50 becomes 0, and
    // right-to-left is the mirror image. The row thus cannot be pulled the other way.
    const dx = towardsStart(event.clientX - drag.current.x);
    // Up to 4 px is taken as the tremor of a tap. Since the flag is not reset, dragging out and
    // back to the starting point does not open the notification.
    if (Math.abs(dx) > 4) drag.current.moved = true;
    drag.current.dx = dx;
    setOffset(dx);
  };
  const up = () => {
    const width = row.current?.offsetWidth ?? 0;
    const distance = Math.abs(drag.current?.dx ?? 0);
    // Both the flag and the distance are needed. On a 360 px row, a release at -150 deletes (150
    // against 144), while one at -100 does neither and the row springs back.
    const swiped = drag.current?.moved === true && distance >= Math.max(width * SWIPE_SHARE, SWIPE_MIN_PX);
    // A release without a recorded press, for instance after a cancel, is not a tap either.
    const tapped = drag.current !== null && !drag.current.moved;
    // The gesture is closed and the row put back before the callback runs, so a row that stays in
    // the list is already at rest.
    drag.current = null;
    setOffset(0);
    if (swiped) onSwiped();
    else if (tapped) onOpen();
  };
  // Drives the fill, the border, the title's weight and the dot together, so all four change when
  // the stream brings the read mark.
  const unread = !notification.read;
  return (
    <Box
      component="li"
      ref={row}
      data-notification-id={notification.id}
      sx={{ position: "relative", borderRadius: 3, overflow: "hidden", bgcolor: colours.danger }}
    >
      <Delete
        sx={{
          position: "absolute",
          insetInlineEnd: 16,
          top: "50%",
          transform: "translateY(-50%)",
          color: colours.white,
        }}
      />
      <Box
        role="button"
        tabIndex={0}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes over the gesture, as with the vertical
          // scrolling that pan-y leaves to it. Dropping the drag here means that scrolling the
          // list neither opens nor deletes a row.
          drag.current = null;
          setOffset(0);
        }}
        onKeyDown={(event) => {
          // Keyboard users need this path, because pressing Enter on the focused row produces no
          // pointer events.
          if (event.key === "Enter") onOpen();
        }}
        sx={{
          display: "flex",
          gap: 1.5,
          p: 1.5,
          borderRadius: 3,
          transform: `translateX(${offset}px)`,
          touchAction: "pan-y",
          bgcolor: unread ? viewColours.unreadFill : palette.surface,
          border: `1px solid ${unread ? BRAND : palette.border}`,
          cursor: "pointer",
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: 2,
            display: "grid",
            placeItems: "center",
            bgcolor: tint(colour, 0.12),
            flexShrink: 0,
          }}
        >
          <Icon sx={{ color: colour }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Stack direction="row" spacing={0.75} sx={{ alignItems: "center" }}>
            <Typography noWrap sx={{ fontWeight: unread ? 800 : 600, color: palette.textPrimary }}>
              {notification.title}
            </Typography>
            {unread && (
              <Box
                aria-hidden
                sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: BRAND, flexShrink: 0 }}
              />
            )}
          </Stack>
          {notification.body !== "" && (
            <Typography
              variant="body2"
              sx={{
                color: palette.textSecondary,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {notification.body}
            </Typography>
          )}
          <Typography variant="caption" sx={{ color: palette.textSecondary }}>
            {relativeTime(notification.createdAt, new Date(), t("common_just_now"))}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
