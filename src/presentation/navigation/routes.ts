/**
 * The app's stack. "Root" is the bottom screen, whose content the session chooses (splash, login,
 * main or waiting); every other route is opened on top of it and stays when that choice changes.
 */
export type RootStackParamList = {
  Root: undefined;
  Register: undefined;
  /** The booking's id: the screen reads the booking itself. */
  JobDetails: { bookingId: number };
  History: undefined;
  Wallet: undefined;
  PayoutDetails: undefined;
  ProfileEdit: undefined;
  ActiveTimeHistory: undefined;
};
