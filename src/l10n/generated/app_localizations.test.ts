/*
 * Pins the wording of the app's seven language sets and the functions that choose between them.
 * English and Hindi are held to hand-written tables of exact texts, one for plain strings and two
 * for texts that take one or two values. The sets for the five other languages are measured
 * against English instead: same names, nothing empty, the inserted values kept, and their own
 * script used. Lookup, code normalising, the support check and the reading of a stored code are
 * tested between these two halves. The checks read shared constant sets and change nothing, so the
 * tests do not depend on their order.
 */
import {
  APP_LANGUAGES,
  AppLanguage,
  appLanguageOf,
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsHi,
  canonicalLanguage,
  isSupported,
  languageNames,
  languageOf,
  lookupAppLocalizations,
} from './app_localizations';
import { STORED_LANGUAGE_CODES } from '../../../test/language_codes';
import { AppLocalizationsBn } from './app_localizations_bn';
import { AppLocalizationsKn } from './app_localizations_kn';
import { AppLocalizationsMr } from './app_localizations_mr';
import { AppLocalizationsTa } from './app_localizations_ta';
import { AppLocalizationsTe } from './app_localizations_te';

/** Every localized text of the app: [name, English, Hindi], exactly as shown. */
const ROWS: [keyof AppLocalizations, string, string][] = [
  ['welcomeBack', 'Welcome back', 'वापसी पर स्वागत है'],
  ['loginToYourAccount', 'Login to your account', 'अपने खाते में लॉग इन करें'],
  ['sessionEndedSignInAgain', 'Your session has ended. Please sign in again.', 'आपका सेशन ख़त्म हो गया है। कृपया फिर से लॉग इन करें।'],
  ['login', 'Login', 'लॉग इन करें'],
  ['dontHaveAnAccount', 'Don\'t have an account?', 'खाता नहीं है?'],
  ['register', 'Register', 'रजिस्टर करें'],
  ['settings', 'Settings', 'सेटिंग्स'],
  ['dashboard', 'Dashboard', 'डैशबोर्ड'],
  ['history', 'History', 'इतिहास'],
  ['wallet', 'Wallet', 'वॉलेट'],
  ['currentlyOffline', 'Currently offline', 'वर्तमान में ऑफ़लाइन'],
  ['acceptingJobs', 'Accepting jobs', 'नौकरियां स्वीकार कर रहे हैं'],
  ['activeTime', 'Active Time', 'सक्रिय समय'],
  ['completed', 'Completed', 'पूर्ण किया गया'],
  ['switchOnToSeeAvailableJobs', 'Switch on to see available jobs', 'उपलब्ध नौकरियां देखने के लिए चालू करें'],
  ['youAreVisibleToCustomers', 'You are visible to customers', 'आप ग्राहकों को दिखाई दे रहे हैं'],
  ['locationPermissionIsRequiredToGoOnline', 'Location permission is required to go online.', 'ऑनलाइन जाने के लिए स्थान अनुमति आवश्यक है।'],
  ['currentAssignment', 'Current Assignment', 'वर्तमान कार्य'],
  ['openRequests', 'Open Requests', 'खुले अनुरोध'],
  ['noActiveRequestsFound', 'No active requests found', 'कोई सक्रिय अनुरोध नहीं मिला'],
  ['todaysOverview', 'Today\'s Overview', 'आज का अवलोकन'],
  ['earnings', 'Earnings', 'कमाई'],
  ['requests', 'Requests', 'अनुरोध'],
  ['jobHistory', 'Job History', 'कार्य इतिहास'],
  ['noJobsFound', 'No jobs found', 'कोई कार्य नहीं मिला'],
  ['tryChangingYourFiltersOrDate', 'Try changing your filters or date', 'फ़िल्टर या दिनांक बदलने का प्रयास करें'],
  ['all', 'All', 'सभी'],
  ['daily', 'Daily', 'दैनिक'],
  ['weekly', 'Weekly', 'साप्ताहिक'],
  ['monthly', 'Monthly', 'मासिक'],
  ['availableBalance', 'Available Balance', 'उपलब्ध शेष राशि'],
  ['withdrawFunds', 'Withdraw Funds', 'पैसे निकालें'],
  ['today', 'Today', 'आज'],
  ['week', 'Week', 'सप्ताह'],
  ['withdrawalHistory', 'Withdrawal History', 'निकासी इतिहास'],
  ['recentEarnings', 'Recent Earnings', 'हाल की कमाई'],
  ['noTransactionsYet', 'No transactions yet', 'अभी तक कोई लेनदेन नहीं'],
  ['withdrawalRequest', 'Withdrawal Request', 'निकासी अनुरोध'],
  ['available', 'Available', 'उपलब्ध'],
  ['submitRequest', 'Submit Request', 'अनुरोध भेजें'],
  ['withdrawalRequestSubmitted', 'Withdrawal request submitted!', 'निकासी अनुरोध भेजा गया!'],
  ['insufficientBalance', 'Insufficient balance', 'अपर्याप्त राशि'],
  ['minimumWithdrawalIs100', 'Minimum withdrawal is ₹100', 'न्यूनतम निकासी ₹100 है'],
  ['pleaseEnterAnAmount', 'Please enter an amount', 'कृपया राशि दर्ज करें'],
  ['editProfile', 'Edit Profile', 'प्रोफ़ाइल संपादित करें'],
  ['payoutDetails', 'Payout Details', 'भुगतान विवरण'],
  ['activeTimeHistory', 'Active Time History', 'सक्रिय समय इतिहास'],
  ['onlineStatus', 'Online Status', 'ऑनलाइन स्थिति'],
  ['language', 'Language', 'भाषा'],
  ['logout', 'Logout', 'लॉग आउट'],
  ['version', 'Version', 'संस्करण'],
  ['overview', 'Overview', 'अवलोकन'],
  ['totalEarnings', 'Total Earnings', 'कुल कमाई'],
  ['last7Days', 'Last 7 days', 'पिछले 7 दिन'],
  ['last30Days', 'Last 30 days', 'पिछले 30 दिन'],
  ['noEarningsInThisPeriod', 'No earnings in this period', 'इन दिनों में कोई कमाई नहीं हुई'],
  ['earningsCouldNotBeLoaded', 'Earnings could not be loaded', 'कमाई लोड नहीं हो सकी'],
  ['tryAgain', 'Try again', 'फिर से कोशिश करें'],
  ['somethingWentWrongOnThisScreen', 'Something went wrong on this screen.', 'इस स्क्रीन पर कुछ गड़बड़ हो गई।'],
  ['goToTheDashboard', 'Go to the dashboard', 'डैशबोर्ड पर जाएँ'],
  ['cantReachTidvale', "Can't reach Tidvale", 'Tidvale से संपर्क नहीं हो पा रहा है'],
  ['checkYourConnectionAndTryAgain', 'Check your connection and try again.', 'अपना नेटवर्क जाँचें और फिर से कोशिश करें।'],
  ['retry', 'Retry', 'फिर से कोशिश करें'],
  ['noConnectionRetrying', 'No connection. Retrying…', 'नेटवर्क नहीं है। फिर से कोशिश हो रही है…'],
  ['keptStartNotSent', 'Start saved on this phone, not sent yet.', 'शुरू करना इस फ़ोन में सेव है, अभी भेजा नहीं गया।'],
  ['keptCompletionNotSent', 'Completion saved on this phone, not sent yet.', 'काम पूरा करना इस फ़ोन में सेव है, अभी भेजा नहीं गया।'],
  ['keptRatingNotSent', 'Rating saved on this phone, not sent yet.', 'रेटिंग इस फ़ोन में सेव है, अभी भेजी नहीं गई।'],
  ['noNetworkTryingToAccept', 'No network. Trying to accept…', 'नेटवर्क नहीं है। काम लेने की कोशिश हो रही है…'],
  ['noNetworkJobNotAcceptedInTime', 'No network. The job could not be accepted in time.', 'नेटवर्क नहीं था, इसलिए काम समय पर नहीं लिया जा सका।'],
  ['withdrawalNoAnswerCheckList', 'No answer from the server. Check the list below before trying again.', 'सर्वर से जवाब नहीं आया। दोबारा भेजने से पहले नीचे की सूची देख लें।'],
  ['withdrawalNotSentNoNetwork', 'No network. Your request was not sent.', 'नेटवर्क नहीं है। आपका अनुरोध नहीं भेजा गया।'],
  ['notAvailableWithoutConnection', 'Not available without a connection.', 'नेटवर्क के बिना यह जानकारी नहीं मिल सकती।'],
  ['waitingToSend', 'Waiting to send', 'भेजना बाकी'],
  ['savedWorkSent', 'Saved work sent.', 'सेव किया गया काम भेज दिया गया।'],
  ['unsentWorkSignOutQuestion', 'Some work has not been sent yet. It stays on this phone and is sent when you sign in again.', 'कुछ काम अभी भेजा नहीं गया है। यह इस फ़ोन में रहेगा और अगली बार लॉग इन करने पर भेज दिया जाएगा।'],
  ['signOut', 'Sign out', 'लॉग आउट'],
  ['cancel', 'Cancel', 'रद्द करें'],
  ['notVisibleWithoutConnection', 'Not visible while there is no connection', 'नेटवर्क न होने पर आप ग्राहकों को नहीं दिखते'],
  ['checkedStillUnderReview', 'Checked just now: still under review.', 'अभी देखा: जाँच अभी चल रही है।'],
  ['signingOut', 'Signing out…', 'लॉग आउट हो रहा है…'],
  ['enterYourEmail', 'Enter your email', 'अपना ईमेल डालें'],
  ['enterYourPassword', 'Enter your password', 'अपना पासवर्ड डालें'],
  ['loginFailedPrefix', 'Login Failed: ', 'लॉग इन नहीं हुआ: '],
  ['emailAddress', 'Email Address', 'ईमेल पता'],
  ['password', 'Password', 'पासवर्ड'],
  ['closeMenu', 'Close menu', 'मेन्यू बंद करें'],
  ['logoLabel', 'Tidvale partner logo', 'Tidvale पार्टनर लोगो'],
  ['loading', 'Loading', 'लोड हो रहा है'],
  ['back', 'Back', 'वापस'],
  ['networkError', 'Network Error', 'नेटवर्क नहीं मिला'],
  ['noAnswerInTime', 'The server did not answer in time', 'सर्वर से समय पर जवाब नहीं आया'],
  ['enterYourName', 'Enter your name', 'अपना नाम डालें'],
  ['enterYourPhoneNumber', 'Enter your phone number', 'अपना फ़ोन नंबर डालें'],
  ['min8CharactersRequired', 'Min 8 characters required', 'कम से कम 8 अक्षर डालें'],
  ['pleaseUploadAtLeastOneDocument', 'Please upload at least one document', 'कम से कम एक दस्तावेज़ अपलोड करें'],
  ['registrationFailedPrefix', 'Registration Failed: ', 'रजिस्टर नहीं हुआ: '],
  ['createAccount', 'Create Account', 'खाता बनाएँ'],
  ['professionalPartner', 'Professional Partner', 'प्रोफ़ेशनल पार्टनर'],
  ['fillInYourDetails', 'Fill in your details to get started with your journey.', 'शुरू करने के लिए अपनी जानकारी भरें।'],
  ['fullName', 'Full Name', 'पूरा नाम'],
  ['phoneNumber', 'Phone Number', 'फ़ोन नंबर'],
  ['identityDocuments', 'Identity Documents', 'पहचान के दस्तावेज़'],
  ['uploadIdentityProof', 'Upload high-quality images of your identity proof', 'अपने पहचान पत्र की साफ़ फ़ोटो अपलोड करें'],
  ['document', 'Document', 'दस्तावेज़'],
  ['removeDocument', 'Remove document', 'दस्तावेज़ हटाएँ'],
  ['addImage', 'Add Image', 'फ़ोटो जोड़ें'],
  ['registerAsPartner', 'Register as Partner', 'पार्टनर बनें'],
  ['waitingForApproval', 'Waiting for Approval', 'मंज़ूरी का इंतज़ार'],
  ['applicationUnderReview', 'Your application is currently being reviewed by our team. We will notify you once your account is approved.', 'हमारी टीम आपके आवेदन की जाँच कर रही है। खाता मंज़ूर होते ही हम आपको बता देंगे।'],
  ['checkStatus', 'Check Status', 'स्थिति देखें'],
  ['earnWithEveryJob', 'Earn with every job', 'हर काम से कमाई'],
  ['previousMonth', 'Previous month', 'पिछला महीना'],
  ['nextMonth', 'Next month', 'अगला महीना'],
  ['totalActiveTimeHeading', 'TOTAL ACTIVE TIME', 'कुल सक्रिय समय'],
  ['totalActiveTime', 'Total active time', 'कुल सक्रिय समय'],
  ['weeklyView', 'Weekly View', 'सप्ताह का हिसाब'],
  ['monthlyView', 'Monthly View', 'महीने का हिसाब'],
  ['completedRecord', 'Completed Record', 'पूरा हुआ दिन'],
  ['duration', 'Duration', 'कुल समय'],
  ['noRecordsFound', 'No records found', 'कोई रिकॉर्ड नहीं मिला'],
  ['pickDate', 'Pick date', 'तारीख़ चुनें'],
  ['chooseDate', 'Choose date', 'तारीख़ चुनें'],
  ['ok', 'OK', 'ठीक है'],
  ['record', 'Record', 'रिकॉर्ड'],
  ['hoursUnit', 'h', 'घं'],
  ['minutesUnit', 'm', 'मि'],
  ['secondsUnit', 's', 'सेकंड'],
  ['statusPending', 'PENDING', 'पेंडिंग'],
  ['statusConfirmed', 'CONFIRMED', 'पक्का'],
  ['statusInProgress', 'IN_PROGRESS', 'चल रहा है'],
  ['statusCompleted', 'COMPLETED', 'पूरा'],
  ['statusCancelled', 'CANCELLED', 'रद्द'],
  ['statusRejected', 'REJECTED', 'नामंज़ूर'],
  ['statusApproved', 'APPROVED', 'मंज़ूर'],
  ['failedToSubmitRequest', 'Failed to submit request', 'अनुरोध नहीं भेजा जा सका'],
  ['close', 'Close', 'बंद करें'],
  ['amount', 'Amount', 'राशि'],
  ['sending', 'Sending', 'भेजा जा रहा है'],
  ['bankName', 'Bank Name', 'बैंक का नाम'],
  ['bankNameHint', 'e.g. HDFC Bank', 'जैसे HDFC Bank'],
  ['accountHolderName', 'Account Holder Name', 'खाताधारक का नाम'],
  ['accountHolderHint', 'Name as per bank records', 'बैंक रिकॉर्ड में लिखा नाम'],
  ['accountNumber', 'Account Number', 'खाता नंबर'],
  ['accountNumberHint', 'Enter account number', 'खाता नंबर डालें'],
  ['ifscCode', 'IFSC Code', 'IFSC कोड'],
  ['ifscCodeHint', 'e.g. HDFC0001234', 'जैसे HDFC0001234'],
  ['upiId', 'UPI ID', 'UPI ID'],
  ['upiIdHint', 'e.g. partner@upi', 'जैसे partner@upi'],
  ['isRequired', 'is required', 'ज़रूरी है'],
  ['payoutDetailsUpdated', 'Payout details updated!', 'भुगतान विवरण अपडेट हो गया!'],
  ['failedToUpdatePayoutDetails', 'Failed to update payout details.', 'भुगतान विवरण अपडेट नहीं हो सका।'],
  ['bankAccountInformation', 'Bank Account Information', 'बैंक खाते की जानकारी'],
  ['upiInformationOptional', 'UPI Information (Optional)', 'UPI जानकारी (अगर हो)'],
  ['updatePayoutDetails', 'Update Payout Details', 'भुगतान विवरण अपडेट करें'],
  ['saving', 'Saving', 'सेव हो रहा है'],
  ['paymentsProcessedWithin', 'Payments are processed within 24-48 hours.', 'पैसे 24-48 घंटे में भेज दिए जाते हैं।'],
  ['profileDetails', 'Profile Details', 'प्रोफ़ाइल की जानकारी'],
  ['profilePicture', 'Profile picture', 'प्रोफ़ाइल फ़ोटो'],
  ['noProfilePicture', 'No profile picture', 'प्रोफ़ाइल फ़ोटो नहीं है'],
  ['personalInformation', 'Personal Information', 'निजी जानकारी'],
  ['displayName', 'Display Name', 'दिखने वाला नाम'],
  ['professionalDetails', 'Professional Details', 'काम की जानकारी'],
  ['yearsOfExperience', 'Years of Experience', 'अनुभव (साल)'],
  ['bioAboutYou', 'Bio / About You', 'आपके बारे में'],
  ['skillsAndExpertise', 'Skills & Expertise', 'हुनर और काम'],
  ['fixedAccountSettings', 'Fixed Account Settings', 'कंपनी की तय जानकारी'],
  ['assignedAreas', 'Assigned Areas', 'आपके इलाके'],
  ['notAssigned', 'Not Assigned', 'अभी तय नहीं'],
  ['hourlyRate', 'Hourly Rate', 'प्रति घंटा रेट'],
  ['perHour', '/ hr', '/ घंटा'],
  ['profileManagedByAdministration', 'Profile details are managed by the administration.', 'प्रोफ़ाइल की जानकारी एडमिन टीम संभालती है।'],
  ['partner', 'Partner', 'पार्टनर'],
  ['requestOverlayTitle', 'NEW JOB REQUEST!', 'नया काम आया है!'],
  ['requestOverlayTimeLeft', 'Time left', 'बचा समय'],
  ['requestOverlayService', 'Service', 'सेवा'],
  ['requestOverlayLocation', 'Location', 'पता'],
  ['requestOverlayPotentialEarnings', 'Potential Earnings', 'काम की कुल रकम'],
  ['requestOverlayReject', 'REJECT', 'मना करें'],
  ['requestOverlayAccept', 'ACCEPT', 'काम लें'],
  ['requestOverlayLoading', 'Loading job request', 'काम का अनुरोध लोड हो रहा है'],
  ['partnerFallbackName', 'Partner', 'पार्टनर'],
  ['locating', 'Locating...', 'लोकेशन ढूँढ रहे हैं...'],
  ['locationUnknown', 'Location unknown', 'लोकेशन नहीं मिली'],
  ['addressNotFound', 'Address not found', 'पता नहीं मिला'],
  ['profilePhoto', 'Profile photo', 'प्रोफ़ाइल फ़ोटो'],
  ['instantBooking', 'Instant Booking', 'तुरंत बुकिंग'],
  ['rejectRequest', 'Reject', 'मना करें'],
  ['acceptJob', 'Accept Job', 'काम लें'],
  ['jobAccepted', 'Job Accepted!', 'काम मिल गया!'],
  ['requestRejected', 'Request Rejected', 'आपने यह काम मना कर दिया'],
  ['failedCouldNotAcceptTheJob', 'Failed: Could not accept the job', 'काम नहीं लिया जा सका। फिर से कोशिश करें।'],
  ['failedCouldNotRejectTheRequest', 'Failed: Could not reject the request', 'अनुरोध मना नहीं हो सका। फिर से कोशिश करें।'],
  ['reviewingProfile', 'Reviewing Profile', 'प्रोफ़ाइल की जाँच हो रही है'],
  ['teamIsVerifyingYourProfile', 'Our team is currently verifying your partner profile. This usually takes 24-48 hours.', 'हमारी टीम आपकी पार्टनर प्रोफ़ाइल की जाँच कर रही है। इसमें आम तौर पर 24-48 घंटे लगते हैं।'],
  ['refreshStatus', 'Refresh Status', 'स्थिति फिर से देखें'],
  ['jobNotAvailable', 'Job Not Available', 'काम उपलब्ध नहीं है'],
  ['jobRequestGoneOrCancelled', 'This job request is no longer available or has been cancelled by the user.', 'यह काम अब उपलब्ध नहीं है या ग्राहक ने इसे रद्द कर दिया है।'],
  ['jobRequestGoneOrTaken', 'This job request is no longer available or was picked up by someone else.', 'यह काम अब उपलब्ध नहीं है या किसी और ने ले लिया है।'],
  ['jobNoLongerAvailable', 'Job No Longer Available', 'काम अब उपलब्ध नहीं'],
  ['failedToAcceptJobMayBeCancelled', 'Failed to accept job. It may have been cancelled.', 'काम नहीं लिया जा सका। शायद यह रद्द हो गया है।'],
  ['failedToAcceptJobMayBeTaken', 'Failed to accept job. It may have been taken.', 'काम नहीं लिया जा सका। शायद किसी और ने ले लिया है।'],
  ['jobDetails', 'Job Details', 'काम का विवरण'],
  ['customer', 'Customer', 'ग्राहक'],
  ['guestCustomer', 'Guest Customer', 'ग्राहक'],
  ['callCustomer', 'Call customer', 'ग्राहक को कॉल करें'],
  ['yourEarnings', 'Your Earnings', 'आपकी कमाई'],
  ['earningsBreakdown', 'Earnings Breakdown', 'कमाई का हिसाब'],
  ['baseAmount', 'Base Amount', 'काम की कीमत'],
  ['commission', 'Commission', 'कमीशन'],
  ['platformFee', 'Platform Fee', 'प्लेटफ़ॉर्म फ़ीस'],
  ['netPayout', 'Net Payout', 'आपको मिले'],
  ['serviceLocation', 'Service Location', 'काम की जगह'],
  ['directions', 'Directions', 'रास्ता देखें'],
  ['verifyAndStartWork', 'Verify & Start Work', 'OTP से काम शुरू करें'],
  ['verifyAndCompleteJob', 'Verify & Complete Job', 'OTP से काम पूरा करें'],
  ['taskCompleted', 'Task Completed', 'काम पूरा हुआ'],
  ['jobStartedSuccessfully', 'Job Started successfully!', 'काम शुरू हो गया!'],
  ['greatJobWorkCompleted', 'Great job! Work completed.', 'बहुत बढ़िया! काम पूरा हुआ।'],
  ['errorPrefix', 'Error: ', 'गड़बड़ी: '],
  ['alreadyRatedThisCustomer', 'You have already rated this customer', 'आप इस ग्राहक को पहले ही रेटिंग दे चुके हैं'],
  ['startVerification', 'Start Verification', 'काम शुरू करने का OTP'],
  ['completeVerification', 'Complete Verification', 'काम पूरा करने का OTP'],
  ['askOtpToStart', 'Ask the customer for the OTP to Start the job.', 'काम शुरू करने के लिए ग्राहक से OTP पूछें।'],
  ['askOtpToComplete', 'Ask the customer for the OTP to Complete the job.', 'काम पूरा करने के लिए ग्राहक से OTP पूछें।'],
  ['enterOtp', 'Enter OTP', 'OTP डालें'],
  ['verify', 'Verify', 'जाँचें'],
  ['rateCustomer', 'Rate Customer', 'ग्राहक को रेटिंग दें'],
  ['shareYourFeedbackOptional', 'Share your feedback (optional)', 'अपनी राय लिखें (ज़रूरी नहीं)'],
  ['skip', 'Skip', 'छोड़ें'],
  ['submitRating', 'Submit Rating', 'रेटिंग भेजें'],
  ['thankYouForYourFeedback', 'Thank you for your feedback!', 'आपकी राय के लिए धन्यवाद!'],
  ['dismiss', 'Dismiss', 'बंद करें'],
  ['newJobRequest', 'New job request', 'नए काम का अनुरोध'],
  ['dialog', 'Dialog', 'डायलॉग'],
  ['serverCredentialsDoNotMatch', 'These credentials do not match our records.', 'ईमेल या पासवर्ड गलत है।'],
  ['serverEmailTaken', 'The email has already been taken.', 'यह ईमेल पहले से रजिस्टर है।'],
  ['serverEmailInvalid', 'The email must be a valid email address.', 'सही ईमेल डालें।'],
  ['serverPhoneInvalid', 'The phone must be a valid phone number.', 'सही फ़ोन नंबर डालें।'],
  ['serverPasswordTooShort', 'The password must be at least 8 characters.', 'पासवर्ड में कम से कम 8 अक्षर होने चाहिए।'],
  ['serverPasswordsDiffer', 'The password confirmation does not match.', 'दोनों पासवर्ड एक जैसे नहीं हैं।'],
  ['serverFormUnreadable', 'The registration form could not be read.', 'फ़ॉर्म ठीक से नहीं पहुँचा। फिर से कोशिश करें।'],
  ['serverBusy', 'The server is busy. Try again in a moment.', 'सर्वर अभी व्यस्त है। थोड़ी देर में फिर से कोशिश करें।'],
  ['serverUnauthenticated', 'Unauthenticated.', 'आप लॉग इन नहीं हैं। फिर से लॉग इन करें।'],
  ['serverProfileNotApproved', 'Your profile was not approved.', 'आपकी प्रोफ़ाइल मंज़ूर नहीं हुई।'],
  ['serverProfileWaiting', 'Your profile is waiting for approval.', 'आपकी प्रोफ़ाइल अभी मंज़ूरी का इंतज़ार कर रही है।'],
  ['serverInvalidOtp', 'Invalid OTP', 'OTP गलत है। ग्राहक से फिर पूछें।'],
  ['serverBookingNotFound', 'Booking not found.', 'यह बुकिंग नहीं मिली।'],
  ['serverBookingNotOffered', 'This booking was not offered to you.', 'यह काम आपको नहीं भेजा गया था।'],
  ['serverBookingGone', 'This booking is no longer available.', 'यह काम अब उपलब्ध नहीं है।'],
  ['serverRequestClosed', 'This request is no longer open.', 'इस अनुरोध का जवाब अब नहीं दिया जा सकता।'],
  ['serverBookingNotYours', 'This booking is not assigned to you.', 'यह काम आपको नहीं मिला है।'],
  ['serverRateCompletedOnly', 'Only a completed job can be rated.', 'रेटिंग काम पूरा होने के बाद ही दे सकते हैं।'],
  ['serverRatingRange', 'The rating must be a whole number from 1 to 5.', '1 से 5 स्टार के बीच रेटिंग दें।'],
  ['serverSentWrongly', 'The request could not be read.', 'जानकारी ठीक से नहीं पहुँची। फिर से कोशिश करें।'],
  ['serverInsufficientBalance', 'Insufficient balance.', 'वॉलेट में इतनी राशि नहीं है।'],
  ['serverAmountNotNumber', 'The amount must be a number.', 'राशि में सिर्फ़ अंक डालें।'],
  ['serverPayoutDetailsFirst', 'Add your payout details before requesting a withdrawal.', 'पैसे निकालने से पहले अपना भुगतान विवरण डालें।'],
  ['serverNotFound', 'Not found.', 'यह जानकारी नहीं मिली।'],
  ['serverError', 'Server Error', 'सर्वर में गड़बड़ी है। थोड़ी देर में फिर से कोशिश करें।'],
  ['serverCannotStart', 'This job cannot be started now.', 'यह काम अब शुरू नहीं हो सकता।'],
  ['serverCannotComplete', 'This job cannot be completed now.', 'यह काम अब पूरा नहीं हो सकता।'],
  ['enterValidIfsc', 'Enter a valid IFSC, like HDFC0001234', 'सही IFSC डालें, जैसे HDFC0001234'],
  ['enterValidAccountNumber', 'Enter a valid account number (9 to 18 digits)', 'सही खाता नंबर डालें (9 से 18 अंक)'],
  ['enterValidUpiId', 'Enter a valid UPI ID, like name@bank', 'सही UPI ID डालें, जैसे name@bank'],
  ['jobWhen', 'When', 'कब'],
  ['jobDayToday', 'Today', 'आज'],
  ['jobDayTomorrow', 'Tomorrow', 'कल'],
];

