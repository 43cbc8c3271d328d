/*
 * Holds a team member's details as local form state and turns one submit into one saveAccount
 * call. Without a user it creates an account; with one it edits it, and for some accounts it is
 * limited to the profile and photo. The chosen role feeds the permissions and limits cards, and
 * changing it seeds the limits again. A save checks the fields, locks out a second run, sends the
 * draft, then reports the result and leaves the page. A failure keeps everything typed, so that
 * the user can try again.
 */
import Email from "@mui/icons-material/Email";
import Person from "@mui/icons-material/Person";
import Phone from "@mui/icons-material/Phone";
import { Box, InputAdornment } from "@mui/material";
import type { SessionUserDoc } from "@velk/domain/records/user";
import { UserRole, type UserRole as UserRoleType } from "@velk/domain/roles";
import { type ReactNode, useRef, useState } from "react";
import { useT } from "../../l10n/use-t";
import { useCurrency, useSession } from "../../shell/session-scope";
import { useStillShown } from "../../shell/use-still-shown";
import { LimitedTextField } from "../../ui/limited-text-field";
import { useNavigator } from "../../ui/navigation";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { showPhotoSourceSheet } from "../../ui/photo-source-sheet";
import { colours } from "../../ui/theme/app-palette";
import {
  displayNameError,
  emailError,
  formRoleOf,
  type LimitInputs,
  type PermissionToggles,
  seedLimitInputs,
} from "./services/account-rules";
import { type SaveTarget, saveAccount, saveErrorText } from "./services/save-account";
import { useTeamServices } from "./services/team-services";
import { AccountPhoto } from "./widgets/account-photo";
import { showCreatedDialog } from "./widgets/created-dialog";
import { InfoBanner, SaveButton } from "./widgets/form-parts";
import { LimitsCard } from "./widgets/limits-card";
import { PermissionsCard } from "./widgets/permissions-card";
import { RoleSelector } from "./widgets/role-selector";
import { SectionTitle, TeamPage } from "./widgets/team-page";

const RED = colours.danger;

/**
 * Builds the input slot that puts an icon at the start of a text field. Callers spread it beside
 * htmlInput, so it must return only the input key or it would replace their settings.
 */
const icon = (node: ReactNode) => ({
  input: { startAdornment: <InputAdornment position="start">{node}</InputAdornment> },
});

