import type { Booking } from '../../data/models/booking_request_model';

/**
 * The app's stack. "Root" is the bottom screen, whose content the session chooses (splash, login,
 * main or waiting); every other route is opened on top of it and stays when that choice changes.
 */
export type RootStackParamList = {
  Root: undefined;
  Register: undefined;
  JobDetails: { booking: Booking };
  History: undefined;
  Wallet: undefined;
  PayoutDetails: undefined;
  ProfileEdit: undefined;
  ActiveTimeHistory: undefined;
};