/**
 * Collects the names of the texts that take one value. The mapped type turns a key into its own
 * name when the entry can be called with a single string, and into `never` otherwise; indexing by
 * all keys then yields the union, from which `never` drops out. Plain strings fail the condition,
 * and so do functions that require two strings, which is why `jobDayAndTime` and
 * `serverFieldTooLong` have a table of their own. Because of this type, the test can call the
 * entry with one value without a cast.
 */
type Worded = { [K in keyof AppLocalizations]: AppLocalizations[K] extends (value: string) => string ? K : never }[keyof AppLocalizations];

/** Texts with a value put in: [name, value, English, Hindi]. */
const WORDED: [Worded, string, string, string][] = [
  ['codeNotAccepted', 'Deep Cleaning', 'The code for Deep Cleaning was not accepted. Please enter it again.', 'Deep Cleaning का OTP गलत था। ग्राहक से पूछकर फिर से डालें।'],
  ['jobCancelledNotUpdated', 'Deep Cleaning', 'Deep Cleaning was cancelled, so it could not be updated.', 'Deep Cleaning का काम रद्द हो गया है, इसलिए अपडेट नहीं हो सका।'],
  ['jobNotUpdated', 'Deep Cleaning', 'Deep Cleaning could not be updated.', 'Deep Cleaning का काम अपडेट नहीं हो सका।'],
  ['offlineShowingKnownAt', '2:05 pm', 'Offline. Showing what was known at 2:05 pm.', 'ऑफ़लाइन। 2:05 pm तक की जानकारी दिखाई जा रही है।'],
  ['requestOverlaySeconds', '12', '12 seconds', '12 सेकंड'],
  ['requestOverlaySeconds', '1', '1 second', '1 सेकंड'],
  ['requestOverlaySeconds', '0', '0 seconds', '0 सेकंड'],
  ['requestOverlaySecondsLeft', '10', '10 seconds left', '10 सेकंड बाकी'],
  ['requestOverlayYouReceiveAfterFees', '₹722.50', 'You receive ₹722.50 after fees', 'फ़ीस कटने के बाद आपको ₹722.50 मिलेंगे'],
  ['ratingLabel', '4.5 (12)', 'Rating 4.5 (12)', 'रेटिंग 4.5 (12)'],
  ['jobHasBeenStatus', 'accepted', 'This job has been accepted. It is no longer available.', 'यह काम अब उपलब्ध नहीं है।'],
  ['jobHasBeenStatus', 'confirmed', 'This job has been confirmed. It is no longer available.', 'यह काम किसी और को मिल गया है।'],
  ['jobHasBeenStatus', 'cancelled', 'This job has been cancelled. It is no longer available.', 'यह काम रद्द हो गया है।'],
  ['withdrawAtMost', '₹500.00', '. Max: ₹500.00', '। ज़्यादा से ज़्यादा ₹500.00 निकाल सकते हैं।'],
  ['bookingIdNumber', '42', 'Booking ID: #42', 'बुकिंग ID: #42'],
  ['commissionPercent', '12', 'Commission (12%)', 'कमीशन (12%)'],
  ['experienceWith', 'Asha', 'How was your experience with Asha?', 'Asha के साथ आपका अनुभव कैसा रहा?'],
  ['starNumber', '3', 'Star 3', '3 स्टार'],
  ['withdrawalRefusalReason', 'Account holder name did not match the bank record', 'Reason: Account holder name did not match the bank record', 'कारण: Account holder name did not match the bank record'],
  ['serverTooManySignIns', '5', 'Too many failed sign-ins. Try again in 5 minutes.', 'कई बार गलत लॉग इन हुआ। 5 मिनट बाद फिर से कोशिश करें।'],
  ['serverTooManySignInsFromAddress', '15', 'Too many sign-ins from this address. Try again in 15 minutes.', 'इस नेटवर्क से बहुत बार लॉग इन किया गया है। 15 मिनट बाद फिर से कोशिश करें।'],
  ['serverTooManyRegistrations', '1', 'Too many registrations from this address. Try again in 1 minute.', 'इस नेटवर्क से बहुत बार रजिस्टर किया गया है। 1 मिनट बाद फिर से कोशिश करें।'],
  ['serverTooManyWrongCodes', '10', 'Too many wrong codes. Try again in 10 minutes.', 'कई बार गलत OTP डाला गया। 10 मिनट बाद फिर से कोशिश करें।'],
  ['serverFieldRequired', 'UPI ID', 'UPI ID is required.', 'UPI ID डालना ज़रूरी है।'],
  ['serverFieldControlCharacters', 'UPI ID', 'UPI ID may not contain control characters.', 'UPI ID: इसमें कुछ अक्षर ऐसे हैं जो डाले नहीं जा सकते।'],
  ['serverDocumentTooLarge', '5', 'Each document may be at most 5 MB.', 'हर दस्तावेज़ ज़्यादा से ज़्यादा 5 MB का हो सकता है।'],
  ['serverDocumentsTooLarge', '20', 'The documents may be at most 20 MB together.', 'सभी दस्तावेज़ मिलाकर ज़्यादा से ज़्यादा 20 MB के हो सकते हैं।'],
  ['serverTooManyDocuments', '5', 'At most 5 documents can be uploaded.', 'ज़्यादा से ज़्यादा 5 दस्तावेज़ अपलोड कर सकते हैं।'],
  ['serverDocumentNotImage', '2', 'Document 2 must be an image (JPEG, PNG, WebP, GIF or HEIC).', 'दस्तावेज़ 2 फ़ोटो होना चाहिए (JPEG, PNG, WebP, GIF या HEIC)।'],
  ['serverMinimumWithdrawal', '100', 'The minimum withdrawal amount is 100.', 'कम से कम 100 निकाल सकते हैं।'],
  ['serverCommentTooLong', '1000', 'The comment may not be longer than 1000 characters.', 'आपकी राय में ज़्यादा से ज़्यादा 1000 अक्षर हो सकते हैं।'],
  ['serverAndMoreErrors', '2', ' (and 2 more errors)', ' (और 2 गड़बड़ियाँ)'],
  ['serverAndMoreErrors', '1', ' (and 1 more error)', ' (और 1 गड़बड़ी)'],
];

