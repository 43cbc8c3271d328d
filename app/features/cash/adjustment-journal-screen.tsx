/*
 * Shows a journal of price adjustments and credit changes to the roles allowed to see it, and a
 * locked notice to others. Entries arrive per boutique from a live hook, are merged into one list,
 * narrowed by the chosen type, and then feed both the synthesis strip and the rows. The two pieces
 * of state are the selected boutique, which decides what is read, and the type filter, which works
 * on what is already loaded. The role check sits in the outer component, so the reading hook is
 * not mounted for a refused user. Tapping a row opens its detail in a bottom sheet.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import History from "@mui/icons-material/History";
import Lock from "@mui/icons-material/Lock";
import Store from "@mui/icons-material/Store";
import { Box, Chip, CircularProgress, Typography } from "@mui/material";
import { UserRole } from "@velk/domain/roles";
import { type ReactNode, useState } from "react";
import { useT } from "../../l10n/use-t";
import { useSession } from "../../shell/session-scope";
import { showBottomSheet } from "../../ui/overlays/show-bottom-sheet";
import { PageAppBar } from "../../ui/page-app-bar";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import {
  type AdjEntry,
  type AdjFilter,
  AdjTexts,
  adjFilterLabelKeys,
  adjFilters,
  boutiqueNames,
  desiredBoutiques,
  filterEntries,
  mergeEntries,
} from "./services/adjustment-entries";
import { useAdjustmentJournal } from "./services/use-adjustment-journal";
import { AdjustmentDetailSheet } from "./widgets/adjustment-detail-sheet";
import { ADJ_BLUE, ADJ_NAVY, AdjustmentRow } from "./widgets/adjustment-views";
import { SynthesisStrip } from "./widgets/synthesis-strip";

/**
 * A role missing from this list is refused, so a new role stays locked out until it is added here.
 */
const JOURNAL_ROLES: readonly string[] = [UserRole.superAdmin, UserRole.admin, UserRole.manager];

/**
 * Shared by the locked, empty and error states, so that these differ by icon and text alone.
 */
function Centred({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ display: "grid", placeItems: "center", gap: 1, py: 8, color: palette.textSecondary }}>
      <Icon sx={{ fontSize: 48 }} />
      <Typography>{text}</Typography>
    </Box>
  );
}

/** The discounts, surcharges and credit changes of the user's boutiques, for managers. */
export function AdjustmentJournalScreen() {
  const t = useT();
  const palette = useAppPalette();
  const session = useSession();
  const role = session.userDoc?.role;
  // A user document that is absent or has no role counts as not allowed; the locked notice then
  // shows until a role arrives.
  const allowed = role !== undefined && JOURNAL_ROLES.includes(role);
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PageAppBar title={t("adj_title")} />
      {allowed ? <Journal /> : <Centred icon={Lock} text={t("dash_restricted")} />}
    </Box>
  );
}

/**
 * Kept apart from the screen because hooks cannot be called conditionally: mounting this component
 * is what starts the reading, and the screen does so once the role has passed.
 */
