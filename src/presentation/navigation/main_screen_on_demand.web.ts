import { onDemand } from './on_demand';

/*
 * The main screen (the tabs and the dashboard) in a bundle of its own on the web: the first visit
 * opens on the login screen, which needs none of it. It is fetched while the splash is shown, so a
 * partner who signs in (or whose stored session is restored beneath the splash) gets it at once.
 */
export const MainScreen = onDemand(() => import('../screens/main_screen'), (m) => m.MainScreen);

export function prefetchMainScreen(): void {
  MainScreen.prefetch().catch(() => undefined);
}