/** Texts with two values put in: [name, values, English, Hindi]. */
const WORDED_TWICE: ['jobDayAndTime' | 'serverFieldTooLong', [string, string], string, string][] = [
  ['jobDayAndTime', ['Tomorrow', '09:00 AM'], 'Tomorrow, 09:00 AM', 'Tomorrow, 09:00 AM'],
  ['serverFieldTooLong', ['UPI ID', '100'], 'UPI ID may not be longer than 100 characters.', 'UPI ID: ज़्यादा से ज़्यादा 100 अक्षर डाल सकते हैं।'],
];

describe('AppLocalizations', () => {
  // Jest spreads a row over the callback's parameters and fills the placeholders of the title from
  // the same row. `%p` prints a text in quotes, so the spaces at its ends can be seen in the
  // test's name.
  it.each(ROWS)('%s reads %p in English and %p in Hindi', (name, english, hindi) => {
    // The comparison is exact, down to punctuation and outer spaces: 'Login Failed: ' has to keep
    // its last space, since a reason is meant to follow the prefix. The row type admits the name
    // of a text that takes a value as well, but such an entry is a function and would fail here,
    // so it belongs in one of the other two tables.
    expect(AppLocalizationsEn[name]).toBe(english);
    expect(AppLocalizationsHi[name]).toBe(hindi);
  });

  // A name may have several rows here when its wording depends on the value.
  // `requestOverlaySeconds` is tried with 12, 1 and 0, because only 1 takes the singular: '1
  // second', but '0 seconds'. `serverAndMoreErrors` has a row for 2 and one for 1 for the same
  // reason, in Hindi too.
  it.each(WORDED)('%s with %p reads %p in English and %p in Hindi', (name, value, english, hindi) => {
    // The value is handed over as a string, numbers included, and the text does its own choosing
    // of singular or plural. Some results are fragments that continue another text:
    // `withdrawAtMost` starts with the full stop of the sentence before it, and
    // `serverAndMoreErrors` with a space.
    expect(AppLocalizationsEn[name](value)).toBe(english);
    // Hindi need not repeat the value. For `jobHasBeenStatus` the English sentence names the
    // status, while the Hindi one is a different sentence for accepted, confirmed and cancelled,
    // without the code in it.
    expect(AppLocalizationsHi[name](value)).toBe(hindi);
  });

  // The pair of values is one column of the row, so a single `%p` prints both and the callback
  // takes the pair apart.
  it.each(WORDED_TWICE)('%s with %p reads %p in English and %p in Hindi', (name, [first, second], english, hindi) => {
    // The order of the two values is part of the contract. With 'UPI ID' and '100' the field comes
    // first and the limit second; swapped, the sentence would limit a field called 100 to 'UPI ID'
    // characters.
    expect(AppLocalizationsEn[name](first, second)).toBe(english);
    expect(AppLocalizationsHi[name](first, second)).toBe(hindi);
  });

  // Makes the three tables complete: a text added to the sets without a row fails here, and so
  // does a row whose text has been removed from them.
  it('has exactly these texts in both sets', () => {
    // The `Set` folds the names that have several rows, such as the three of
    // `requestOverlaySeconds`; left in, the repeats would make the list longer than the keys it is
    // compared with. Sorting is needed on both sides because the tables and the sets need not list
    // their names in the same order.
    const names = [...new Set([...ROWS.map(([name]) => name), ...WORDED.map(([name]) => name), ...WORDED_TWICE.map(([name]) => name)])].sort();
    // `Object.keys` sees only an object's own enumerable properties, so a text has to sit directly
    // on the set. One inherited from a prototype would count as absent.
    expect(Object.keys(AppLocalizationsEn).sort()).toEqual(names);
    expect(Object.keys(AppLocalizationsHi).sort()).toEqual(names);
  });

  // Compares the two sets with each other, without the tables, so a failure here points at a text
  // that was added to or dropped from one language alone.
  it('has no text in one set only', () => {
    const english = Object.keys(AppLocalizationsEn).sort();
    expect(Object.keys(AppLocalizationsHi).sort()).toEqual(english);
    // This looks at the entry itself, so it speaks of plain strings. A text that takes a value is
    // a function and is not called here; its wording is held by the rows with values.
    for (const name of english) expect(AppLocalizationsHi[name as keyof AppLocalizations]).not.toBe('');
  });

  // One Devanagari character is enough to pass, so a Hindi text may carry Latin words such as OTP,
  // IFSC or HDFC Bank beside it. Only a text without a single such character ends up in the list.
  it('writes every Hindi text in Devanagari but the borrowed UPI ID', () => {
    // Entries that take a value are left out by the `typeof` check. `jobDayAndTime`, for one, has
    // no Hindi letters of its own: it joins the two texts it is given, as its row above shows with
    // 'Tomorrow, 09:00 AM'.
    const latinOnly = Object.entries(AppLocalizationsHi)
      .filter(([, text]) => typeof text === 'string' && !/[\u0900-\u097F]/.test(text))
      .map(([name]) => name);
    // Naming the exception, instead of skipping it beforehand, makes the test fail in both
    // directions: when another text is left in Latin letters, and when `upiId` is no longer one.
    expect(latinOnly).toEqual(['upiId']);
  });

  // The names come from one list outside the language sets, so a user who cannot read the current
  // language still finds their own by its script.
  it('offers the seven languages, each named in its own script, the same in every language', () => {
    // Order counts in this comparison, not just the pairs of code and name.
    expect(languageNames).toEqual([
      { code: 'en', name: 'English' },
      { code: 'hi', name: 'हिंदी' },
      { code: 'kn', name: 'ಕನ್ನಡ' },
      { code: 'ta', name: 'தமிழ்' },
      { code: 'te', name: 'తెలుగు' },
      { code: 'mr', name: 'मराठी' },
      { code: 'bn', name: 'বাংলা' },
    ]);
    // Ties the list to `APP_LANGUAGES`, which sets the order of the language menus. A language
    // added to only one of the two, or put at a different place, fails here.
    expect(languageNames.map((entry) => entry.code)).toEqual([...APP_LANGUAGES]);
  });

  describe('lookupAppLocalizations', () => {
    // Beside the seven bare codes the rows try a region ('kn-IN', 'en-US', 'hi-IN') and capitals
    // ('BN', 'HI'). Both are ignored in the choice: 'kn-IN' and 'kn' lead to the same set.
    it.each([
      ['en', AppLocalizationsEn],
      ['hi', AppLocalizationsHi],
      ['kn', AppLocalizationsKn],
      ['ta', AppLocalizationsTa],
      ['te', AppLocalizationsTe],
      ['mr', AppLocalizationsMr],
      ['bn', AppLocalizationsBn],
      ['kn-IN', AppLocalizationsKn],
      ['BN', AppLocalizationsBn],
      ['en-US', AppLocalizationsEn],
      ['hi-IN', AppLocalizationsHi],
      ['HI', AppLocalizationsHi],
    ])('gives %p its set', (language, set) => {
      // `toBe` asks for the very same object, not for one with equal texts. A lookup that built or
      // copied a set per call would fail.
      expect(lookupAppLocalizations(language)).toBe(set);
    });

    // An unsupported language is an error and does not fall back to English. 'iw' and 'he' are
    // both listed because the first is the old code of the second: replacing the code does not
    // make the language a supported one.
    it.each(['fr', 'iw', 'he', 'in', 'xx', ''])('fails for the unsupported %p with the fixed text', (language) => {
      // Stays undefined when the lookup returns normally, so the `instanceof` check further down
      // also catches a lookup that did not throw. Without that check, a missing error would
      // surface only as a confusing failure on reading its message.
      let error: unknown;
      try {
        lookupAppLocalizations(language);
      } catch (e) {
        error = e;
      }
      // Has to come before the message is read: the cast on the next line is only true once this
      // has passed.
      expect(error).toBeInstanceOf(Error);
      const message = (error as Error).message;
      // The message quotes the code as the caller gave it, not its normalised form: for 'iw' it
      // must say "iw", although that code is read as 'he' elsewhere. Only the beginning is fixed
      // here, so more text may follow.
      expect(message.startsWith(`AppLocalizations.delegate failed to load unsupported locale "${language}". `)).toBe(true);
      expect(message).toContain('This is likely an issue with the localizations generation tool.');
    });
  });

  describe('language codes', () => {
    // Three things are normalised: withdrawn ISO 639 codes get their successors ('iw', 'in' and
    // 'ji'), capitals become small letters, and a region is cut off, so 'en-GB' gives 'en'. This
    // is independent of what the app offers: 'he', 'id' and 'yi' are proper results here although
    // no set exists for them.
    it.each([
      ['iw', 'he'],
      ['in', 'id'],
      ['ji', 'yi'],
      ['HI', 'hi'],
      ['en-GB', 'en'],
      ['hi', 'hi'],
    ])('replaces the deprecated or odd form %p by %p', (given, canonical) => {
      expect(canonicalLanguage(given)).toBe(canonical);
    });

    // The support check accepts the same variations of case and region as the lookup, so 'EN' and
    // 'ta-IN' count as supported. 'iw' and 'in' stay unsupported, since the languages they stand
    // for are not offered either. Text that is no language code at all has to give false and must
    // not throw, so callers can pass on whatever they were given.
    it.each<[string, boolean]>([
      ['en', true],
      ['hi', true],
      ['en-IN', true],
      ['EN', true],
      ['kn', true],
      ['ta-IN', true],
      ['te', true],
      ['mr', true],
      ['bn', true],
      ['ml', false],
      ['gu', false],
      ['iw', false],
      ['in', false],
      ['fr', false],
      ['not a code!', false],
    ])('isSupported(%p) is %p', (language, supported) => {
      expect(isSupported(language)).toBe(supported);
    });
  });
});

