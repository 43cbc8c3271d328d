/*
 * Pins the French label, the colour and, where given, the icon of sample statuses and priorities,
 * including values outside the known lists.
 */
import CancelOutlined from "@mui/icons-material/CancelOutlined";
import HelpOutline from "@mui/icons-material/HelpOutlineOutlined";
import TaskAlt from "@mui/icons-material/TaskAlt";
import { describe, expect, it } from "vitest";
import { createT } from "../../l10n/t";
import {
  tfPriorityLabel,
  tfStatusLabel,
  transferPriorityColor,
  transferStatusColor,
  transferStatusIcon,
} from "./transfer-labels";

const t = createT("fr");

describe("transfer labels", () => {
  // "Completed" with a capital counts as unknown, so matching is case-sensitive: it shows itself
  // in grey with the help icon. An undefined icon skips that check.
  it.each([
    ["completed", "Terminé", "#12B76A", TaskAlt],
    ["partially_received", "Partiellement reçu", "#0EA5E9", undefined],
    ["cancelled", "Annulé", "#6B7280", CancelOutlined],
    ["Completed", "Completed", "#98A2B3", HelpOutline],
    ["archived", "archived", "#98A2B3", HelpOutline],
  ])("status %s reads %s in %s", (status, label, color, icon) => {
    expect([tfStatusLabel(t, status), transferStatusColor(status)]).toEqual([label, color]);
    if (icon) expect(transferStatusIcon(status)).toBe(icon);
  });

  // "critical" is not a known priority and falls back to its own text in grey.
  it.each([
    ["urgent", "Urgent", "#EF4444"],
    ["high", "Haute", "#F59E0B"],
    ["normal", "Normale", "#EAB308"],
    ["low", "Faible", "#2563EB"],
    ["critical", "critical", "#98A2B3"],
  ])("priority %s reads %s in %s", (priority, label, color) => {
    expect([tfPriorityLabel(t, priority), transferPriorityColor(priority)]).toEqual([label, color]);
  });
});
