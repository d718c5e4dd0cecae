/**
 * The app's texts in English and Hindi. Every text the app draws itself comes from here; what the
 * backend sends (its messages, names, services, addresses) is shown as it arrives. The Hindi set is
 * typed against the same interface, so a missing text does not compile. The words used for the
 * partner's terms are listed in ../glossary.md.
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
  readonly max: string;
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
  readonly newJobRequest: string;
  readonly dialog: string;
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
  checkedStillUnderReview: 'Checked just now: still under review.',
  signingOut: 'Signing out…',
  enterYourEmail: 'Enter your email',
  enterYourPassword: 'Enter your password',
  loginFailedPrefix: 'Login Failed: ',
  emailAddress: 'Email Address',
  password: 'Password',
  closeMenu: 'Close menu',
  logoLabel: 'Tidvale partner logo',
  loading: 'Loading',
  back: 'Back',
  networkError: 'Network Error',
  noAnswerInTime: 'The server did not answer in time',
  enterYourName: 'Enter your name',
  enterYourPhoneNumber: 'Enter your phone number',
  min8CharactersRequired: 'Min 8 characters required',
  pleaseUploadAtLeastOneDocument: 'Please upload at least one document',
  registrationFailedPrefix: 'Registration Failed: ',
  createAccount: 'Create Account',
  professionalPartner: 'Professional Partner',
  fillInYourDetails: 'Fill in your details to get started with your journey.',
  fullName: 'Full Name',
  phoneNumber: 'Phone Number',
  identityDocuments: 'Identity Documents',
  uploadIdentityProof: 'Upload high-quality images of your identity proof',
  document: 'Document',
  removeDocument: 'Remove document',
  addImage: 'Add Image',
  registerAsPartner: 'Register as Partner',
  waitingForApproval: 'Waiting for Approval',
  applicationUnderReview: 'Your application is currently being reviewed by our team. We will notify you once your account is approved.',
  checkStatus: 'Check Status',
  earnWithEveryJob: 'Earn with every job',
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  totalActiveTimeHeading: 'TOTAL ACTIVE TIME',
  totalActiveTime: 'Total active time',
  weeklyView: 'Weekly View',
  monthlyView: 'Monthly View',
  completedRecord: 'Completed Record',
  duration: 'Duration',
  noRecordsFound: 'No records found',
  pickDate: 'Pick date',
  chooseDate: 'Choose date',
  ok: 'OK',
  record: 'Record',
  hoursUnit: 'h',
  minutesUnit: 'm',
  secondsUnit: 's',
  statusPending: 'PENDING',
  statusConfirmed: 'CONFIRMED',
  statusInProgress: 'IN_PROGRESS',
  statusCompleted: 'COMPLETED',
  statusCancelled: 'CANCELLED',
  statusRejected: 'REJECTED',
  statusApproved: 'APPROVED',
  max: 'Max',
  failedToSubmitRequest: 'Failed to submit request',
  close: 'Close',
  amount: 'Amount',
  sending: 'Sending',
  bankName: 'Bank Name',
  bankNameHint: 'e.g. HDFC Bank',
  accountHolderName: 'Account Holder Name',
  accountHolderHint: 'Name as per bank records',
  accountNumber: 'Account Number',
  accountNumberHint: 'Enter account number',
  ifscCode: 'IFSC Code',
  ifscCodeHint: 'e.g. HDFC0001234',
  upiId: 'UPI ID',
  upiIdHint: 'e.g. partner@upi',
  isRequired: 'is required',
  payoutDetailsUpdated: 'Payout details updated!',
  failedToUpdatePayoutDetails: 'Failed to update payout details.',
  bankAccountInformation: 'Bank Account Information',
  upiInformationOptional: 'UPI Information (Optional)',
  updatePayoutDetails: 'Update Payout Details',
  saving: 'Saving',
  paymentsProcessedWithin: 'Payments are processed within 24-48 hours.',
  profileDetails: 'Profile Details',
  profilePicture: 'Profile picture',
  noProfilePicture: 'No profile picture',
  personalInformation: 'Personal Information',
  displayName: 'Display Name',
  professionalDetails: 'Professional Details',
  yearsOfExperience: 'Years of Experience',
  bioAboutYou: 'Bio / About You',
  skillsAndExpertise: 'Skills & Expertise',
  fixedAccountSettings: 'Fixed Account Settings',
  assignedAreas: 'Assigned Areas',
  notAssigned: 'Not Assigned',
  hourlyRate: 'Hourly Rate',
  perHour: '/ hr',
  profileManagedByAdministration: 'Profile details are managed by the administration.',
  partner: 'Partner',
  requestOverlayTitle: 'NEW JOB REQUEST!',
  requestOverlaySeconds: (seconds: string) => `${seconds} seconds`,
  requestOverlayTimeLeft: 'Time left',
  requestOverlaySecondsLeft: (seconds: string) => `${seconds} seconds left`,
  requestOverlayService: 'Service',
  requestOverlayLocation: 'Location',
  requestOverlayPotentialEarnings: 'Potential Earnings',
  requestOverlayYouReceiveAfterFees: (amount: string) => `You receive ${amount} after fees`,
  requestOverlayReject: 'REJECT',
  requestOverlayAccept: 'ACCEPT',
  requestOverlayLoading: 'Loading job request',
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
  newJobRequest: 'New job request',
  dialog: 'Dialog',
};

export const AppLocalizationsHi: AppLocalizations = {
  welcomeBack: 'वापसी पर स्वागत है',
  loginToYourAccount: 'अपने खाते में लॉग इन करें',
  sessionEndedSignInAgain: 'आपका सेशन खत्म हो गया है। कृपया फिर से लॉग इन करें।',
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
  checkYourConnectionAndTryAgain: 'अपना नेटवर्क जाँचें और फिर से कोशिश करें।',
  retry: 'फिर से कोशिश करें',
  noConnectionRetrying: 'नेटवर्क नहीं है। फिर से कोशिश हो रही है…',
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
  checkedStillUnderReview: 'अभी जाँचा गया: समीक्षा जारी है।',
  signingOut: 'लॉग आउट हो रहा है…',
  enterYourEmail: 'अपना ईमेल डालें',
  enterYourPassword: 'अपना पासवर्ड डालें',
  loginFailedPrefix: 'लॉग इन नहीं हुआ: ',
  emailAddress: 'ईमेल पता',
  password: 'पासवर्ड',
  closeMenu: 'मेन्यू बंद करें',
  logoLabel: 'Tidvale पार्टनर लोगो',
  loading: 'लोड हो रहा है',
  back: 'वापस',
  networkError: 'नेटवर्क नहीं मिला',
  noAnswerInTime: 'सर्वर से समय पर जवाब नहीं आया',
  enterYourName: 'अपना नाम डालें',
  enterYourPhoneNumber: 'अपना फ़ोन नंबर डालें',
  min8CharactersRequired: 'कम से कम 8 अक्षर डालें',
  pleaseUploadAtLeastOneDocument: 'कम से कम एक दस्तावेज़ अपलोड करें',
  registrationFailedPrefix: 'रजिस्टर नहीं हुआ: ',
  createAccount: 'खाता बनाएं',
  professionalPartner: 'प्रोफ़ेशनल पार्टनर',
  fillInYourDetails: 'शुरू करने के लिए अपनी जानकारी भरें।',
  fullName: 'पूरा नाम',
  phoneNumber: 'फ़ोन नंबर',
  identityDocuments: 'पहचान के दस्तावेज़',
  uploadIdentityProof: 'अपने पहचान पत्र की साफ़ फ़ोटो अपलोड करें',
  document: 'दस्तावेज़',
  removeDocument: 'दस्तावेज़ हटाएं',
  addImage: 'फ़ोटो जोड़ें',
  registerAsPartner: 'पार्टनर बनें',
  waitingForApproval: 'मंज़ूरी का इंतज़ार',
  applicationUnderReview: 'हमारी टीम आपके आवेदन की जाँच कर रही है। खाता मंज़ूर होते ही हम आपको बता देंगे।',
  checkStatus: 'स्थिति देखें',
  earnWithEveryJob: 'हर काम से कमाई',
  previousMonth: 'पिछला महीना',
  nextMonth: 'अगला महीना',
  totalActiveTimeHeading: 'कुल सक्रिय समय',
  totalActiveTime: 'कुल सक्रिय समय',
  weeklyView: 'हफ़्ते का हिसाब',
  monthlyView: 'महीने का हिसाब',
  completedRecord: 'पूरा हुआ दिन',
  duration: 'अवधि',
  noRecordsFound: 'कोई रिकॉर्ड नहीं मिला',
  pickDate: 'तारीख चुनें',
  chooseDate: 'तारीख चुनें',
  ok: 'ठीक है',
  record: 'रिकॉर्ड',
  hoursUnit: 'घं',
  minutesUnit: 'मि',
  secondsUnit: 'से',
  statusPending: 'पेंडिंग',
  statusConfirmed: 'पक्का',
  statusInProgress: 'चालू',
  statusCompleted: 'पूरा',
  statusCancelled: 'रद्द',
  statusRejected: 'नामंज़ूर',
  statusApproved: 'मंज़ूर',
  max: 'अधिकतम',
  failedToSubmitRequest: 'अनुरोध नहीं भेजा जा सका',
  close: 'बंद करें',
  amount: 'राशि',
  sending: 'भेजा जा रहा है',
  bankName: 'बैंक का नाम',
  bankNameHint: 'जैसे HDFC Bank',
  accountHolderName: 'खाताधारक का नाम',
  accountHolderHint: 'बैंक रिकॉर्ड में लिखा नाम',
  accountNumber: 'खाता नंबर',
  accountNumberHint: 'खाता नंबर डालें',
  ifscCode: 'IFSC कोड',
  ifscCodeHint: 'जैसे HDFC0001234',
  upiId: 'UPI ID',
  upiIdHint: 'जैसे partner@upi',
  isRequired: 'ज़रूरी है',
  payoutDetailsUpdated: 'भुगतान विवरण अपडेट हो गया!',
  failedToUpdatePayoutDetails: 'भुगतान विवरण अपडेट नहीं हो सका।',
  bankAccountInformation: 'बैंक खाते की जानकारी',
  upiInformationOptional: 'UPI जानकारी (अगर हो)',
  updatePayoutDetails: 'भुगतान विवरण अपडेट करें',
  saving: 'सेव हो रहा है',
  paymentsProcessedWithin: 'पैसे 24-48 घंटे में भेज दिए जाते हैं।',
  profileDetails: 'प्रोफ़ाइल की जानकारी',
  profilePicture: 'प्रोफ़ाइल फ़ोटो',
  noProfilePicture: 'प्रोफ़ाइल फ़ोटो नहीं है',
  personalInformation: 'निजी जानकारी',
  displayName: 'दिखने वाला नाम',
  professionalDetails: 'काम की जानकारी',
  yearsOfExperience: 'अनुभव (साल)',
  bioAboutYou: 'आपके बारे में',
  skillsAndExpertise: 'हुनर और काम',
  fixedAccountSettings: 'तय खाता सेटिंग्स',
  assignedAreas: 'आपके इलाके',
  notAssigned: 'अभी तय नहीं',
  hourlyRate: 'प्रति घंटा रेट',
  perHour: '/ घंटा',
  profileManagedByAdministration: 'प्रोफ़ाइल की जानकारी एडमिन टीम संभालती है।',
  partner: 'पार्टनर',
  requestOverlayTitle: 'नया काम आया है!',
  requestOverlaySeconds: (seconds: string) => `${seconds} सेकंड`,
  requestOverlayTimeLeft: 'बचा समय',
  requestOverlaySecondsLeft: (seconds: string) => `${seconds} सेकंड बाकी`,
  requestOverlayService: 'सेवा',
  requestOverlayLocation: 'पता',
  requestOverlayPotentialEarnings: 'संभावित कमाई',
  requestOverlayYouReceiveAfterFees: (amount: string) => `फ़ीस कटने के बाद आपको ${amount} मिलेंगे`,
  requestOverlayReject: 'मना करें',
  requestOverlayAccept: 'काम लें',
  requestOverlayLoading: 'काम का अनुरोध लोड हो रहा है',
  partnerFallbackName: 'पार्टनर',
  locating: 'लोकेशन ढूँढ रहे हैं...',
  locationUnknown: 'लोकेशन पता नहीं',
  profilePhoto: 'प्रोफ़ाइल फ़ोटो',
  ratingLabel: (rating: string) => `रेटिंग ${rating}`,
  instantBooking: 'तुरंत बुकिंग',
  rejectRequest: 'मना करें',
  acceptJob: 'काम लें',
  jobAccepted: 'काम मिल गया!',
  requestRejected: 'अनुरोध मना कर दिया गया',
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
  newJobRequest: 'नए काम का अनुरोध',
  dialog: 'डायलॉग',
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

/** Which language a text set speaks, for what is written from data rather than taken from a set (dates). */
export function languageOf(l10n: AppLocalizations): AppLanguage {
  return l10n === AppLocalizationsHi ? 'hi' : 'en';
}

/** The names of the texts that are a plain text, not a text with a value put in. */
export type PlainTextKey = { [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never }[keyof AppLocalizations];
