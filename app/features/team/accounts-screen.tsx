/*
 * Shows the team of one boutique from a live subscription and starts each action on an account.
 * The subscription is the only source of the list: the form and the change of active state write
 * elsewhere, and their result comes back through it. Tapping a card or the add button opens the
 * form, while a card's toggle goes through a refusal check, a confirmation and then the write.
 * Loading ends with the first list, an error or the lack of a boutique.
 */
import Group from "@mui/icons-material/Group";
import PersonAdd from "@mui/icons-material/PersonAdd";
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  Typography,
} from "@mui/material";
import type { SessionUserDoc, User } from "@velk/domain/records/user";
import { useEffect, useRef, useState } from "react";
import { useT } from "../../l10n/use-t";
import { useSessionRead } from "../../shell/session-scope";
import { useNavigator } from "../../ui/navigation";
import { showAppDialog } from "../../ui/overlays/show-app-dialog";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { PageAppBar } from "../../ui/page-app-bar";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import { AccountFormScreen } from "./account-form-screen";
import { ADMIN_PURPLE, accountCounts, accountName, ROLE_BLUE, toggleRefusal } from "./services/account-list";
import { saveErrorText } from "./services/save-account";
import { useTeamServices } from "./services/team-services";
import { AccountCard, Badge } from "./widgets/account-card";

const RED = colours.danger;
const GREEN = colours.success;

/** The current boutique's team, live, with the way to add, edit, deactivate and reactivate accounts. */
export function AccountsScreen({ user }: { user: User }) {
  const t = useT();
  const palette = useAppPalette();
  const session = useSessionRead();
  const navigator = useNavigator();
  const { users: repository } = useTeamServices();
  // Starts empty, which is also how a team without accounts looks; loading is what tells the two
  // apart.
  const [users, setUsers] = useState<SessionUserDoc[]>([]);
  const [loading, setLoading] = useState(true);
  // The boutique is read once: a later change of boutique leaves the list where it is.
  const boutiqueId = useRef(session.currentBoutiqueId);

  useEffect(() => {
    const id = boutiqueId.current;
    // Without this the spinner would stay for ever, since no list would arrive to end it.
    if (id === null) {
      setLoading(false);
      return;
    }
    const subscription = repository.watchByBoutique(id).listen(
      (list) => {
        // Each delivery replaces the whole list, so the counts and the refusal check work on the
        // latest team.
        setUsers(list);
        setLoading(false);
      },
      {
        onError: (error) => {
          // Ends the spinner on failure too. A list received earlier stays on screen; if there was
          // none, the empty state shows with the message.
          setLoading(false);
          void showSnackBar(`Erreur chargement comptes : ${saveErrorText(error)}`, { background: RED });
        },
      },
    );
    // Cancels when the screen goes or the repository changes, so an old subscription can't write
    // into the state.
    return () => subscription.cancel();
  }, [repository]);

  // Without an account the form creates one. The value it returns on closing isn't used, because
  // the live list brings the change.
  const openForm = (account?: SessionUserDoc) => void navigator.push(<AccountFormScreen user={account} />);

  const confirmToggleActive = async (account: SessionUserDoc) => {
    // Checked against the list as it stands, with the signed-in user's uid, so one's own account
    // and the last active administrator are turned away before a dialog opens.
    const refusal = toggleRefusal(users, account, user.uid);
    if (refusal) {
      void showSnackBar(t(refusal), { background: RED });
      return;
    }
    const name = accountName(account);
    // Taken once from the tapped account, so the dialog, the write and the message all describe
    // the same change even if the list is updated meanwhile.
    const deactivating = account.active;
    const confirmed = await showAppDialog<boolean>((close) => (
      <>
        <DialogTitle>{deactivating ? t("acc_delete_title") : "Réactiver le compte"}</DialogTitle>
        <DialogContent sx={{ whiteSpace: "pre-line" }}>
          {deactivating
            ? `${t("acc_delete_body_prefix")} "${name}"${t("acc_delete_body_suffix")}`
            : `Le compte "${name}" pourra à nouveau se connecter.`}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{t("common_cancel")}</Button>
          <Button onClick={() => close(true)} sx={{ color: deactivating ? RED : GREEN, fontWeight: 700 }}>
            {deactivating ? t("common_delete").toUpperCase() : "Réactiver"}
          </Button>
        </DialogActions>
      </>
    ));
    // Only the confirming button gives true; cancel gives false, and any other result also counts
    // as no.
    if (confirmed !== true) return;
    try {
      // Writes the opposite of the state the user saw. The list is not altered here, so after a
      // failure there is nothing to undo and the card still shows the old state.
      await repository.setActive(account.uid, !account.active);
      void showSnackBar(
        deactivating
          ? `"${account.displayName || account.email || account.uid}" ${t("acc_deleted_suffix")}`
          : "Compte réactivé.",
      );
    } catch (error) {
      void showSnackBar(`${t("common_error")} : ${saveErrorText(error)}`, { background: RED });
    }
  };

  // Worked out from the list on each render and not stored, so the badges can't drift from the
  // cards. A count of zero hides its badge: a lone administrator shows the total and one badge.
  const { admins, others } = accountCounts(users);
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background, color: palette.textPrimary }}>
      <PageAppBar title={t("acc_screen_title")} />
      {loading ? (
        <Box sx={{ display: "grid", placeItems: "center", py: 10 }}>
          <CircularProgress />
        </Box>
      ) : users.length === 0 ? (
        <Box sx={{ textAlign: "center", py: 10, px: 3 }}>
          <Group sx={{ fontSize: 72, color: palette.textMuted }} />
          <Typography sx={{ fontWeight: 700, fontSize: 18, mt: 1 }}>{t("acc_empty_title")}</Typography>
          <Typography sx={{ color: palette.textSecondary, mt: 0.5 }}>{t("acc_empty_subtitle")}</Typography>
        </Box>
      ) : (
        <Box sx={{ maxWidth: 720, mx: "auto", p: 2, pb: 12 }}>
          <Box
            data-testid="accounts-header"
            sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1.5, flexWrap: "wrap" }}
          >
            <Group sx={{ color: palette.textSecondary }} />
            <Typography sx={{ fontWeight: 700, flex: 1 }}>
              {t.plural("acc_count_one", "acc_count_other", users.length)}
            </Typography>
            {admins > 0 && <Badge text={`${admins} ${t("acc_admin_short")}`} colour={ADMIN_PURPLE} />}
            {others > 0 && (
              <Badge
                text={t.plural("acc_cashier_count_one", "acc_cashier_count_other", others)}
                colour={ROLE_BLUE}
              />
            )}
          </Box>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
            {users.map((account) => (
              <AccountCard
                key={account.uid}
                user={account}
                own={account.uid === user.uid}
                onOpen={() => openForm(account)}
                onToggleActive={() => void confirmToggleActive(account)}
              />
            ))}
          </Box>
        </Box>
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => openForm()}
        sx={{ position: "fixed", insetInlineEnd: 16, bottom: 16 }}
      >
        <PersonAdd sx={{ marginInlineEnd: 1 }} />
        {t("common_add")}
      </Fab>
    </Box>
  );
}
