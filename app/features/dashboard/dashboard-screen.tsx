/*
 * Renders the home page of a boutique from three sources: the session's permissions, the figures
 * from the data hook, and the handlers from the actions hook. Permissions are reduced to a few
 * flags first, and these decide which links and tiles are offered. The figures then flow down into
 * the cards and charts, while taps flow back up into the actions. One animation value fades and
 * lifts the whole page, and an eased copy of it draws the two charts, so both stay in step.
 */
import { Box } from "@mui/material";
import type { User } from "@velk/domain/records/user";
import { useT } from "../../l10n/use-t";
import { canSwitchBoutique } from "../../shell/boutique-switcher";
import type { OnboardingCardProps } from "../../shell/onboarding-card";
import { useCurrency, useSession } from "../../shell/session-scope";
import { PullToRefresh } from "../../ui/pull-to-refresh";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import { lazyPart } from "../lazy-screen";
import { easeOutCubic } from "./services/chart-geometry";
import { useDashboardServices } from "./services/dashboard-services";
import { statCards } from "./services/stat-cards";
import { useDashboardActions } from "./services/use-dashboard-actions";
import { useDashboardData } from "./services/use-dashboard-data";
import { useEntryAnimation } from "./services/use-entry-animation";
import { useStartUpTasks } from "./services/use-start-up-tasks";
import { BottomBar, CenterButton } from "./widgets/bottom-bar";
import { DashboardHeader } from "./widgets/dashboard-header";
import { DebtorsBanner } from "./widgets/debtors-banner";
import { DistributionCard } from "./widgets/distribution-card";
import { PopularProductsCard } from "./widgets/popular-products-card";
import { type QuickAction, QuickActionsGrid } from "./widgets/quick-actions";
import { SalesChartCard } from "./widgets/sales-chart-card";
import { SectionHeader } from "./widgets/section-header";
import { StatCardsRow } from "./widgets/stat-card";
import { WelcomeCard } from "./widgets/welcome-card";

// Shown to a boutique's first users only, and with the tooltip machinery it alone needs on this page.
const onboardingCard = lazyPart(
  () => import("../../shell/onboarding-card"),
  (m, props: OnboardingCardProps) => <m.OnboardingCard {...props} />,
);

