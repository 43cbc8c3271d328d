/*
 * Turns a transfer's status or priority into the label, colour and icon to show. The lists from
 * the domain package decide what is known; the tables here only supply the look. Other values fall
 * back to their own text, grey and a help icon, so a new status cannot break a page.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import Block from "@mui/icons-material/Block";
import CancelOutlined from "@mui/icons-material/CancelOutlined";
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutlineOutlined";
import EditNote from "@mui/icons-material/EditNote";
import HelpOutline from "@mui/icons-material/HelpOutlineOutlined";
import IncompleteCircle from "@mui/icons-material/IncompleteCircle";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import LocalShippingOutlined from "@mui/icons-material/LocalShippingOutlined";
import Schedule from "@mui/icons-material/Schedule";
import TaskAlt from "@mui/icons-material/TaskAlt";
import { TRANSFER_PRIORITIES, TRANSFER_STATUSES } from "@velk/domain/transfer-workflow";
import type { T } from "../../l10n/t";
import { colours } from "../../ui/theme/app-palette";

/** The grey of a draft and of any status or priority this version does not know. */
export const UNKNOWN_GREY = colours.neutral;

const statusLook: Readonly<Record<string, { color: string; icon: SvgIconComponent }>> = {
  draft: { color: colours.neutral, icon: EditNote },
  requested: { color: colours.warning, icon: Schedule },
  approved: { color: colours.info, icon: CheckCircleOutline },
  preparing: { color: colours.violet, icon: Inventory2Outlined },
  in_transit: { color: colours.primaryLight, icon: LocalShippingOutlined },
  partially_received: { color: colours.sky, icon: IncompleteCircle },
  completed: { color: colours.success, icon: TaskAlt },
  refused: { color: colours.danger, icon: Block },
  cancelled: { color: colours.grey, icon: CancelOutlined },
};

const priorityColors: Readonly<Record<string, string>> = {
  urgent: colours.danger,
  high: colours.warning,
  normal: colours.yellow,
  low: colours.info,
};

/**
 * The comparison is exact, so "Completed" is not "completed".
 */
const known = (list: readonly string[], value: string) => list.includes(value);

export const isKnownStatus = (status: string) => known(TRANSFER_STATUSES, status);

/** The status in the user's language; a status this version does not know shows itself. */
export function tfStatusLabel(t: T, status: string): string {
  // The key is built from the status, "completed" giving "tf_st_completed", so each status in the
  // domain list needs a text under that name.
  return isKnownStatus(status) ? t(`tf_st_${status}`) : status;
}

export function tfPriorityLabel(t: T, priority: string): string {
  return known(TRANSFER_PRIORITIES, priority) ? t(`tf_prio_${priority}`) : priority;
}

/**
 * Grey covers two cases: a status outside the list, and one in the list that has no entry in the
 * table yet.
 */
export function transferStatusColor(status: string): string {
  return (isKnownStatus(status) ? statusLook[status]?.color : undefined) ?? UNKNOWN_GREY;
}

export function transferStatusIcon(status: string): SvgIconComponent {
  return (isKnownStatus(status) ? statusLook[status]?.icon : undefined) ?? HelpOutline;
}

/**
 * The list is checked first because a plain object also answers to inherited names: "constructor"
 * would otherwise return a function instead of a colour.
 */
export function transferPriorityColor(priority: string): string {
  return (known(TRANSFER_PRIORITIES, priority) ? priorityColors[priority] : undefined) ?? UNKNOWN_GREY;
}