// The opposite direction of the lookup: from a set back to its code, for all seven. The title has
// no placeholder, because the first column is a whole set and would be printed in full; which row
// failed shows in the expected and received codes.
it.each([
  [AppLocalizationsEn, 'en'],
  [AppLocalizationsHi, 'hi'],
  [AppLocalizationsKn, 'kn'],
  [AppLocalizationsTa, 'ta'],
  [AppLocalizationsTe, 'te'],
  [AppLocalizationsMr, 'mr'],
  [AppLocalizationsBn, 'bn'],
])('tells which language a set speaks', (set, language) => {
  expect(languageOf(set)).toBe(language);
});

describe('the stored language code', () => {
  // The pairs come from the imported table, which decides what a stored value is read as. To
  // change how `appLanguageOf` treats a value, change its row there; nothing in this block holds a
  // code of its own.
  it.each(STORED_LANGUAGE_CODES)('%p reads as %p', (stored, language) => {
    expect(appLanguageOf(stored)).toBe(language);
  });
});

/** The five sets beyond English and Hindi, with the letters of their script. */
const OTHER_SETS: [AppLanguage, AppLocalizations, RegExp][] = [
  ['kn', AppLocalizationsKn, /[\u0C80-\u0CFF]/],
  ['ta', AppLocalizationsTa, /[\u0B80-\u0BFF]/],
  ['te', AppLocalizationsTe, /[\u0C00-\u0C7F]/],
  ['mr', AppLocalizationsMr, /[\u0900-\u097F]/],
  ['bn', AppLocalizationsBn, /[\u0980-\u09FF]/],
];

