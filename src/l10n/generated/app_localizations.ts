import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsHi, loadedLanguageSet } from './language_sets';

export { AppLocalizationsEn, AppLocalizationsHi };
export { loadLanguageSet, languageSetsVersion, subscribeLanguageSets } from './language_sets';

/**
 * The app's texts in English, Hindi, Kannada, Tamil, Telugu, Marathi and Bengali. Every text the
 * app draws itself comes from here; what the backend sends (its messages, names, services,
 * addresses) is shown as it arrives. Every set (app_localizations_<code>.ts) is typed against this
 * interface, so a missing text does not compile. The words used for the partner's terms are listed
 * in ../glossary.md (Hindi) and ../glossary_<code>.md for each other language.
 */
export interface AppLocalizations {
  readonly welcomeBack: string;
  readonly loginToYourAccount: string;
  readonly sessionEndedSignInAgain: string;
  readonly login: string;
  readonly dontHaveAnAccount: string;
  readonly register: string;
  readonly settings: string;
  readonly dashboard: string;
  readonly history: string;
  readonly wallet: string;
  readonly currentlyOffline: string;
  readonly acceptingJobs: string;
  readonly activeTime: string;
  readonly completed: string;
  readonly switchOnToSeeAvailableJobs: string;
  readonly youAreVisibleToCustomers: string;
  readonly locationPermissionIsRequiredToGoOnline: string;
  readonly currentAssignment: string;
  readonly openRequests: string;
  readonly noActiveRequestsFound: string;
  readonly todaysOverview: string;
  readonly earnings: string;
  readonly requests: string;
  readonly jobHistory: string;
  readonly noJobsFound: string;
  readonly tryChangingYourFiltersOrDate: string;
  readonly all: string;
  readonly daily: string;
  readonly weekly: string;
  readonly monthly: string;
  readonly availableBalance: string;
  readonly withdrawFunds: string;
  readonly today: string;
  readonly week: string;
  readonly withdrawalHistory: string;
  readonly recentEarnings: string;
  readonly noTransactionsYet: string;
  readonly withdrawalRequest: string;
  readonly available: string;
  readonly submitRequest: string;
  readonly withdrawalRequestSubmitted: string;
  readonly insufficientBalance: string;
  readonly minimumWithdrawalIs100: string;
  readonly pleaseEnterAnAmount: string;
  readonly editProfile: string;
  readonly payoutDetails: string;
  readonly activeTimeHistory: string;
  readonly onlineStatus: string;
  readonly language: string;
  readonly logout: string;
  readonly version: string;
  readonly overview: string;
  readonly totalEarnings: string;
  readonly last7Days: string;
  readonly last30Days: string;
  readonly noEarningsInThisPeriod: string;
  readonly earningsCouldNotBeLoaded: string;
  readonly tryAgain: string;
  readonly somethingWentWrongOnThisScreen: string;
  readonly goToTheDashboard: string;
  readonly cantReachTidvale: string;
  readonly checkYourConnectionAndTryAgain: string;
  readonly retry: string;
  readonly noConnectionRetrying: string;
  readonly keptStartNotSent: string;
  readonly keptCompletionNotSent: string;
  readonly keptRatingNotSent: string;
  readonly noNetworkTryingToAccept: string;
  readonly noNetworkJobNotAcceptedInTime: string;
  readonly withdrawalNoAnswerCheckList: string;
  readonly withdrawalNotSentNoNetwork: string;
  readonly notAvailableWithoutConnection: string;
  readonly waitingToSend: string;
  readonly savedWorkSent: string;
  readonly codeNotAccepted: (service: string) => string;
  readonly jobCancelledNotUpdated: (service: string) => string;
  readonly jobNotUpdated: (service: string) => string;
  readonly unsentWorkSignOutQuestion: string;
  readonly signOut: string;
  readonly cancel: string;
  readonly offlineShowingKnownAt: (time: string) => string;
  readonly notVisibleWithoutConnection: string;
  readonly checkedStillUnderReview: string;
  readonly signingOut: string;
  readonly enterYourEmail: string;
  readonly enterYourPassword: string;
  readonly loginFailedPrefix: string;
  readonly emailAddress: string;
  readonly password: string;
  readonly closeMenu: string;
  readonly logoLabel: string;
  readonly loading: string;
  readonly back: string;
  readonly networkError: string;
  readonly noAnswerInTime: string;
  readonly enterYourName: string;
  readonly enterYourPhoneNumber: string;
  readonly min8CharactersRequired: string;
  readonly pleaseUploadAtLeastOneDocument: string;
  readonly registrationFailedPrefix: string;
  readonly createAccount: string;
  readonly professionalPartner: string;
  readonly fillInYourDetails: string;
  readonly fullName: string;
  readonly phoneNumber: string;
  readonly identityDocuments: string;
  readonly uploadIdentityProof: string;
  readonly document: string;
  readonly removeDocument: string;
  readonly addImage: string;
  readonly registerAsPartner: string;
  readonly waitingForApproval: string;
  readonly applicationUnderReview: string;
  readonly checkStatus: string;
  readonly earnWithEveryJob: string;
  readonly previousMonth: string;
  readonly nextMonth: string;
  readonly totalActiveTimeHeading: string;
  readonly totalActiveTime: string;
  readonly weeklyView: string;
  readonly monthlyView: string;
  readonly completedRecord: string;
  readonly duration: string;
  readonly noRecordsFound: string;
  readonly pickDate: string;
  readonly chooseDate: string;
  readonly ok: string;
  readonly record: string;
  readonly hoursUnit: string;
  readonly minutesUnit: string;
  readonly secondsUnit: string;
  readonly statusPending: string;
  readonly statusConfirmed: string;
  readonly statusInProgress: string;
  readonly statusCompleted: string;
  readonly statusCancelled: string;
  readonly statusRejected: string;
  readonly statusApproved: string;
  /** What follows "Insufficient balance": the most that can be withdrawn. */
  readonly withdrawAtMost: (amount: string) => string;
  readonly failedToSubmitRequest: string;
  readonly close: string;
  readonly amount: string;
  readonly sending: string;
  readonly bankName: string;
  readonly bankNameHint: string;
  readonly accountHolderName: string;
  readonly accountHolderHint: string;
  readonly accountNumber: string;
  readonly accountNumberHint: string;
  readonly ifscCode: string;
  readonly ifscCodeHint: string;
  readonly upiId: string;
  readonly upiIdHint: string;
  readonly isRequired: string;
  readonly payoutDetailsUpdated: string;
  readonly failedToUpdatePayoutDetails: string;
  readonly bankAccountInformation: string;
  readonly upiInformationOptional: string;
  readonly updatePayoutDetails: string;
  readonly saving: string;
  readonly paymentsProcessedWithin: string;
  readonly profileDetails: string;
  readonly profilePicture: string;
  readonly noProfilePicture: string;
  readonly personalInformation: string;
  readonly displayName: string;
  readonly professionalDetails: string;
  readonly yearsOfExperience: string;
  readonly bioAboutYou: string;
  readonly skillsAndExpertise: string;
  readonly fixedAccountSettings: string;
  readonly assignedAreas: string;
  readonly notAssigned: string;
  readonly hourlyRate: string;
  readonly perHour: string;
  readonly profileManagedByAdministration: string;
  readonly partner: string;
  readonly requestOverlayTitle: string;
  readonly requestOverlaySeconds: (seconds: string) => string;
  readonly requestOverlayTimeLeft: string;
  readonly requestOverlaySecondsLeft: (seconds: string) => string;
  readonly requestOverlayService: string;
  readonly requestOverlayLocation: string;
  readonly requestOverlayPotentialEarnings: string;
  readonly requestOverlayYouReceiveAfterFees: (amount: string) => string;
  readonly requestOverlayReject: string;
  readonly requestOverlayAccept: string;
  readonly requestOverlayLoading: string;
  readonly partnerFallbackName: string;
  readonly locating: string;
  readonly locationUnknown: string;
  readonly addressNotFound: string;
  readonly profilePhoto: string;
  readonly ratingLabel: (rating: string) => string;
  readonly instantBooking: string;
  readonly rejectRequest: string;
  readonly acceptJob: string;
  readonly jobAccepted: string;
  readonly requestRejected: string;
  readonly failedCouldNotAcceptTheJob: string;
  readonly failedCouldNotRejectTheRequest: string;
  readonly reviewingProfile: string;
  readonly teamIsVerifyingYourProfile: string;
  readonly refreshStatus: string;
  readonly jobNotAvailable: string;
  readonly jobRequestGoneOrCancelled: string;
  readonly jobRequestGoneOrTaken: string;
  readonly jobNoLongerAvailable: string;
  /**
   * Why a request can no longer be answered, given the booking's status code as the backend sent
   * it. A language may say one sentence per kind of status rather than name the code.
   */
  readonly jobHasBeenStatus: (status: string) => string;
  readonly failedToAcceptJobMayBeCancelled: string;
  readonly failedToAcceptJobMayBeTaken: string;
  readonly jobDetails: string;
  readonly bookingIdNumber: (id: string) => string;
  readonly customer: string;
  readonly guestCustomer: string;
  readonly callCustomer: string;
  readonly yourEarnings: string;
  readonly earningsBreakdown: string;
  readonly baseAmount: string;
  readonly commission: string;
  readonly commissionPercent: (percent: string) => string;
  readonly platformFee: string;
  readonly netPayout: string;
  readonly serviceLocation: string;
  readonly directions: string;
  readonly verifyAndStartWork: string;
  readonly verifyAndCompleteJob: string;
  readonly taskCompleted: string;
  readonly jobStartedSuccessfully: string;
  readonly greatJobWorkCompleted: string;
  readonly errorPrefix: string;
  readonly alreadyRatedThisCustomer: string;
  readonly startVerification: string;
  readonly completeVerification: string;
  readonly askOtpToStart: string;
  readonly askOtpToComplete: string;
  readonly enterOtp: string;
  readonly verify: string;
  readonly rateCustomer: string;
  readonly experienceWith: (name: string) => string;
  readonly starNumber: (star: string) => string;
  readonly shareYourFeedbackOptional: string;
  readonly skip: string;
  readonly submitRating: string;
  readonly thankYouForYourFeedback: string;
  readonly dismiss: string;
  readonly newJobRequest: string;
  readonly dialog: string;
  /*
   * The platform's refusals, as the set says them (see ../server_messages.ts, which names the
   * text for each message). English shows the platform's own words, so its texts here say what the
   * platform says, or the gist where one text stands for several messages.
   */
  readonly serverCredentialsDoNotMatch: string;
  readonly serverEmailTaken: string;
  readonly serverEmailInvalid: string;
  readonly serverPhoneInvalid: string;
  readonly serverPasswordTooShort: string;
  readonly serverPasswordsDiffer: string;
  readonly serverFormUnreadable: string;
  readonly serverBusy: string;
  readonly serverUnauthenticated: string;
  readonly serverProfileNotApproved: string;
  readonly serverProfileWaiting: string;
  readonly serverInvalidOtp: string;
  readonly serverBookingNotFound: string;
  readonly serverBookingNotOffered: string;
  readonly serverBookingGone: string;
  readonly serverRequestClosed: string;
  readonly serverBookingNotYours: string;
  readonly serverRateCompletedOnly: string;
  readonly serverRatingRange: string;
  readonly serverSentWrongly: string;
  readonly serverInsufficientBalance: string;
  readonly serverAmountNotNumber: string;
  readonly serverPayoutDetailsFirst: string;
  readonly serverNotFound: string;
  readonly serverError: string;
  readonly serverCannotStart: string;
  readonly serverCannotComplete: string;
  readonly serverTooManySignIns: (minutes: string) => string;
  readonly serverTooManyRegistrations: (minutes: string) => string;
  readonly serverTooManyWrongCodes: (minutes: string) => string;
  readonly serverFieldRequired: (field: string) => string;
  readonly serverFieldTooLong: (field: string, max: string) => string;
  readonly serverFieldControlCharacters: (field: string) => string;
  readonly serverDocumentTooLarge: (megabytes: string) => string;
  readonly serverDocumentsTooLarge: (megabytes: string) => string;
  readonly serverTooManyDocuments: (count: string) => string;
  readonly serverDocumentNotImage: (number: string) => string;
  readonly serverMinimumWithdrawal: (amount: string) => string;
  readonly serverCommentTooLong: (max: string) => string;
  readonly serverAndMoreErrors: (count: string) => string;
  readonly withdrawalRefusalReason: (reason: string) => string;
  readonly enterValidIfsc: string;
  readonly enterValidAccountNumber: string;
  readonly enterValidUpiId: string;
  readonly jobWhen: string;
  readonly jobDayToday: string;
  readonly jobDayTomorrow: string;
  /** A job's day and its time of day, each already written in the language ("Today", "09:00 AM"). */
  readonly jobDayAndTime: (day: string, time: string) => string;
}

