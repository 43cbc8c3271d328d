/*
 * Renders a checklist of first steps for administrators and returns nothing for other roles, or
 * once the boutique is marked completed or dismissed. Live lists of products, sales and users,
 * plus a lookup of the remembered printer, fill four flags; these and the boutique's own fields
 * form the `done` map behind the progress bar, the rows and the finish button. The card holds no
 * completed or dismissed state itself: it asks the onboarding service to write, and reads the
 * result back from the session's boutique. A first check of products and sales also decides
 * whether onboarding is recorded as started or as complete.
 */
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import Groups from "@mui/icons-material/Groups";
import Insights from "@mui/icons-material/Insights";
import Inventory2 from "@mui/icons-material/Inventory2";
import PointOfSale from "@mui/icons-material/PointOfSale";
import Print from "@mui/icons-material/Print";
import RocketLaunch from "@mui/icons-material/RocketLaunch";
import Storefront from "@mui/icons-material/Storefront";
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  IconButton,
  LinearProgress,
  Stack,
  Tooltip,
  Typography,
} from "@mui/material";
import { UserRole } from "@velk/domain/roles";
import { type ComponentType, useEffect, useRef, useState } from "react";
import { ProductsRepository } from "../data/products-repository";
import { SalesRepository } from "../data/sales-repository";
import { UsersRepository } from "../data/users-repository";
import type { T } from "../l10n/t";
import { useT } from "../l10n/use-t";
import { ForwardChevron } from "../ui/directional-icons";
import { useNavigator } from "../ui/navigation";
import { type AppPalette, colours, useAppPalette } from "../ui/theme/app-palette";
import { type OnboardingPrinter, onboardingPrinter } from "./onboarding-printer";
import { useSession } from "./session-scope";
import { useShellServices } from "./shell-services";
import { useStillShown } from "./use-still-shown";

export interface OnboardingStep {
  key: string;
  /**
   * A translation key, like `subtitle`; the row passes both through `t` when it renders.
   */
  title: string;
  subtitle: string;
  icon: ComponentType<{ sx?: object }>;
  optional: boolean;
}

/**
 * Derives both translation keys from the step key: "sale" gives "ob_step_sale" and
 * "ob_step_sale_sub". A new step therefore needs both texts in the translations.
 */
const step = (key: string, icon: OnboardingStep["icon"], optional = false): OnboardingStep => ({
  key,
  title: `ob_step_${key}`,
  subtitle: `ob_step_${key}_sub`,
  icon,
  optional,
});

/**
 * The array order is the display order. A key added here also needs an entry in the card's `done`
 * map, otherwise its row stays open, and a look at `actionOf`, which hands unknown keys to
 * `onStep`.
 */
export const ONBOARDING_STEPS: readonly OnboardingStep[] = [
  step("company", Storefront),
  step("product", Inventory2),
  step("sale", PointOfSale),
  step("printer", Print),
  step("employee", Groups, true),
  step("dashboard", Insights),
];

/**
 * The steps counted by the progress text and bar. "employee" is left out because it is optional,
 * so inviting nobody still allows 5 of 5.
 */
const REQUIRED = ["company", "product", "sale", "printer", "dashboard"];
/**
 * "dashboard" is missing here on purpose: finishing is what writes the dashboard flag, so
 * requiring it first would leave the button disabled.
 */
const FINISH_NEEDS = ["company", "product", "sale", "printer"];

export interface OnboardingCardProps {
  /** Opens the screen of a step: "product", "sale" or "employee". */
  onStep: (key: string) => void;
  /**
   * These sources replace the shared repositories when given. The three repositories are read when
   * the subscriptions open, so passing another one later does not resubscribe; a changed `printer`
   * does.
   */
  products?: Pick<ProductsRepository, "watchAll">;
  sales?: Pick<SalesRepository, "watchAll">;
  users?: Pick<UsersRepository, "watchByBoutique">;
  printer?: OnboardingPrinter;
}

/**
 * `undefined` means that no answer has come yet, which the first check must tell apart from
 * `false`, an empty list.
 */
type Flag = boolean | undefined;

