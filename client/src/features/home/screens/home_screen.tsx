/*
 * Draws the signed-in shell: a scrolling area with the selected tab above a bottom navigation bar.
 * One index in HomeScreen's state drives both, and it counts positions in the list of tabs left
 * after filtering by role. The dashboard is imported directly, while the other tabs are lazy
 * components that show a spinner until their code arrives. An effect after mounting fetches that
 * code ahead of time through the same loaders.
 */
import {
  Analytics,
  AnalyticsOutlined,
  Dashboard,
  DashboardOutlined,
  Inventory2,
  Inventory2Outlined,
  Person,
  PersonOutlined,
} from '@mui/icons-material';
import { BottomNavigation, BottomNavigationAction, Box, CircularProgress, Paper } from '@mui/material';
import { lazy, Suspense, useEffect, useState, type ReactElement } from 'react';
import { keepMessagesAbove } from '../../../core/messages';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { useShopAccess } from '../../accounts';
import { productsScreenModule } from '../../catalogue';
import { reportsScreenModule } from '../../reports';
import { DashboardTab } from './dashboard_tab';
import { GREEN } from '../../../core/theme';

// The dashboard comes with the home screen; the other tabs' code loads when first selected, or
// before, once the home screen is up and the browser idle.
const tabCode = {
  products: productsScreenModule,
  reports: reportsScreenModule,
  // The import runs only when this function is called, which lets a bundler keep the profile
  // screen in a chunk of its own.
  profile: () => import('./profile_screen'),
};
/**
 * React's lazy expects a module with a default export, so the named component is wrapped as one.
 * The same mapping serves the two screens below.
 */
const ProductsScreen = lazy(() => tabCode.products().then((m) => ({ default: m.ProductsScreen })));
const ReportsScreen = lazy(() => tabCode.reports().then((m) => ({ default: m.ReportsScreen })));
const ProfileScreen = lazy(() => tabCode.profile().then((m) => ({ default: m.ProfileScreen })));

/**
 * Schedules the early fetch and returns the function that cancels it, the shape an effect needs.
 * Cancelling stops only a fetch that has not begun.
 */
function fetchTabsWhenIdle(): () => void {
  // Without a window there is nothing to schedule on, but the caller still gets a cleanup it can
  // call.
  if (typeof window === 'undefined') return () => {};
  const fetchAll = () => {
    // Each load has its own catch, so one failure neither stops the others nor surfaces as an
    // unhandled rejection. The lazy component calls the loader itself when its tab is opened.
    for (const load of Object.values(tabCode)) load().catch(() => undefined);
  };
  // Not every browser has requestIdleCallback. Each branch returns the cancel call that matches
  // its own kind of id.
  if (window.requestIdleCallback) {
    const id = window.requestIdleCallback(fetchAll);
    return () => window.cancelIdleCallback(id);
  }
  // The fallback waits 200 ms, leaving the first screen some time to draw before the fetch begins.
  const id = setTimeout(fetchAll, 200);
  return () => clearTimeout(id);
}

/**
 * Can suspend while its code loads, as can the two tabs below, so it must be drawn under a
 * Suspense boundary such as the one in HomeScreen.
 */
export function ProductsTab() {
  return <ProductsScreen />;
}

export function ReportsTab() {
  return <ReportsScreen />;
}

export function ProfileTab() {
  return <ProfileScreen />;
}

/**
 * Label and view are functions because the list is built when the module loads: the language is
 * known only at render, and a tab should be created only when selected.
 */
interface TabItem {
  label: (l: AppLocalizations) => string;
  icon: ReactElement;
  selectedIcon: ReactElement;
  view: () => ReactElement;
  /** Shown only to a role that may see the reports. */
  reportsOnly?: boolean;
}

/**
 * The order here is the order in the navigation bar.
 */
const allTabs: TabItem[] = [
  { label: (l) => l.dashboard, icon: <DashboardOutlined />, selectedIcon: <Dashboard />, view: () => <DashboardTab /> },
  { label: (l) => l.products, icon: <Inventory2Outlined />, selectedIcon: <Inventory2 />, view: () => <ProductsTab /> },
  {
    label: (l) => l.reports,
    icon: <AnalyticsOutlined />,
    selectedIcon: <Analytics />,
    view: () => <ReportsTab />,
    reportsOnly: true,
  },
  { label: (l) => l.profile, icon: <PersonOutlined />, selectedIcon: <Person />, view: () => <ProfileTab /> },
];

/**
 * The signed-in home: four tabs (a cashier has no reports tab); only the selected one exists, so a tab
 * starts afresh when selected again.
 */
export function HomeScreen() {
  const l = useAppLocalizations();
  const access = useShopAccess();
  // Filtering shifts positions: profile is index 3 with reports and index 2 without.
  const tabs = allTabs.filter((tab) => !tab.reportsOnly || access.may('seeReports'));
  const [selectedIndex, setSelectedIndex] = useState(0);
  const onItemTapped = (index: number) => setSelectedIndex(index);
  // If the list shrinks and leaves index 3 past its end, the first tab is drawn instead of reading
  // a missing entry.
  const selected = tabs[selectedIndex] ?? tabs[0]!;
  // The returned cancel function becomes the effect's cleanup, so leaving the home screen early
  // drops the scheduled fetch.
  useEffect(fetchTabsWhenIdle, []);

  // The key on the scrolling box makes React replace it when the index changes, which also resets
  // the scroll position. The navigation bar sits outside Suspense and stays usable while a tab
  // loads.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box key={selectedIndex} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Suspense
          fallback={
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
              <CircularProgress size={28} aria-label={l.loading} />
            </Box>
          }
        >
          {selected.view()}
        </Suspense>
      </Box>
      <Paper component="nav" className="kivora-bottom-nav" {...keepMessagesAbove} square elevation={8} sx={{ backgroundColor: '#FFFFFF' }}>
        <BottomNavigation
          showLabels
          value={selectedIndex}
          onChange={(_event, index: number) => onItemTapped(index)}
          sx={{
            backgroundColor: '#FFFFFF',
            '& .MuiBottomNavigationAction-root': { color: '#757575', minWidth: 0 },
            '& .MuiBottomNavigationAction-root.Mui-selected': { color: GREEN },
          }}
        >
          {tabs.map((tab, index) => (
            <BottomNavigationAction
              key={index}
              label={tab.label(l)}
              icon={index === selectedIndex ? tab.selectedIcon : tab.icon}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