/** The languages of the app, in the order the language menus offer them. */
export const APP_LANGUAGES = ['en', 'hi', 'kn', 'ta', 'te', 'mr', 'bn'] as const;

export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** Language names offered by the choosers, each in its own script; the same in every language. */
export const languageNames: readonly { code: AppLanguage; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'hi', name: 'हिंदी' },
  { code: 'kn', name: 'ಕನ್ನಡ' },
  { code: 'ta', name: 'தமிழ்' },
  { code: 'te', name: 'తెలుగు' },
  { code: 'mr', name: 'मराठी' },
  { code: 'bn', name: 'বাংলা' },
];

export function isAppLanguage(code: unknown): code is AppLanguage {
  return typeof code === 'string' && (APP_LANGUAGES as readonly string[]).includes(code);
}

/**
 * The language a stored or chosen code stands for: one of the app's codes as it is, anything else
 * (a code of a language the app does not have, a damaged value) English.
 */
export function appLanguageOf(code: unknown): AppLanguage {
  return isAppLanguage(code) ? code : 'en';
}

/** Replaces a deprecated language subtag by its current form ("iw" → "he", "in" → "id"). */
export function canonicalLanguage(language: string): string {
  try {
    const [canonical] = Intl.getCanonicalLocales(language);
    return (canonical ?? language).split('-')[0].toLowerCase();
  } catch {
    return language;
  }
}