/** The first steps of a new boutique, for its administrators; most steps are detected from live data. */
export function OnboardingCard(props: OnboardingCardProps) {
  const session = useSession();
  const t = useT();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const { onboarding } = useShellServices();
  const shown = useStillShown();
  const role = session.userDoc?.role;
  const administrator = role === UserRole.admin || role === UserRole.superAdmin;
  // Null for anyone who is not an administrator, which keeps the subscriptions closed and makes
  // the card render nothing.
  const boutiqueId = administrator ? session.currentBoutiqueId : null;
  const boutique = session.boutique;
  const [product, setProduct] = useState<Flag>(undefined);
  const [sale, setSale] = useState<Flag>(undefined);
  const [employee, setEmployee] = useState<Flag>(undefined);
  const [printerKnown, setPrinterKnown] = useState<Flag>(undefined);
  const firstCheckDone = useRef(false);
  // Without the prop this reads a module variable at render time, so a printer provided later is
  // noticed at the next render and does not cause one.
  const usedPrinter = props.printer ?? onboardingPrinter();

  // Falls back to the signed-in account while the boutique names no owner, so that administrator
  // is not counted as an employee.
  const ownerUid = (boutique?.ownerUid ?? session.authUser?.uid) || "";
  // Read once per boutique: the subscriptions follow the boutique and the role, nothing else.
  const sellerScope = session.salesReadUidScope;
  // biome-ignore lint/correctness/useExhaustiveDependencies: reopened only for another boutique or owner
  useEffect(() => {
    // Clears the answers so that these steps go back to open until the new lists arrive.
    setProduct(undefined);
    setSale(undefined);
    setEmployee(undefined);
    firstCheckDone.current = false;
    if (boutiqueId === null) return;
    const products = (props.products ?? ProductsRepository.instance)
      .watchAll()
      .listen((list) => setProduct(list.length > 0));
    // One sale is enough to tick the step, so the limit avoids loading the whole history.
    const sales = (props.sales ?? SalesRepository.instance)
      .watchAll(sellerScope ?? undefined, { limit: 1 })
      .listen((list) => setSale(list.length > 0));
    // The owner may be in this list too: the owner alone gives `false`, the owner and one other
    // user give `true`.
    const users = (props.users ?? UsersRepository.instance)
      .watchByBoutique(boutiqueId)
      .listen((list) => setEmployee(list.some((user) => user.uid !== ownerUid)));
    // Without these cancels, the old boutique's lists would go on setting the flags after a
    // switch.
    return () => {
      products.cancel();
      sales.cancel();
      users.cancel();
    };
  }, [boutiqueId, ownerUid]);

  // The first check decides, once per boutique, whether the checklist starts or is already done.
  useEffect(() => {
    // Waits for both lists, since deciding on one of them could mark a boutique that already sells
    // as merely started.
    if (firstCheckDone.current || product === undefined || sale === undefined) return;
    if (boutique === null || boutiqueId === null) return;
    // Set before the write is queued, so that later changes of the lists or the boutique do not
    // queue it again.
    firstCheckDone.current = true;
    // Any recorded onboarding field means the start was already handled, and its values must not
    // be overwritten.
    if (Object.keys(boutique.onboarding).length > 0) return;
    // A boutique with both a product and a sale skips the checklist; with a product but no sale it
    // is marked started.
    void (product && sale ? onboarding.complete(boutiqueId) : onboarding.markStarted(boutiqueId));
  }, [product, sale, boutique, boutiqueId, onboarding]);

  const checkPrinter = async () => {
    // No printer source gives `undefined` and a failed lookup gives `null`; both leave the step
    // open.
    const last = await usedPrinter?.getLastPrinter().catch(() => null);
    if (shown.current) setPrinterKnown(last !== null && last !== undefined);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: checked again on every change of the session
  useEffect(() => {
    if (administrator) void checkPrinter();
  }, [session.version]);
  // A printer paired from anywhere (the more sheet's printer settings too) ticks the step at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one subscription per printer source
  useEffect(() => {
    if (!administrator || !usedPrinter) return;
    // The listener receives no printer, so the remembered one is looked up again. The returned
    // function doubles as the effect's cleanup.
    return usedPrinter.onChange(() => void checkPrinter());
  }, [administrator, usedPrinter]);

  // These returns must stay below the hooks above, because React needs the same hooks in the same
  // order on each render.
  if (boutique === null || boutiqueId === null) return null;
  if (boutique.onboardingCompleted || boutique.onboardingDismissed) return null;

  const done: Record<string, boolean> = {
    company: true,
    product: product === true,
    sale: sale === true,
    printer: printerKnown === true,
    employee: employee === true,
    dashboard: boutique.onboardingDashboardSeen,
  };
  // With company, product and sale done this is 3 of 5, and the bar stands at 60.
  const doneCount = REQUIRED.filter((key) => done[key]).length;
  const canFinish = FINISH_NEEDS.every((key) => done[key]);
  const openPrinterSettings = async () => {
    if (!usedPrinter) return;
    // The lookup runs again once the navigation promise settles, which covers a printer remembered
    // while the settings were open.
    await navigator.push(usedPrinter.settingsScreen());
    if (shown.current) void checkPrinter();
  };
  // Returns `undefined` for steps that have no screen to open: "company" is done from the start,
  // and "dashboard" is ticked from the boutique's own field.
  const actionOf = (key: string): (() => void) | undefined => {
    if (key === "company" || key === "dashboard") return undefined;
    if (key === "printer") return () => void openPrinterSettings();
    return () => props.onStep(key);
  };

  return (
    <Box
      component="section"
      aria-label={t("ob_title")}
      sx={{ p: 2, borderRadius: 4, bgcolor: palette.surface, border: `1px solid ${palette.border}` }}
    >
      <Stack direction="row" spacing={1.25} sx={{ alignItems: "center" }}>
        <RocketLaunch sx={{ color: colours.primary }} />
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 700, color: palette.textPrimary }}>
            {t("ob_title")}
          </Typography>
          <Typography variant="body2" sx={{ color: palette.textSecondary }}>
            {t("ob_progress", { done: doneCount, total: REQUIRED.length })}
          </Typography>
        </Box>
        <Tooltip title={t("ob_dismiss")}>
          <IconButton aria-label={t("ob_dismiss")} onClick={() => void onboarding.dismiss(boutiqueId)}>
            <Close />
          </IconButton>
        </Tooltip>
      </Stack>
      <LinearProgress
        aria-label={t("ob_title")}
        variant="determinate"
        value={(doneCount / REQUIRED.length) * 100}
        sx={{ my: 1.5, borderRadius: 2 }}
      />
      <Stack spacing={0.5}>
        {ONBOARDING_STEPS.map((entry) => (
          <StepRow
            key={entry.key}
            step={entry}
            done={done[entry.key] === true}
            action={actionOf(entry.key)}
            t={t}
            palette={palette}
          />
        ))}
      </Stack>
      <Button
        fullWidth
        variant="contained"
        startIcon={<Check />}
        disabled={!canFinish}
        onClick={() => void onboarding.complete(boutiqueId)}
        sx={{ mt: 1.5 }}
      >
        {t("ob_finish")}
      </Button>
    </Box>
  );
}

