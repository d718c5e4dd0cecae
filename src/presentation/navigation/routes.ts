import type { NavigatorScreenParams } from '@react-navigation/native';

/*
 * The tab routes carry their own names: "History" is also a screen of the stack (opened from the
 * dashboard's Completed figure), and a navigate from a tab must reach that one, not the tab.
 */
export type MainTabParamList = {
  DashboardTab: undefined;
  HistoryTab: undefined;
  SettingsTab: undefined;
};

/**
 * The app's stack. "Root" is the bottom screen, whose content the session chooses (splash, login,
 * main or waiting); every other route is opened on top of it and stays when that choice changes.
 */
export type RootStackParamList = {
  /** The main shell's tab, when the bottom screen is the main screen and an address names one. */
  Root: NavigatorScreenParams<MainTabParamList> | undefined;
  Register: undefined;
  /** The booking's id: the screen reads the booking itself. */
  JobDetails: { bookingId: number };
  History: undefined;
  Wallet: undefined;
  PayoutDetails: undefined;
  ProfileEdit: undefined;
  ActiveTimeHistory: undefined;
};
