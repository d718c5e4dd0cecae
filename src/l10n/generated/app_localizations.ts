/**
 * The app's localized texts. Only these follow the chosen language; every other text of the app is
 * English in both. The Hindi set is typed against the same interface, so a missing text does not compile.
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
  readonly cantReachTidvale: string;
  readonly checkYourConnectionAndTryAgain: string;
  readonly retry: string;
  readonly noConnectionRetrying: string;
  readonly savedOnThisPhone: string;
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
  readonly partnerFallbackName: string;
  readonly locating: string;
  readonly locationUnknown: string;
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
}

export type AppLanguage = 'en' | 'hi';

export const AppLocalizationsEn: AppLocalizations = {
  welcomeBack: 'Welcome back',
  loginToYourAccount: 'Login to your account',
  sessionEndedSignInAgain: 'Your session has ended. Please sign in again.',
  login: 'Login',
  dontHaveAnAccount: 'Don\'t have an account?',
  register: 'Register',
  settings: 'Settings',
  dashboard: 'Dashboard',
  history: 'History',
  wallet: 'Wallet',
  currentlyOffline: 'Currently offline',
  acceptingJobs: 'Accepting jobs',
  activeTime: 'Active Time',
  completed: 'Completed',
  switchOnToSeeAvailableJobs: 'Switch on to see available jobs',
  youAreVisibleToCustomers: 'You are visible to customers',
  locationPermissionIsRequiredToGoOnline: 'Location permission is required to go online.',
  currentAssignment: 'Current Assignment',
  openRequests: 'Open Requests',
  noActiveRequestsFound: 'No active requests found',
  todaysOverview: 'Today\'s Overview',
  earnings: 'Earnings',
  requests: 'Requests',
  jobHistory: 'Job History',
  noJobsFound: 'No jobs found',
  tryChangingYourFiltersOrDate: 'Try changing your filters or date',
  all: 'All',
  daily: 'Daily',
  weekly: 'Weekly',
  monthly: 'Monthly',
  availableBalance: 'Available Balance',
  withdrawFunds: 'Withdraw Funds',
  today: 'Today',
  week: 'Week',
  withdrawalHistory: 'Withdrawal History',
  recentEarnings: 'Recent Earnings',
  noTransactionsYet: 'No transactions yet',
  withdrawalRequest: 'Withdrawal Request',
  available: 'Available',
  submitRequest: 'Submit Request',
  withdrawalRequestSubmitted: 'Withdrawal request submitted!',
  insufficientBalance: 'Insufficient balance',
  minimumWithdrawalIs100: 'Minimum withdrawal is ₹100',
  pleaseEnterAnAmount: 'Please enter an amount',
  editProfile: 'Edit Profile',
  payoutDetails: 'Payout Details',
  activeTimeHistory: 'Active Time History',
  onlineStatus: 'Online Status',
  language: 'Language',
  logout: 'Logout',
  version: 'Version',
  overview: 'Overview',
  totalEarnings: 'Total Earnings',
  last7Days: 'Last 7 days',
  last30Days: 'Last 30 days',
  noEarningsInThisPeriod: 'No earnings in this period',
  earningsCouldNotBeLoaded: 'Earnings could not be loaded',
  tryAgain: 'Try again',
  cantReachTidvale: "Can't reach Tidvale",
  checkYourConnectionAndTryAgain: 'Check your connection and try again.',
  retry: 'Retry',
  noConnectionRetrying: 'No connection. Retrying…',
  savedOnThisPhone: 'Saved on this phone. It will be sent when you are back online.',
  waitingToSend: 'Waiting to send',
  savedWorkSent: 'Saved work sent.',
  codeNotAccepted: (service: string) => `The code for ${service} was not accepted. Please enter it again.`,
  jobCancelledNotUpdated: (service: string) => `${service} was cancelled, so it could not be updated.`,
  jobNotUpdated: (service: string) => `${service} could not be updated.`,
  unsentWorkSignOutQuestion: 'Some work has not been sent yet. It stays on this phone and is sent when you sign in again.',
  signOut: 'Sign out',
  cancel: 'Cancel',
  offlineShowingKnownAt: (time: string) => `Offline. Showing what was known at ${time}.`,
  notVisibleWithoutConnection: 'Not visible while there is no connection',
  partnerFallbackName: 'Partner',
  locating: 'Locating...',
  locationUnknown: 'Location unknown',
  profilePhoto: 'Profile photo',
  ratingLabel: (rating: string) => `Rating ${rating}`,
  instantBooking: 'Instant Booking',
  rejectRequest: 'Reject',
  acceptJob: 'Accept Job',
  jobAccepted: 'Job Accepted!',
  requestRejected: 'Request Rejected',
  failedCouldNotAcceptTheJob: 'Failed: Could not accept the job',
  failedCouldNotRejectTheRequest: 'Failed: Could not reject the request',
  reviewingProfile: 'Reviewing Profile',
  teamIsVerifyingYourProfile: 'Our team is currently verifying your partner profile. This usually takes 24-48 hours.',
  refreshStatus: 'Refresh Status',
  jobNotAvailable: 'Job Not Available',
  jobRequestGoneOrCancelled: 'This job request is no longer available or has been cancelled by the user.',
  jobRequestGoneOrTaken: 'This job request is no longer available or was picked up by someone else.',
  jobNoLongerAvailable: 'Job No Longer Available',
  jobHasBeenStatus: (status: string) => `This job has been ${status}. It is no longer available.`,
  failedToAcceptJobMayBeCancelled: 'Failed to accept job. It may have been cancelled.',
  failedToAcceptJobMayBeTaken: 'Failed to accept job. It may have been taken.',
  jobDetails: 'Job Details',
  bookingIdNumber: (id: string) => `Booking ID: #${id}`,
  customer: 'Customer',
  guestCustomer: 'Guest Customer',
  callCustomer: 'Call customer',
  yourEarnings: 'Your Earnings',
  earningsBreakdown: 'Earnings Breakdown',
  baseAmount: 'Base Amount',
  commission: 'Commission',
  commissionPercent: (percent: string) => `Commission (${percent}%)`,
  platformFee: 'Platform Fee',
  netPayout: 'Net Payout',
  serviceLocation: 'Service Location',
  directions: 'Directions',
  verifyAndStartWork: 'Verify & Start Work',
  verifyAndCompleteJob: 'Verify & Complete Job',
  taskCompleted: 'Task Completed',
  jobStartedSuccessfully: 'Job Started successfully!',
  greatJobWorkCompleted: 'Great job! Work completed.',
  errorPrefix: 'Error: ',
  alreadyRatedThisCustomer: 'You have already rated this customer',
  startVerification: 'Start Verification',
  completeVerification: 'Complete Verification',
  askOtpToStart: 'Ask the customer for the OTP to Start the job.',
  askOtpToComplete: 'Ask the customer for the OTP to Complete the job.',
  enterOtp: 'Enter OTP',
  verify: 'Verify',
  rateCustomer: 'Rate Customer',
  experienceWith: (name: string) => `How was your experience with ${name}?`,
  starNumber: (star: string) => `Star ${star}`,
  shareYourFeedbackOptional: 'Share your feedback (optional)',
  skip: 'Skip',
  submitRating: 'Submit Rating',
  thankYouForYourFeedback: 'Thank you for your feedback!',
  dismiss: 'Dismiss',
};

export const AppLocalizationsHi: AppLocalizations = {
  welcomeBack: 'वापसी पर स्वागत है',
  loginToYourAccount: 'अपने खाते में लॉग इन करें',
  sessionEndedSignInAgain: 'आपका सत्र समाप्त हो गया है। कृपया फिर से साइन इन करें।',
  login: 'लॉग इन करें',
  dontHaveAnAccount: 'खाता नहीं है?',
  register: 'रजिस्टर करें',
  settings: 'सेटिंग्स',
  dashboard: 'डैशबोर्ड',
  history: 'इतिहास',
  wallet: 'वॉलेट',
  currentlyOffline: 'वर्तमान में ऑफ़लाइन',
  acceptingJobs: 'नौकरियां स्वीकार कर रहे हैं',
  activeTime: 'सक्रिय समय',
  completed: 'पूर्ण किया गया',
  switchOnToSeeAvailableJobs: 'उपलब्ध नौकरियां देखने के लिए चालू करें',
  youAreVisibleToCustomers: 'आप ग्राहकों को दिखाई दे रहे हैं',
  locationPermissionIsRequiredToGoOnline: 'ऑनलाइन जाने के लिए स्थान अनुमति आवश्यक है।',
  currentAssignment: 'वर्तमान कार्य',
  openRequests: 'खुले अनुरोध',
  noActiveRequestsFound: 'कोई सक्रिय अनुरोध नहीं मिला',
  todaysOverview: 'आज का अवलोकन',
  earnings: 'कमाई',
  requests: 'अनुरोध',
  jobHistory: 'कार्य इतिहास',
  noJobsFound: 'कोई कार्य नहीं मिला',
  tryChangingYourFiltersOrDate: 'फ़िल्टर या दिनांक बदलने का प्रयास करें',
  all: 'सभी',
  daily: 'दैनिक',
  weekly: 'साप्ताहिक',
  monthly: 'मासिक',
  availableBalance: 'उपलब्ध शेष राशि',
  withdrawFunds: 'पैसे निकालें',
  today: 'आज',
  week: 'सप्ताह',
  withdrawalHistory: 'निकासी इतिहास',
  recentEarnings: 'हाल की कमाई',
  noTransactionsYet: 'अभी तक कोई लेनदेन नहीं',
  withdrawalRequest: 'निकासी अनुरोध',
  available: 'उपलब्ध',
  submitRequest: 'अनुरोध भेजें',
  withdrawalRequestSubmitted: 'निकासी अनुरोध भेजा गया!',
  insufficientBalance: 'अपर्याप्त राशि',
  minimumWithdrawalIs100: 'न्यूनतम निकासी ₹100 है',
  pleaseEnterAnAmount: 'कृपया राशि दर्ज करें',
  editProfile: 'प्रोफ़ाइल संपादित करें',
  payoutDetails: 'भुगतान विवरण',
  activeTimeHistory: 'सक्रिय समय इतिहास',
  onlineStatus: 'ऑनलाइन स्थिति',
  language: 'भाषा',
  logout: 'लॉग आउट',
  version: 'संस्करण',
  overview: 'अवलोकन',
  totalEarnings: 'कुल कमाई',
  last7Days: 'पिछले 7 दिन',
  last30Days: 'पिछले 30 दिन',
  noEarningsInThisPeriod: 'इस अवधि में कोई कमाई नहीं',
  earningsCouldNotBeLoaded: 'कमाई लोड नहीं हो सकी',
  tryAgain: 'फिर से कोशिश करें',
  cantReachTidvale: 'Tidvale से संपर्क नहीं हो पा रहा है',
  checkYourConnectionAndTryAgain: 'अपना कनेक्शन जाँचें और फिर से कोशिश करें।',
  retry: 'फिर से कोशिश करें',
  noConnectionRetrying: 'कनेक्शन नहीं है। फिर से कोशिश हो रही है…',
  savedOnThisPhone: 'काम इस फ़ोन में सेव है। नेटवर्क आते ही भेज दिया जाएगा।',
  waitingToSend: 'भेजना बाकी',
  savedWorkSent: 'सेव किया गया काम भेज दिया गया।',
  codeNotAccepted: (service: string) => `${service} का कोड स्वीकार नहीं हुआ। कृपया फिर से डालें।`,
  jobCancelledNotUpdated: (service: string) => `${service} रद्द हो गया है, इसलिए अपडेट नहीं हो सका।`,
  jobNotUpdated: (service: string) => `${service} अपडेट नहीं हो सका।`,
  unsentWorkSignOutQuestion: 'कुछ काम अभी भेजा नहीं गया है। यह इस फ़ोन में रहेगा और अगली बार लॉग इन करने पर भेज दिया जाएगा।',
  signOut: 'लॉग आउट',
  cancel: 'रद्द करें',
  offlineShowingKnownAt: (time: string) => `ऑफ़लाइन। ${time} तक की जानकारी दिखाई जा रही है।`,
  notVisibleWithoutConnection: 'नेटवर्क न होने पर आप ग्राहकों को नहीं दिखते',
  partnerFallbackName: 'पार्टनर',
  locating: 'लोकेशन ढूँढ रहे हैं...',
  locationUnknown: 'लोकेशन पता नहीं',
  profilePhoto: 'प्रोफ़ाइल फ़ोटो',
  ratingLabel: (rating: string) => `रेटिंग ${rating}`,
  instantBooking: 'तुरंत बुकिंग',
  rejectRequest: 'मना करें',
  acceptJob: 'काम लें',
  jobAccepted: 'काम मिल गया!',
  requestRejected: 'अनुरोध मना कर दिया',
  failedCouldNotAcceptTheJob: 'असफल: काम नहीं लिया जा सका',
  failedCouldNotRejectTheRequest: 'असफल: अनुरोध मना नहीं हो सका',
  reviewingProfile: 'प्रोफ़ाइल की जाँच हो रही है',
  teamIsVerifyingYourProfile: 'हमारी टीम आपकी पार्टनर प्रोफ़ाइल की जाँच कर रही है। इसमें आम तौर पर 24-48 घंटे लगते हैं।',
  refreshStatus: 'स्थिति फिर से देखें',
  jobNotAvailable: 'काम उपलब्ध नहीं है',
  jobRequestGoneOrCancelled: 'यह काम अब उपलब्ध नहीं है या ग्राहक ने इसे रद्द कर दिया है।',
  jobRequestGoneOrTaken: 'यह काम अब उपलब्ध नहीं है या किसी और ने ले लिया है।',
  jobNoLongerAvailable: 'काम अब उपलब्ध नहीं',
  jobHasBeenStatus: (status: string) => `यह काम ${status} हो चुका है। अब यह उपलब्ध नहीं है।`,
  failedToAcceptJobMayBeCancelled: 'काम नहीं लिया जा सका। शायद यह रद्द हो गया है।',
  failedToAcceptJobMayBeTaken: 'काम नहीं लिया जा सका। शायद किसी और ने ले लिया है।',
  jobDetails: 'काम का विवरण',
  bookingIdNumber: (id: string) => `बुकिंग ID: #${id}`,
  customer: 'ग्राहक',
  guestCustomer: 'अतिथि ग्राहक',
  callCustomer: 'ग्राहक को कॉल करें',
  yourEarnings: 'आपकी कमाई',
  earningsBreakdown: 'कमाई का हिसाब',
  baseAmount: 'मूल राशि',
  commission: 'कमीशन',
  commissionPercent: (percent: string) => `कमीशन (${percent}%)`,
  platformFee: 'प्लेटफ़ॉर्म फ़ीस',
  netPayout: 'आपको मिले',
  serviceLocation: 'काम की जगह',
  directions: 'रास्ता देखें',
  verifyAndStartWork: 'OTP से काम शुरू करें',
  verifyAndCompleteJob: 'OTP से काम पूरा करें',
  taskCompleted: 'काम पूरा हुआ',
  jobStartedSuccessfully: 'काम शुरू हो गया!',
  greatJobWorkCompleted: 'बहुत बढ़िया! काम पूरा हुआ।',
  errorPrefix: 'गड़बड़ी: ',
  alreadyRatedThisCustomer: 'आप इस ग्राहक को पहले ही रेटिंग दे चुके हैं',
  startVerification: 'काम शुरू करने का OTP',
  completeVerification: 'काम पूरा करने का OTP',
  askOtpToStart: 'काम शुरू करने के लिए ग्राहक से OTP पूछें।',
  askOtpToComplete: 'काम पूरा करने के लिए ग्राहक से OTP पूछें।',
  enterOtp: 'OTP डालें',
  verify: 'जाँचें',
  rateCustomer: 'ग्राहक को रेटिंग दें',
  experienceWith: (name: string) => `${name} के साथ आपका अनुभव कैसा रहा?`,
  starNumber: (star: string) => `${star} स्टार`,
  shareYourFeedbackOptional: 'अपनी राय लिखें (ज़रूरी नहीं)',
  skip: 'छोड़ें',
  submitRating: 'रेटिंग भेजें',
  thankYouForYourFeedback: 'आपकी राय के लिए धन्यवाद!',
  dismiss: 'बंद करें',
};

/** Language names offered by the choosers; the same in both languages. */
export const languageNames: readonly { code: AppLanguage; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'hi', name: 'हिंदी' },
];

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
  const code = canonicalLanguage(language);
  return code === 'en' || code === 'hi';
}

export function lookupAppLocalizations(language: string): AppLocalizations {
  const code = canonicalLanguage(language);
  if (code === 'en') return AppLocalizationsEn;
  if (code === 'hi') return AppLocalizationsHi;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${language}". ` +
      'This is likely an issue with the localizations generation tool. ' +
      'Please file an issue on the app\'s tracker with the locale that was asked for.',
  );
}
