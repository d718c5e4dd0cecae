import { onDemand } from './on_demand';

/*
 * The screens no first screen shows, each in a bundle of its own on the web: the start bundle
 * carries only the splash, the login and the dashboard (the settings tab is built after the
 * dashboard's first figures). `prefetchLaterScreens` fetches them all
 * once the first screen is drawn, so opening one later shows it at once.
 */
export const RegisterScreen = onDemand(() => import('../screens/register_screen'), (m) => m.RegisterScreen);
export const JobDetailsScreen = onDemand(() => import('../screens/job_details_screen'), (m) => m.JobDetailsScreen);
const listScreens = () => import('./later_list_screens');
export const HistoryScreen = onDemand(listScreens, (m) => m.HistoryScreen);
export const WalletScreen = onDemand(listScreens, (m) => m.WalletScreen);
export const PayoutDetailsScreen = onDemand(() => import('../screens/payout_details_screen'), (m) => m.PayoutDetailsScreen);
export const ProfileEditScreen = onDemand(() => import('../screens/profile_edit_screen'), (m) => m.ProfileEditScreen);
export const ActiveTimeHistoryScreen = onDemand(() => import('../screens/active_time_history_screen'), (m) => m.ActiveTimeHistoryScreen);
export const SettingsScreen = onDemand(() => import('../screens/settings_screen'), (m) => m.SettingsScreen);
/** The new-job dialog: shown only once a request comes, after the first screen. */
export const NewJobDialogContent = onDemand(() => import('../widgets/new_job_dialog'), (m) => m.NewJobDialogContent);
export const WaitingApprovalScreen = onDemand(() => import('../screens/waiting_approval_screen'), (m) => m.WaitingApprovalScreen);

const ALL = [RegisterScreen, JobDetailsScreen, HistoryScreen, WalletScreen, PayoutDetailsScreen, ProfileEditScreen, ActiveTimeHistoryScreen, SettingsScreen, NewJobDialogContent, WaitingApprovalScreen];

let started = false;

export function prefetchLaterScreens(): void {
  if (started) return;
  started = true;
  for (const screen of ALL) screen.prefetch().catch(() => undefined);
}