interface StepRowProps {
  step: OnboardingStep;
  done: boolean;
  /**
   * Undefined makes the row inert even while its step is open.
   */
  action: (() => void) | undefined;
  t: T;
  palette: AppPalette;
}

function StepRow({ step: entry, done, action, t, palette }: StepRowProps) {
  const Icon = entry.icon;
  // A finished step can no longer be opened from here; the button is disabled and its chevron
  // disappears.
  const active = action !== undefined && !done;
  return (
    <ButtonBase
      disabled={!active}
      onClick={active ? action : undefined}
      data-step={entry.key}
      data-done={done}
      sx={{
        display: "flex",
        gap: 1.25,
        p: 1,
        borderRadius: 2,
        justifyContent: "flex-start",
        textAlign: "start",
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          bgcolor: done ? "rgba(18, 183, 106, 0.12)" : palette.surfaceAlt,
          border: `1px solid ${palette.border}`,
        }}
      >
        {done ? (
          <Check sx={{ color: colours.success, fontSize: 18 }} />
        ) : (
          <Icon sx={{ fontSize: 18, color: palette.textSecondary }} />
        )}
      </Box>
      <Box sx={{ flex: 1 }}>
        <Stack direction="row" spacing={0.75} sx={{ alignItems: "center" }}>
          <Typography
            sx={{
              fontWeight: 600,
              color: done ? palette.textSecondary : palette.textPrimary,
              textDecoration: done ? "line-through" : "none",
            }}
          >
            {t(entry.title)}
          </Typography>
          {entry.optional && <Chip size="small" label={t("ob_optional")} />}
        </Stack>
        {!done && (
          <Typography variant="body2" sx={{ color: palette.textSecondary }}>
            {t(entry.subtitle)}
          </Typography>
        )}
      </Box>
      {active && <ForwardChevron sx={{ color: palette.textSecondary }} />}
    </ButtonBase>
  );
}