/** Creates a team member's account in the current boutique, or edits the one given. */
export function AccountFormScreen({ user }: { user?: SessionUserDoc }) {
  const t = useT();
  const session = useSession();
  const navigator = useNavigator();
  const services = useTeamServices();
  const still = useStillShown();
  const editing = user !== undefined;
  // The server refuses changes to one's own role and rights and to a super administrator's: there
  // they are only shown, and a save writes the profile and the photo.
  const profileOnly = editing && (user.uid === session.authUser?.uid || user.role === UserRole.superAdmin);
  // The user prop seeds the fields on the first render only. Passing another user to a mounted
  // form would not refill them; it needs a new mount.
  const [email, setEmail] = useState(user?.email ?? "");
  const [displayName, setDisplayName] = useState(user?.displayName ?? "");
  const [phone, setPhone] = useState(user?.phone ?? "");
  const [role, setRole] = useState<UserRoleType>(user ? formRoleOf(user.role) : UserRole.employee);
  // Works on a copy, so that toggling a right doesn't alter the record handed in. With no user the
  // spread of undefined gives an empty object.
  const [toggles, setToggles] = useState<PermissionToggles>(() => ({ ...user?.overrides }));
  // The section starts open when the account already has at least one override, so existing
  // adjustments are visible at once; the limits section follows the same rule.
  const [permissionsExpanded, setPermissionsExpanded] = useState(
    Object.keys(user?.overrides ?? {}).length > 0,
  );
  // Uses the role state declared above, so it must stay below it. Limits stored on the account are
  // passed along with the role only for this first seeding.
  const [limits, setLimits] = useState<LimitInputs>(() => seedLimitInputs(role, user?.limits));
  const [limitsExpanded, setLimitsExpanded] = useState(Object.keys(user?.limits ?? {}).length > 0);
  const [pickedPhoto, setPickedPhoto] = useState<Blob>();
  const [photoRemoved, setPhotoRemoved] = useState(false);
  const [errors, setErrors] = useState<{ email?: string; displayName?: string }>({});
  const [saving, setSaving] = useState(false);
  // A second tap before the button shows as disabled must not start a second save.
  const busy = useRef(false);
  const storedPhoto = user?.photoUrl || undefined;
  // A new pick counts whatever was removed before. With a stored photo: untouched gives true,
  // removed gives false, removed and then picked gives true again.
  const hasPhoto = pickedPhoto !== undefined || (storedPhoto !== undefined && !photoRemoved);
  const currency = useCurrency();

  const selectRole = (next: UserRoleType) => {
    // Tapping the role that is already selected must not go on, or it would throw away the limits
    // typed so far.
    if (next === role) return;
    setRole(next);
    // The stored limits are left out on purpose here: the new role starts from its own values, and
    // typed limits are lost. The toggles are kept as they are.
    setLimits(seedLimitInputs(next));
  };

  const pickPhoto = async () => {
    const choice = await showPhotoSourceSheet(t("cust_section_photo"), [
      ["gallery", t("cust_pick_photo_gallery")],
      ["camera", t("cust_pick_photo_camera")],
      ...(hasPhoto ? [["remove", t("cust_photo_remove")] as const] : []),
    ]);
    if (choice === "remove") {
      // Both the picked and the stored photo are dropped, since a pick may be covering a stored
      // one that would otherwise show up again.
      setPickedPhoto(undefined);
      setPhotoRemoved(true);
    }
    // An undefined choice means that no entry was chosen, and a removal is already done; only a
    // photo source goes on to the picker.
    if (choice === undefined || choice === "remove") return;
    try {
      const photo = await services.photos.pick(choice);
      // No photo means that nothing was picked, and the earlier state stays. The screen may also
      // have gone while the picker was open, so its state is no longer touched then.
      if (!photo || !still.current) return;
      setPickedPhoto(photo);
      // A pick cancels an earlier removal, so the save uploads the new photo and does not clear
      // the stored one as well.
      setPhotoRemoved(false);
    } catch (error) {
      if (still.current)
        void showSnackBar(`${t("common_error")} : ${saveErrorText(error)}`, { background: RED });
    }
  };

  const save = async () => {
    if (busy.current) return;
    // The address can't be changed while editing, so an error on it could never be corrected; it
    // is checked only on creation.
    const found = {
      email: editing ? undefined : emailError(email),
      displayName: displayNameError(displayName),
    };
    setErrors(found);
    if (found.email || found.displayName) return;
    // Set after the checks, because a return on a wrong field would otherwise leave the form
    // locked.
    busy.current = true;
    setSaving(true);
    // For example, one's own account gives "profile", a colleague's gives "edit", and no user
    // gives "create".
    const target: SaveTarget = user ? { kind: profileOnly ? "profile" : "edit", user } : { kind: "create" };
    const draft = { email, displayName, phone, role, toggles, limits, pickedPhoto, photoRemoved };
    try {
      const { resetLink } = await saveAccount(services, session.currentBoutiqueId, target, draft);
      if (!still.current) return;
      if (editing) {
        // The message is not waited for, so the page closes at once while it shows. The creation
        // dialog is waited for instead, because it offers the link to copy.
        void showSnackBar("Compte mis à jour.", { durationMs: 4000 });
      } else {
        await showCreatedDialog(email.trim().toLowerCase(), resetLink);
        if (!still.current) return;
      }
      // The success path leaves busy set, so no further save can start while the page is closing.
      navigator.pop(true);
    } catch (error) {
      // The lock is released even if the screen has gone; the state and the message are touched
      // only while it is still shown.
      busy.current = false;
      if (!still.current) return;
      setSaving(false);
      void showSnackBar(`Erreur : ${saveErrorText(error)}`, { background: RED });
    }
  };

  return (
    <TeamPage title={t(editing ? "acc_form_edit_title" : "acc_form_new_title")}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would load the page again and lose the
          // form. With noValidate set, the checks are left to save and its messages.
          event.preventDefault();
          void save();
        }}
        sx={{ display: "flex", flexDirection: "column", gap: 2 }}
      >
        {editing && (
          <AccountPhoto
            picked={pickedPhoto}
            storedUrl={photoRemoved ? undefined : storedPhoto}
            name={displayName.trim() || user.email || "?"}
            onChange={() => void pickPhoto()}
          />
        )}
        <SectionTitle lang="fr">Informations</SectionTitle>
        <LimitedTextField
          limit="email"
          label="Email *"
          placeholder="prenom.nom@example.com"
          type="email"
          value={email}
          disabled={editing}
          onChange={(event) => setEmail(event.target.value)}
          error={errors.email !== undefined}
          helperText={errors.email}
          slotProps={{
            ...icon(<Email />),
            htmlInput: {
              autoCapitalize: "none",
              autoCorrect: "off",
              spellCheck: false,
              inputMode: "email",
              dir: "ltr",
            },
          }}
        />
        <LimitedTextField
          limit="name"
          label="Nom affiché *"
          value={displayName}
          onChange={(event) => setDisplayName(event.target.value)}
          error={errors.displayName !== undefined}
          helperText={errors.displayName}
          slotProps={{ ...icon(<Person />), htmlInput: { autoCapitalize: "words", dir: "auto" } }}
        />
        <LimitedTextField
          limit="phone"
          label="Téléphone (optionnel)"
          type="tel"
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
          slotProps={{ ...icon(<Phone />), htmlInput: { inputMode: "tel", dir: "ltr" } }}
        />
        <SectionTitle lang="fr">Rôle et permissions</SectionTitle>
        <RoleSelector role={role} onSelect={selectRole} disabled={profileOnly} />
        <PermissionsCard
          role={role}
          toggles={toggles}
          onChange={setToggles}
          expanded={permissionsExpanded}
          onExpandedChange={setPermissionsExpanded}
          readOnly={profileOnly}
        />
        <LimitsCard
          role={role}
          inputs={limits}
          onChange={setLimits}
          expanded={limitsExpanded}
          onExpandedChange={setLimitsExpanded}
          currency={currency}
          readOnly={profileOnly}
        />
        {!editing && (
          <InfoBanner>
            À la création, un lien sera généré pour que l'employé définisse son mot de passe.
          </InfoBanner>
        )}
        <SaveButton saving={saving} label={editing ? t("common_save").toUpperCase() : "CRÉER LE COMPTE"} />
      </Box>
    </TeamPage>
  );
}
