/*
 * On Android the bundle stays whole: every screen is in it from the start, and there is nothing
 * to fetch later.
 */
export { ActiveTimeHistoryScreen } from '../screens/active_time_history_screen';
export { HistoryScreen } from '../screens/history_screen';
export { JobDetailsScreen } from '../screens/job_details_screen';
export { PayoutDetailsScreen } from '../screens/payout_details_screen';
export { ProfileEditScreen } from '../screens/profile_edit_screen';
export { RegisterScreen } from '../screens/register_screen';
export { SettingsScreen } from '../screens/settings_screen';
export { WaitingApprovalScreen } from '../screens/waiting_approval_screen';
export { WalletScreen } from '../screens/wallet_screen';
export { NewJobDialogContent } from '../widgets/new_job_dialog';

export function prefetchLaterScreens(): void {}