export function isSupported(language: string): boolean {
  return isAppLanguage(canonicalLanguage(language));
}

export function lookupAppLocalizations(language: string): AppLocalizations {
  const code = canonicalLanguage(language);
  // Where a set is fetched on demand, English stands in until it is there.
  if (isAppLanguage(code)) return code === 'en' ? AppLocalizationsEn : (loadedLanguageSet(code) ?? AppLocalizationsEn);
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${language}". ` +
      'This is likely an issue with the localizations generation tool. ' +
      'Please file an issue on the app\'s tracker with the locale that was asked for.',
  );
}

/** Which language a text set speaks, for what is written from data rather than taken from a set (dates). */
export function languageOf(l10n: AppLocalizations): AppLanguage {
  return APP_LANGUAGES.find((code) => code !== 'en' && loadedLanguageSet(code) === l10n) ?? 'en';
}

/** A writing system, by its ISO 15924 code. */
export type Script = 'Latn' | 'Deva' | 'Beng' | 'Taml' | 'Telu' | 'Knda';

/** The script each language of the app is written in. */
export const LANGUAGE_SCRIPTS: Readonly<Record<AppLanguage, Script>> = {
  en: 'Latn',
  hi: 'Deva',
  kn: 'Knda',
  ta: 'Taml',
  te: 'Telu',
  mr: 'Deva',
  bn: 'Beng',
};

/**
 * True for the scripts of India, whose letters join into clusters: their times and dates are
 * written in the forms Indian readers expect rather than the English ones.
 */
export function isIndianScript(script: Script): boolean {
  return script !== 'Latn';
}

/** The script of the language a text set speaks. */
export function scriptOf(l10n: AppLocalizations): Script {
  return LANGUAGE_SCRIPTS[languageOf(l10n)];
}

/** The names of the texts that are a plain text, not a text with a value put in. */
export type PlainTextKey = { [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never }[keyof AppLocalizations];
