/*
 * Draws the row of workflow buttons under a transfer, with a print button last and a red box above
 * them when an error text is given. A fixed table decides the order, colour, icon and text key of
 * the workflow buttons, and the caller's list of permitted actions merely filters it. The bar
 * keeps no state of its own: the action in progress, the printing flag and the error come in as
 * props, and presses go back through the two callbacks. While an action or a print is in progress
 * the whole row is disabled, so a second one cannot be started from here.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import AddCommentOutlined from "@mui/icons-material/AddCommentOutlined";
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutlineOutlined";
import DoNotDisturbOn from "@mui/icons-material/DoNotDisturbOn";
import DownloadDone from "@mui/icons-material/DownloadDone";
import EditOutlined from "@mui/icons-material/EditOutlined";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import HighlightOffOutlined from "@mui/icons-material/HighlightOffOutlined";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import LocalShipping from "@mui/icons-material/LocalShipping";
import PrintOutlined from "@mui/icons-material/PrintOutlined";
import Send from "@mui/icons-material/Send";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { TransferAction } from "@velk/domain/transfer-workflow";
import { useT } from "../../../l10n/use-t";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { APP_BLUE, TRANSFER_GREEN, TRANSFER_RED } from "./transfer-ui";

/**
 * The three excluded actions have no button in this bar; if the permitted list contains one of
 * them, the filter finds no matching entry and nothing is drawn for it. An action newly added to
 * TransferAction joins this type by itself, but it stays invisible here until ACTION_BUTTONS gets
 * an entry, and the compiler does not ask for one.
 */
export type ButtonAction = Exclude<TransferAction, "correct" | "attach" | "clone">;

interface ButtonLook {
  /**
   * Serves both as the React key and as the value handed to onAction, so each action may appear
   * once in the table.
   */
  readonly action: ButtonAction;
  /**
   * A translation key, not display text; ActionBar passes it through t before it reaches the
   * button.
   */
  readonly label: string;
  readonly color: string;
  readonly filled: boolean;
  readonly icon: SvgIconComponent;
}

/** The bar's buttons, in the order they are shown whatever order the rules list them in. */
export const ACTION_BUTTONS: readonly ButtonLook[] = [
  { action: "edit", label: "common_edit", color: colours.info, filled: false, icon: EditOutlined },
  {
    action: "approve",
    label: "tf_act_approve",
    color: TRANSFER_GREEN,
    filled: true,
    icon: CheckCircleOutline,
  },
  { action: "refuse", label: "tf_act_refuse", color: TRANSFER_RED, filled: false, icon: DoNotDisturbOn },
  { action: "submit", label: "tf_act_submit", color: APP_BLUE, filled: true, icon: Send },
  {
    action: "prepare",
    label: "tf_act_prepare",
    color: colours.violet,
    filled: false,
    icon: Inventory2Outlined,
  },
  { action: "ship", label: "tf_act_ship", color: APP_BLUE, filled: true, icon: LocalShipping },
  { action: "receive", label: "tf_act_receive", color: APP_BLUE, filled: true, icon: DownloadDone },
  {
    action: "cancel",
    label: "tf_act_cancel",
    color: TRANSFER_RED,
    filled: false,
    icon: HighlightOffOutlined,
  },
  {
    action: "comment",
    label: "tf_act_comment",
    color: colours.info,
    filled: false,
    icon: AddCommentOutlined,
  },
];

/**
 * Shared by the workflow buttons and the print button so that they look alike. It takes an already
 * translated label and leaves to the caller the decision of when it is disabled.
 */
function ActionButton({
  label,
  color,
  filled,
  icon: Icon,
  running,
  disabled,
  onClick,
}: {
  label: string;
  color: string;
  /**
   * True gives a solid button with white text, false an outline in the given colour with the
   * border at 45% opacity. The solid style repeats its background for hover, because MUI would
   * otherwise switch to the theme's own hover colour.
   */
  filled: boolean;
  icon: SvgIconComponent;
  /**
   * Swaps the icon for a spinner but does not block presses; that is the job of disabled. The two
   * are separate because the bar disables all its buttons while just the one in progress spins.
   */
  running: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  // The spinner follows the text colour of the button, as one in the button's own colour would
  // vanish on a solid background.
  const spinner = <CircularProgress size={16} sx={{ color: filled ? colours.white : color }} />;
  return (
    <Button
      variant={filled ? "contained" : "outlined"}
      startIcon={running ? spinner : <Icon />}
      disabled={disabled}
      onClick={onClick}
      sx={{
        minHeight: 46,
        borderRadius: "12px",
        flex: "1 1 auto",
        textTransform: "none",
        fontWeight: 700,
        ...(filled
          ? { bgcolor: color, color: colours.white, "&:hover": { bgcolor: color } }
          : { color, borderColor: alpha(color, 0.45), "&:hover": { borderColor: color } }),
      }}
    >
      {label}
    </Button>
  );
}

/** The workflow buttons the user may press, then print, with the last failure above them. */
export function ActionBar({
  allowed,
  running,
  printing,
  lastError,
  onAction,
  onPrint,
}: {
  allowed: readonly TransferAction[];
  /**
   * The action in progress, or undefined when there is none. It is compared with each button's
   * action to place the spinner; an action without a button here still disables the row, with no
   * spinner shown.
   */
  running: TransferAction | undefined;
  printing: boolean;
  lastError: string | undefined;
  onAction: (action: ButtonAction) => void;
  onPrint: () => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  // Printing counts as busy too: with printing true and running undefined, the print button spins
  // and the workflow buttons are disabled.
  const busy = running !== undefined || printing;
  return (
    <Box
      data-testid="action-bar"
      sx={{
        bgcolor: palette.surface,
        borderTop: `1px solid ${palette.border}`,
        p: 1.5,
        pb: "calc(12px + env(safe-area-inset-bottom))",
      }}
    >
      {lastError && (
        <Box
          data-testid="action-error"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            mb: 1.25,
            p: 1,
            borderRadius: 2,
            bgcolor: alpha(TRANSFER_RED, 0.1),
            border: `1px solid ${alpha(TRANSFER_RED, 0.32)}`,
          }}
        >
          <ErrorOutline sx={{ color: TRANSFER_RED }} />
          <Typography sx={{ color: TRANSFER_RED, fontSize: 13 }}>{lastError}</Typography>
        </Box>
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {ACTION_BUTTONS.filter((button) => allowed.includes(button.action)).map((button) => (
          <ActionButton
            key={button.action}
            label={t(button.label)}
            color={button.color}
            filled={button.filled}
            icon={button.icon}
            running={running === button.action}
            disabled={busy}
            onClick={() => onAction(button.action)}
          />
        ))}
        <ActionButton
          label={t("tf_act_print")}
          color={palette.textSecondary}
          filled={false}
          icon={PrintOutlined}
          running={printing}
          disabled={busy}
          onClick={onPrint}
        />
      </Box>
    </Box>
  );
}