/** A value for each place a text takes one, so that it can be found in the text afterwards. */
const MARKERS = ['⟦first⟧', '⟦second⟧'];

/**
 * Turns an entry of either kind into a text, so that the checks below can treat a whole set alike.
 * A plain string is returned as it is and the markers are ignored. A function is called with them:
 * `experienceWith` gives 'How was your experience with ⟦first⟧?' in English. The brackets are not
 * part of ordinary wording, so finding a marker in the result shows that the value was really put
 * in, which a bare number could not show.
 */
function textOf(value: AppLocalizations[keyof AppLocalizations], markers: string[] = MARKERS): string {
  // Both markers are passed even to a text that takes one value; JavaScript drops the surplus
  // argument. The cast is needed because the entries differ in how many values they take, and
  // TypeScript does not allow the spread call on that union.
  return typeof value === 'string' ? value : (value as (...args: string[]) => string)(...markers);
}

// The block runs once for each of the five rows. `letters` is shared by all checks of a row and is
// tested against many texts in turn, which works because the expressions have no `g` flag: with
// it, `test` would remember its last position and could miss a match in the next text.
describe.each(OTHER_SETS)('the %s set', (language, set, letters) => {
  it('has every text of the English set and no other', () => {
    // English is the yardstick, and its names are themselves held to the tables above. A new text
    // therefore has to reach all seven sets before the tests pass.
    expect(Object.keys(set).sort()).toEqual(Object.keys(AppLocalizationsEn).sort());
  });

  it('has no empty text, and none with a place left unfilled', () => {
    // `Object.entries` widens the keys to `string`; the cast restores the names, so that an entry
    // can be passed to `textOf`.
    for (const [name, value] of Object.entries(set) as [keyof AppLocalizations, AppLocalizations[keyof AppLocalizations]][]) {
      const text = textOf(value);
      // The name goes into both objects so that a failure says which text is at fault; inside a
      // loop, comparing bare strings would not. Trimming first makes a text of spaces alone count
      // as empty.
      expect({ name, text: text.trim() }).not.toEqual({ name, text: '' });
      // Three traces of a place left unfilled are looked for: the word 'undefined', which appears
      // when a text uses a value it was not given; a literal '${', left when a template is written
      // in ordinary quotes; and a name in braces such as '{amount}', which nothing here would
      // replace. As the name is equal on both sides, the pattern alone decides.
      expect({ name, text }).not.toEqual({ name, text: expect.stringMatching(/undefined|\$\{|\{\w+\}/) });
    }
  });

  it('keeps every value the English text puts in, such as the service', () => {
    for (const [name, value] of Object.entries(AppLocalizationsEn) as [keyof AppLocalizations, AppLocalizations[keyof AppLocalizations]][]) {
      // A plain string takes no value, so there is nothing that could get lost in translation.
      if (typeof value === 'string') continue;
      const english = textOf(value);
      // Filled with the same markers as the English text, so the two can be compared marker by
      // marker.
      const own = textOf(set[name]);
      // A request that is gone is told in a sentence of its own per kind of status, not by its code.
      const kept = name === 'jobHasBeenStatus' ? [] : MARKERS.filter((marker) => english.includes(marker));
      // Only the markers found in the English text are required. For a text with one value that is
      // '⟦first⟧' alone; for `serverFieldTooLong` it is both. Their order is left open, since a
      // language may need to place them differently. For `jobHasBeenStatus` the list is empty and
      // the loop does not run.
      for (const marker of kept) expect({ name, text: own }).toEqual({ name, text: expect.stringContaining(marker) });
    }
  });

  it('writes its texts in its own script, keeping OTP, UPI and IFSC in Latin letters', () => {
    // Unlike the Hindi check above, this one goes through `textOf`, so texts with values are
    // included and `jobDayAndTime` shows up as an exception. The markers are Latin words and
    // cannot lend a text letters of the script. The resulting list follows the order of the keys
    // in the set, so `upiId` has to stand before `jobDayAndTime` there for the comparison to hold.
    const latinOnly = Object.entries(set)
      .filter(([, value]) => !letters.test(textOf(value as AppLocalizations[keyof AppLocalizations])))
      .map(([name]) => name);
    // A job's day and time is made of two texts already in the language, joined by a comma.
    expect(latinOnly).toEqual(['upiId', 'jobDayAndTime']);
    // These terms are checked one by one because the script test would accept them spelled in
    // local letters too. The sample UPI ID has to appear unchanged, as it shows the form to type.
    expect(set.enterOtp).toContain('OTP');
    expect(set.ifscCode).toContain('IFSC');
    expect(set.upiIdHint).toContain('partner@upi');
  });

  it('tells a request gone to another partner apart from one cancelled, without the status code', () => {
    // The sentence for 'confirmed' is the reference: the other statuses are judged by whether they
    // lead to the same sentence or to another.
    const taken = set.jobHasBeenStatus('confirmed');
    expect(set.jobHasBeenStatus('in_progress')).toBe(taken);
    expect(set.jobHasBeenStatus('cancelled')).not.toBe(taken);
    // The status is matched regardless of case: 'COMPLETED' in capitals means the job went to
    // someone else, just as 'confirmed' and 'in_progress' do.
    expect(set.jobHasBeenStatus('COMPLETED')).toBe(taken);
    // The codes are English words of the backend, so they must not show up inside a sentence in
    // another language. This is also why the check on kept values makes an exception for this
    // text.
    for (const status of ['confirmed', 'cancelled', 'accepted']) expect(set.jobHasBeenStatus(status)).not.toContain(status);
    // 'accepted' gets a wording apart from the one for a job that went to another partner. The
    // Hindi rows above show the same split: there it says only that the job is no longer
    // available.
    expect(set.jobHasBeenStatus('accepted')).not.toBe(taken);
  });

  it('is what the lookup gives for its code', () => {
    // Also guards the table of sets itself: a row that paired a code with the wrong set would fail
    // here, even if the set passed the other checks.
    expect(lookupAppLocalizations(language)).toBe(set);
  });
});