/**
 * Keeps the page's inline style in range: opacity never leaves 0 to 1 and the downward offset
 * never leaves 0 to 16px. At an entry of 0.25 the page has opacity 0.25 and sits 12px low; at 1 it
 * is opaque and in place.
 */
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The boutique's home: today's figures against yesterday's, charts, quick actions and every other screen. */
export function DashboardScreen({ user }: { user: User }) {
  // These hooks must run in the same order on every render, so any early return has to come after
  // the last of them.
  const t = useT();
  const palette = useAppPalette();
  const session = useSession();
  const data = useDashboardData();
  const services = useDashboardServices();
  useStartUpTasks();
  // The actions get the same reload function that pull-to-refresh uses, so a reload asked for by
  // either takes one path.
  const actions = useDashboardActions(user, data.reload);
  const entry = useEntryAnimation(data.entryRun);
  // Only the charts use the eased value; the page's fade and shift use the raw one. Halfway
  // through, at 0.5, the charts are already at 1 - 0.5³ = 0.875 of their reveal.
  const reveal = easeOutCubic(entry);

  const { figures } = data;
  const boutique = session.boutique;
  const currency = useCurrency();
  const canViewProfit = session.can("canViewProfit");
  // Either right is enough to open the statistics. Without both, the "view all" handlers are left
  // undefined, but the stat cards still render; they depend on canViewProfit alone, which is
  // passed to statCards separately.
  const canViewStats = session.can("canViewRevenue") || canViewProfit;
  // Decides what the bottom bar's products button does: without either right it calls
  // showRestricted instead of opening the products. It is wider than the check for the add-product
  // tile, so a user who may only edit prices can open the products but gets no such tile.
  const canManageProducts = session.can("canCreateProduct") || session.can("canEditPrice");

  // Holds three or four tiles. The add-product entry is spread in from a one-item or an empty
  // array, so a missing right leaves no gap in the list.
  const quickActions: QuickAction[] = [
    {
      icon: "newSale",
      label: t("dash_action_new_sale"),
      color: colours.primary,
      // The void discards the action's result, so the tile's callback returns nothing.
      onTap: () => void actions.openNewSale(),
    },
    ...(session.can("canCreateProduct")
      ? [
          {
            icon: "addProduct",
            label: t("dash_action_add_product"),
            color: colours.emerald,
            onTap: () => void actions.openNewProduct(),
          } as const,
        ]
      : []),
    { icon: "history", label: t("dash_action_history"), color: colours.violet, onTap: actions.openHistory },
    {
      icon: "customers",
      label: t("dash_customers"),
      color: colours.warning,
      onTap: () => void actions.openCustomers(),
    },
  ];

  // The header, bottom bar and centre button sit outside the animated Box. That Box always carries
  // a transform, which makes it the reference frame for any fixed-position element inside it, so
  // such an element would move and scroll with the page.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background, px: "env(safe-area-inset-left)" }}>
      <DashboardHeader
        shopName={boutique?.name}
        logoUrl={boutique?.logoUrl}
        canSwitchBoutique={canSwitchBoutique(session)}
        onSwitchBoutique={actions.openBoutiqueSwitcher}
        onNotifications={actions.openNotifications}
      />
      <PullToRefresh onRefresh={data.reload}>
        <Box
          data-testid="dashboard-page"
          sx={{
            px: "16px",
            pb: "100px",
            display: "flex",
            flexDirection: "column",
          }}
          // Inline, as it changes on every frame of the entry animation.
          style={{ opacity: clamp01(entry), transform: `translateY(${16 * clamp01(1 - entry)}px)` }}
        >
          <Box sx={{ height: 16 }} />
          <WelcomeCard user={user} onChangePhoto={() => void actions.changeMyPhoto()} />
          {services.onboarding
            ? onboardingCard({ onStep: actions.handleOnboardingStep, ...services.onboarding })
            : null}
          {figures.debtors.count > 0 ? (
            <Box sx={{ mt: "16px" }}>
              <DebtorsBanner
                count={figures.debtors.count}
                totalDebt={figures.debtors.totalDebt}
                currency={currency}
                onOpen={() => void actions.openCustomers()}
              />
            </Box>
          ) : null}
          <Box sx={{ height: 24 }} />
          <SectionHeader
            title={t("dash_quick_overview")}
            actionText={t("dash_view_all")}
            onAction={canViewStats ? actions.openStatistics : undefined}
          />
          <Box sx={{ height: 12 }} />
          <StatCardsRow
            cards={statCards(figures, t, currency, canViewProfit)}
            label={t("dash_quick_overview")}
          />
          <Box sx={{ height: 20 }} />
          <SalesChartCard
            points={figures.chartPoints}
            periodIndex={data.periodIndex}
            progress={reveal}
            onPeriodChanged={data.changePeriod}
          />
          <Box sx={{ height: 20 }} />
          <Box
            sx={{
              display: "grid",
              gridTemplateColumns: "minmax(0, 1fr) minmax(0, 1fr)",
              gap: "12px",
              alignItems: "start",
            }}
          >
            <DistributionCard slices={figures.donutSlices} progress={reveal} currency={currency} />
            <PopularProductsCard
              products={figures.bestProducts}
              onViewAll={canViewStats ? actions.openStatistics : undefined}
            />
          </Box>
          <Box sx={{ height: 20 }} />
          <SectionHeader title={t("dash_quick_actions")} />
          <Box sx={{ height: 12 }} />
          <QuickActionsGrid label={t("dash_quick_actions")} actions={quickActions} />
        </Box>
      </PullToRefresh>
      <BottomBar
        onProducts={canManageProducts ? () => void actions.openProducts() : actions.showRestricted}
        onCustomers={() => void actions.openCustomers()}
        onMore={actions.showMoreSheet}
      />
      <CenterButton label={t("dash_action_new_sale")} onPressed={() => void actions.openNewSale()} />
    </Box>
  );
}
