/*
 * The two screens that draw lists, loaded together on the web: sharing one bundle, FlatList and
 * the list code under it come with them instead of in the code every screen shares.
 */
export { HistoryScreen } from '../screens/history_screen';
export { WalletScreen } from '../screens/wallet_screen';