function Journal() {
  const t = useT();
  const session = useSession();
  const assigned = session.userDoc?.boutiquesAssignees ?? [];
  const current = session.currentBoutiqueId;
  // Set once, from the boutique current when the page opened.
  const [selected, setSelected] = useState<string | null>(current);
  // Changing the type leaves the list of boutiques to read as it is; the entries at hand are
  // filtered again.
  const [filter, setFilter] = useState<AdjFilter>("all");
  const texts = new AdjTexts(t, session.currency);
  // Both conditions are needed: a user may have a current boutique without assignments, or
  // assignments without a current boutique, and in either case there is something to ask for.
  const nothingToRead = current === null && assigned.length === 0;
  // The hook runs on each render, with an empty list when there is nothing to read, because the
  // early return below must come after all hooks. A null selection stands for all boutiques, which
  // is also the starting point when no boutique is current.
  const feed = useAdjustmentJournal(nothingToRead ? [] : desiredBoutiques(selected, assigned, current));
  if (nothingToRead) return <Centred icon={History} text={t("adj_empty")} />;

  // Merging comes before naming and filtering. The names are taken from all loaded entries, so a
  // type filter that hides a boutique's rows does not turn its chip back into an identifier.
  const merged = mergeEntries(feed.entriesByBoutique.values());
  const names = boutiqueNames(merged, current, session.boutique?.name);
  const shown = filterEntries(merged, filter);
  // Governs both the boutique chips and the boutique's name in the rows; with a single assignment
  // neither would tell the user anything.
  const several = assigned.length > 1;

  // The name is looked up at the tap and handed over as a plain value, so the open sheet keeps it
  // even if the selection or the feed changes behind it.
  const openDetail = (entry: AdjEntry) => {
    const boutiqueName = names.get(entry.boutiqueId) ?? null;
    void showBottomSheet(
      () => <AdjustmentDetailSheet data={entry.data} boutiqueName={boutiqueName} texts={texts} />,
      {
        maxHeightRatio: 1,
      },
    );
  };

  // Below the chips, the order of the cases matters. An error comes first, so a failed read does
  // not pass for an empty journal. The spinner needs an empty list as well as loading, so rows
  // already there stay visible while another boutique is still being read. The empty notice is
  // left for a finished read, or for a filter that matches nothing.
  return (
    <>
      {several && (
        <ChipBar label={t("adj_boutiques_label")}>
          <JournalChip
            label={t("adj_boutique_all")}
            chosen={selected === null}
            colour={ADJ_BLUE}
            icon
            onClick={() => setSelected(null)}
          />
          {assigned.map((id) => (
            <JournalChip
              key={id}
              label={names.get(id) ?? id}
              chosen={selected === id}
              colour={ADJ_BLUE}
              icon
              onClick={() => setSelected(id)}
            />
          ))}
        </ChipBar>
      )}
      <ChipBar label={t("adj_types_label")}>
        {adjFilters.map((f) => (
          <JournalChip
            key={f}
            label={t(adjFilterLabelKeys[f])}
            chosen={filter === f}
            colour={ADJ_NAVY}
            onClick={() => setFilter(f)}
          />
        ))}
      </ChipBar>
      <SynthesisStrip entries={shown} texts={texts} />
      {feed.error ? (
        <Centred icon={ErrorOutline} text={t("adj_load_error")} />
      ) : feed.loading && shown.length === 0 ? (
        <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
          <CircularProgress />
        </Box>
      ) : shown.length === 0 ? (
        <Centred icon={History} text={t("adj_empty")} />
      ) : (
        <Box sx={{ display: "grid", gap: 1, p: 1.5, maxWidth: 720, mx: "auto" }}>
          {shown.map((entry, index) => (
            <AdjustmentRow
              // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no identifier of their own
              key={`${entry.boutiqueId}-${index}`}
              data={entry.data}
              showBoutique={several}
              boutiqueName={names.get(entry.boutiqueId) ?? null}
              texts={texts}
              onTap={() => openDetail(entry)}
            />
          ))}
        </Box>
      )}
    </>
  );
}

/**
 * The label names the group for assistive technology, and the tests find each bar by it. Chips
 * that do not fit scroll sideways instead of wrapping.
 */
function ChipBar({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: "flex", gap: 1, overflowX: "auto", px: 1.5, pt: 1.5 }}
    >
      {children}
    </Box>
  );
}

/**
 * The chosen state is given twice, by colour and by aria-pressed, so it does not depend on seeing
 * the colour. The hover colour repeats the background because the chip's own hover style would
 * otherwise replace it under the pointer.
 */
function JournalChip({
  label,
  chosen,
  colour,
  icon = false,
  onClick,
}: {
  label: string;
  chosen: boolean;
  colour: string;
  /**
   * Set for the boutique chips and left out for the type chips. The icon inherits the chip's text
   * colour, so it turns white with the label when chosen.
   */
  icon?: boolean;
  onClick: () => void;
}) {
  const palette = useAppPalette();
  return (
    <Chip
      label={label}
      icon={icon ? <Store sx={{ color: "inherit !important" }} /> : undefined}
      aria-pressed={chosen}
      onClick={onClick}
      sx={
        chosen
          ? { bgcolor: colour, color: colours.white, fontWeight: 700, "&:hover": { bgcolor: colour } }
          : { bgcolor: palette.surface, color: palette.textPrimary }
      }
    />
  );
}
