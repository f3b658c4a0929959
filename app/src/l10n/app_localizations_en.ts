import type { DayOff } from '../models/day_off';
import { format } from 'date-fns';
import { AppLocalizations, isolated } from './app_localizations_base';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const STATUS_WORDS: Record<string, string> = {
  present: 'Present',
  late: 'Late',
  absent: 'Absent',
  half_day: 'Half Day',
  on_leave: 'On Leave',
  holiday: 'Holiday',
  weekend: 'Weekend',
  active: 'Active',
  inactive: 'Inactive',
};

const MENU_LABELS: Record<string, string> = {
  check_in: 'Check In',
  check_out: 'Check Out',
  history: 'History',
  leaves: 'Leaves',
  reports: 'Reports',
  profile: 'Profile',
  holidays: 'Holidays',
  schedule: 'Schedule',
  settings: 'Settings',
  admin: 'Admin',
};

const TAB_LABELS = { home: 'Home', attendance: 'Attendance', history: 'History', leaves: 'Leaves', admin: 'Admin' };

const pad2 = (n: number) => String(n).padStart(2, '0');

export class AppLocalizationsEn extends AppLocalizations {
  constructor(locale = 'en') {
    super(locale);
  }

  // ---- Shared ----
  readonly direction = 'ltr';
  readonly loading = 'Loading';
  readonly ok = 'OK';
  readonly cancel = 'Cancel';
  readonly close = 'Close';
  readonly done = 'Done';
  readonly retry = 'Retry';
  readonly tryAgain = 'Try again';
  readonly somethingWentWrong = 'Something went wrong';
  readonly pageLoadFailed = 'This page could not be loaded. Check the connection and try again.';
  readonly openFailed = 'This could not be opened. Check the connection and try again.';
  readonly showPassword = 'Show password';
  readonly hidePassword = 'Hide password';
  readonly user = 'User';
  readonly speechLanguage = 'en-US';
  statusWord(word: string): string {
    return STATUS_WORDS[word] ?? word;
  }
  methodWord(word: string): string {
    return word.toUpperCase();
  }
  roleLabel(role: string): string {
    return role.replaceAll('_', ' ').toUpperCase();
  }
  minutes(n: number): string {
    return `${n} min`;
  }
  hoursAndMinutes(minutes: number): string {
    return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
  }
  longDate(day: Date): string {
    return format(day, 'EEEE, d MMMM yyyy');
  }
  dayCardDate(day: Date): { weekday: string; day: string; month: string } {
    return { weekday: format(day, 'EEE'), day: format(day, 'd'), month: format(day, 'MMM') };
  }
  shortDate(year: number, month: number, day: number): string {
    return `${pad2(day)} ${MONTHS[month - 1]} ${year}`;
  }
  readonly periodArrow = '→';

  // ---- Services ----
  requestFailed(detail: string): string {
    return `Request failed: ${detail}`;
  }
  transportFailed(detail: string): string {
    return detail;
  }
  readonly noInternet = 'No internet connection. Check your network.';
  readonly serverError = 'Server error. Is the backend running?';
  readonly sendCodeFailed = 'Failed to send reset code.';
  readonly resetFailed = 'Failed to reset password.';
  readonly changePasswordFailed = 'Failed to change password.';
  downloadFailed(status: number): string {
    return `Failed to download report (status ${status}).`;
  }
  readonly storeRefused = 'This phone did not save it: its storage is full or turned off.';
  readonly loginFailed = 'Login failed';
  readonly offlineNeverOnline = 'No internet. Please login online at least once first.';
  readonly wrongCredentials = 'Incorrect email or password.';
  readonly sessionEnded = 'Your session has ended. Please sign in again.';
  readonly biometricReason = 'Use biometric to login to Orvel Quorvane';
  outsideOffices(names: string): string {
    return `You are not within any of your assigned offices (${names}).`;
  }

  // ---- Sign-in ----
  readonly appTitle = 'Orvel Quorvane';
  readonly tagline = 'Face · Smart · Secure';
  readonly welcomeBack = 'Welcome back';
  readonly signInSubtitle = 'Sign in to your account';
  readonly emailAddress = 'Email address';
  readonly password = 'Password';
  readonly signIn = 'Sign In';
  readonly emailCheck = 'Enter a valid email';
  readonly passwordCheck = 'Password too short';
  readonly offlineHint = 'No internet? Email & password works offline after first login.';
  readonly forgotPasswordLink = 'Forgot Password?';
  readonly or = 'or';
  readonly loginWithBiometric = 'Login with Biometric';
  readonly biometricNeedsPasswordFirst = 'Please log in with password or face first to enable phone lock login.';
  biometricLoginFailed(error: string | null): string {
    return error !== null
      ? `Biometric login failed: ${error}`
      : 'Biometric login failed. Try again or use your password.';
  }
  builtInServerOffer(url: string): string {
    return `Signing in goes to the saved server ${url}. If it no longer answers, this phone can go back to the built-in server.`;
  }
  readonly builtInServerButton = 'Use the built-in server';
  readonly builtInServerTitle = 'Use the built-in server?';
  builtInServerQuestion(url: string, builtIn: string): string {
    return `The saved address ${url} is forgotten, and sign-in and punches go to ${builtIn}. An administrator can enter another address after signing in.`;
  }
  readonly builtInServerConfirm = 'Use it';
  readonly builtInServerDone = '✅ This phone uses the built-in server again.';

  // ---- Password recovery ----
  readonly forgotPasswordTitle = 'Forgot Password';
  readonly forgotPasswordText = "Enter your email and we'll send you a code to reset your password.";
  readonly email = 'Email';
  readonly sendResetCode = 'Send Reset Code';
  readonly enterResetCode = 'Enter Reset Code';
  readonly codeSentBefore = 'We sent a 6-digit code to ';
  readonly codeSentAfter = '. Enter it below along with your new password.';
  readonly sixDigitCode = '6-digit code';
  readonly newPassword = 'New Password';
  readonly confirmNewPassword = 'Confirm New Password';
  readonly resetPassword = 'Reset Password';
  readonly useDifferentEmail = 'Use a different email';
  readonly enterValidEmail = 'Please enter a valid email address.';
  readonly resetCodeSent = 'If that email is registered, a reset code has been sent.';
  readonly enterCodeFromEmail = 'Please enter the code from your email.';
  readonly newPasswordTooShort = 'New password must be at least 8 characters.';
  readonly passwordsDoNotMatch = 'Passwords do not match.';
  readonly passwordResetDone = 'Password reset! Please log in with your new password.';

  // ---- Home screen ----
  tabLabel(tab: keyof typeof TAB_LABELS): string {
    return TAB_LABELS[tab];
  }
  readonly deviceConfig = 'Device Config';
  readonly live = 'LIVE';
  readonly offlineMarker = 'OFFLINE';
  readonly profile = 'Profile';
  avatarLabel(initials: string): string {
    return `${initials}, Profile`;
  }
  readonly employeeCode = 'Employee Code';
  readonly department = 'Department';
  readonly shift = 'Shift';
  readonly language = 'Language';
  readonly english = 'English';
  readonly arabic = 'Arabic';
  readonly logout = 'Logout';

  // ---- Home page ----
  greetingFor(hour: number): string {
    if (hour < 12) return 'Good Morning';
    if (hour < 17) return 'Good Afternoon';
    return 'Good Evening';
  }
  readonly quickActions = 'Quick Actions';
  readonly today = 'Today';
  readonly myShift = 'My Shift';
  todayStatus(status: 'loading' | 'not_started' | 'working' | 'end' | 'error'): string {
    if (status === 'loading') return 'Loading...';
    if (status === 'working') return 'Working';
    if (status === 'end') return 'End';
    // Nothing known of today: no claim that the day has not started.
    if (status === 'error') return '—';
    return 'Not Started';
  }
  readonly tapCheckInToStart = 'Tap Check In to get started';
  dayOffTitle(kind: DayOff['kind']): string {
    if (kind === 'holiday') return 'Public Holiday';
    if (kind === 'leave') return 'On Leave';
    return 'Day Off';
  }
  dayOffLine(dayOff: DayOff): string {
    if (dayOff.kind === 'weekend') return 'No work scheduled today';
    if (dayOff.kind === 'leave') return dayOff.name === null ? 'Approved leave' : `${dayOff.name} leave`;
    return dayOff.name ?? 'No work scheduled today';
  }
  readonly checkIn = 'Check In';
  readonly checkOut = 'Check Out';
  readonly punchIn = 'IN';
  readonly punchOut = 'OUT';
  menuLabel(key: string): string {
    return MENU_LABELS[key] ?? key;
  }

  // ---- Admin dashboard ----
  readonly companyDashboard = 'Company dashboard';
  readonly dashboardLoadFailed = 'Could not load dashboard';
  readonly pullToRetry = 'Pull down to retry';
  readonly todaysOverview = "Today's Overview";
  readonly present = 'Present';
  readonly absent = 'Absent';
  readonly late = 'Late';
  readonly onLeave = 'On Leave';
  readonly attendanceRate = 'Attendance Rate';
  totalEmployees(n: number): string {
    return `${n} total`;
  }
  devicesOnline(n: number): string {
    return `Devices online: ${n}`;
  }
  readonly recentPunches = 'Recent Punches';
  readonly nobodyDueToday = 'Nobody is due at work today';
  dayAndTime(month: number, day: number, time: string): string {
    return `${day} ${MONTHS[month - 1]} ${time}`;
  }
  readonly unknownEmployee = 'Unknown';
  hello(firstName: string): string {
    return `Hello, ${firstName} 👋`;
  }

  // ---- Punch screen ----
  readonly attendanceTitle = 'Attendance';
  readonly capturing = 'Capturing…';
  readonly nextCheckIn = 'Next: Check In';
  readonly nextCheckOut = 'Next: Check Out';
  readonly processingPunch = 'Processing punch…';
  readonly cameraDenied =
    'The camera is needed to punch with a selfie. Allow camera access for this app in the browser’s site settings, then tap Retry.';
  readonly cameraFailed = 'The camera could not be started. Close other apps that may be using it, then tap Retry.';
  readonly noCamera = 'No camera was found. A camera is needed to punch with a selfie.';
  readonly punchNeedsInternet =
    'No internet connection. Check-in with a selfie needs internet — please try again when online.';
  readonly outsideOfficeTitle = 'Outside Office Location';
  readonly outsideOfficeText = 'You are not within your assigned office location.';
  readonly locationRequiredTitle = 'Location Required';
  readonly locationRequiredText = 'Please enable location services and grant permission to punch.';
  readonly cameraNotReady = 'Camera is not ready. Please try again.';
  readonly employeeProfileNotFound = 'Employee profile not found. Please log in again.';
  offlinePunchesSynced(n: number): string {
    return `✅ ${n} offline punch${n === 1 ? '' : 'es'} synced successfully!`;
  }
  offlinePunchesRefused(n: number, firstRefusal: string): string {
    return `⚠️ ${n} offline punch${n === 1 ? '' : 'es'} refused by the server: ${firstRefusal}`;
  }
  readonly checkedIn = 'Checked In!';
  readonly checkedOut = 'Checked Out!';
  readonly checkFailed = 'Check Failed';
  readonly employee = 'Employee';
  readonly time = 'Time';
  readonly method = 'Method';
  readonly status = 'Status';
  readonly lateBy = 'Late by';
  readonly selfie = '📸 Selfie';
  punchResultStatus(word: string): string {
    return word;
  }
  readonly spokenCheckedIn = 'Checked In Successfully';
  readonly spokenCheckedOut = 'Checked Out Successfully';
  readonly spokenPunchFailed = 'Punch failed. Please try again.';
  timingStep(step: 'gps' | 'fence' | 'shot' | 'prep' | 'api', ms: number, kilobytes?: number): string {
    return `${step} ${ms}ms${kilobytes === undefined ? '' : ` (${kilobytes}KB)`}`;
  }

  // ---- History ----
  readonly noEmployeeLinked = 'No employee linked';
  readonly last10Records = 'Last 10 Records';
  readonly noRecordsYet = 'No records yet';
  punchesOf(day: string): string {
    return `Punches of ${day}`;
  }
  readonly totalCaption = 'TOTAL';
  dayStatusLabel(word: string): string {
    return word.replace(/_/g, ' ').toUpperCase();
  }
  lateByMinutes(n: number): string {
    return `⚠️ Late by ${n} min`;
  }
  readonly firstIn = 'First IN';
  readonly lastOut = 'Last OUT';
  readonly total = 'Total';
  readonly punchLog = 'Punch Log';
  punchCount(n: number): string {
    return `${n} punch${n === 1 ? '' : 'es'}`;
  }
  readonly noPunchLogs = 'No punch logs found';
  readonly viewLocation = 'View Location';
  confidence(value: string): string {
    return `${value}% confidence`;
  }

  // ---- Leaves ----
  readonly leaveRequestDetails = 'Leave Request Details';
  readonly reason = 'Reason';
  readonly rejectionReason = 'Rejection Reason';
  readonly leaveType = 'Leave Type';
  readonly from = 'From';
  readonly to = 'To';
  readonly duration = 'Duration';
  readonly submittedOn = 'Submitted On';
  readonly approvedBy = 'Approved By';
  readonly reviewedBy = 'Reviewed By';
  readonly approvedOn = 'Approved On';
  readonly reviewedOn = 'Reviewed On';
  readonly halfDay = ' (Half day)';
  leaveStatus(word: string): string {
    return word.toUpperCase();
  }
  readonly leave = 'Leave';
  dayCountTemplate(n: number | null): string {
    return n === 1 ? '{n} day' : '{n} days';
  }
  dayCountIn(unit: 'days' | 'working' | 'calendar', n: number | null): string {
    if (unit === 'days') return this.dayCountTemplate(n);
    const word = unit === 'working' ? 'working' : 'calendar';
    return n === 1 ? `{n} ${word} day` : `{n} ${word} days`;
  }
  alongside(text: string): string {
    return ` (${text})`;
  }
  readonly requestLeave = 'Request Leave';
  readonly fromDate = 'From Date';
  readonly toDate = 'To Date';
  readonly reasonPlaceholder = 'Describe your reason for leave…';
  readonly submitRequest = 'Submit Request';
  readonly enterReason = 'Please enter a reason';
  readonly selectLeaveType = 'Select a leave type';
  readonly leaveSubmitted = '✅ Leave request submitted!';
  readonly noLeaveRequests = 'No leave requests yet';
  readonly tapPlusToRequest = 'Tap + to submit a new request';
  readonly viewDetails = 'View Details';

  // ---- Requests (administrators) ----
  readonly requests = 'Requests';
  pendingRequests(n: number): string {
    return this.count(n, { zero: 'No pending requests', one: '{n} pending request', other: '{n} pending requests' });
  }
  readonly leaveRequestsSection = 'Leave requests';
  readonly correctionsSection = 'Attendance corrections';
  readonly nothingToDecide = 'Nothing is waiting for a decision';
  readonly requestsLoadFailed = 'Could not load the requests';
  readonly approve = 'Approve';
  readonly reject = 'Reject';
  readonly approveLeaveTitle = 'Approve this leave request?';
  readonly approveCorrectionTitle = 'Approve this correction?';
  readonly rejectRequestTitle = 'Reject request';
  readonly rejectionReasonPlaceholder = 'Tell the employee why…';
  readonly enterRejectionReason = 'Please enter a reason for the rejection';
  readonly requestApproved = '✅ Request approved';
  readonly requestRejected = 'Request rejected';
  balanceRemaining(remaining: number, perYear: number): string {
    return `${remaining} of ${this.dayCountTemplate(perYear).replaceAll('{n}', String(perYear))} left`;
  }
  balancePending(days: number): string {
    return `${this.dayCountTemplate(days).replaceAll('{n}', String(days))} pending`;
  }
  readonly noYearlyLimit = 'No yearly limit';
  readonly balance = 'Balance';
  readonly workDay = 'Work Day';
  readonly missingPunch = 'Missing Punch';
  readonly leaveBalances = 'Leave balances';
  readonly cancelRequest = 'Cancel request';
  readonly cancelRequestTitle = 'Cancel this request?';
  readonly cancelRequestMessage = 'Its days become free again.';
  readonly keepRequest = 'Keep request';
  readonly requestCancelled = 'Request cancelled';
  leaveDecided(status: 'approved' | 'rejected', period: string): string {
    return `Your leave request (${period}) was ${status === 'approved' ? 'approved' : 'rejected'}.`;
  }
  leavesDecided(n: number): string {
    return this.count(n, {
      one: '{n} of your leave requests was decided.',
      other: '{n} of your leave requests were decided.',
    });
  }
  readonly requestCorrection = 'Request correction';
  readonly sendCorrection = 'Send request';
  readonly enterCorrectionTime = 'Please enter the time of the missing punch';
  readonly correctionRequested = 'Correction requested. It waits for an administrator.';
  correctionPending(punch: string): string {
    return `Correction pending: ${punch}`;
  }
  correctedPunch(approvedBy: string | null): string {
    return approvedBy === null ? 'Correction' : `Correction · approved by ${isolated(approvedBy)}`;
  }
  readonly dayCorrectionPending = 'Correction pending';
  correctedTime(punch: string, time: string, approvedBy: string | null): string {
    return `${punch} ${time} — ${this.correctedPunch(approvedBy)}`;
  }

  // ---- Reports ----
  readonly reports = 'Reports';
  readonly dateRange = 'Date Range';
  readonly viewReport = 'View Report';
  readonly summary = 'Summary';
  readonly hours = 'Hours';
  readonly overtimeHours = 'OT Hours';
  readonly downloadCsv = 'Download CSV';
  readonly downloadPdf = 'Download PDF';
  readonly dailyRecords = 'Daily Records';
  readonly noRecordsForPeriod = 'No records for this period.';
  readonly reportShareSubject = 'My Attendance Report';
  reportStatus(word: string): string {
    return word.toUpperCase();
  }

  // ---- Team report ----
  readonly teamReport = 'Team Report';
  readonly companyTotals = 'Company Totals';
  readonly teamReportCaption = 'Employees';
  teamReportEmployees(n: number): string {
    return this.count(n, { zero: 'No employees', one: '{n} employee', other: '{n} employees' });
  }
  readonly noEmployeesForPeriod = 'No employees in this period.';
  readonly teamReportShareSubject = 'Team Attendance Report';

  // ---- Profile ----
  readonly userInformation = 'User Information';
  readonly role = 'Role';
  readonly phone = 'Phone';
  readonly shiftDetails = 'Shift Details';
  readonly shiftName = 'Shift Name';
  readonly startTime = 'Start Time';
  readonly endTime = 'End Time';
  readonly noShiftAssigned = 'No shift assigned';
  readonly assignedOffices = 'Assigned Offices';
  readonly officeDetails = 'Office Details';
  readonly noOfficeAssigned = 'No office assigned';
  readonly officeName = 'Office Name';
  readonly address = 'Address';
  readonly city = 'City';
  readonly latitude = 'Latitude';
  readonly longitude = 'Longitude';
  readonly viewOnMap = 'View on Map';

  // ---- Settings ----
  readonly settings = 'Settings';
  readonly profilePhoto = 'Profile Photo';
  readonly changePhoto = 'Change photo';
  readonly tapToChangePhoto = 'Tap to change photo';
  readonly loginSection = 'Login';
  readonly biometricSwitch = 'Login with Face / Fingerprint';
  readonly biometricSwitchHint = 'Use your device biometric to log in quickly';
  readonly biometricNotSupported = 'Not supported on this device';
  readonly changePassword = 'Change Password';
  readonly currentPassword = 'Current Password';
  showField(label: string): string {
    return `Show ${label}`;
  }
  hideField(label: string): string {
    return `Hide ${label}`;
  }
  readonly updateProfilePhoto = 'Update Profile Photo';
  readonly camera = 'Camera';
  readonly gallery = 'Gallery';
  readonly confirmBiometric = 'Confirm to enable biometric login';
  biometricNotVerified(error: string): string {
    return `Could not verify biometric: ${error}`;
  }
  readonly fillAllPasswordFields = 'Please fill in all password fields.';
  readonly passwordConfirmationMismatch = 'New password and confirmation do not match.';
  readonly passwordChanged = 'Password changed. Please log in again.';
  readonly photoUploadFailed = 'Failed to upload photo.';
  readonly photoUpdated = 'Profile photo updated.';
  photoRefreshFailed(error: string): string {
    return `Photo uploaded, but refresh failed: ${error}`;
  }

  // ---- Device configuration ----
  readonly deviceConfiguration = 'Device Configuration';
  readonly deviceConfigIntro = 'Configure this device for your company';
  readonly serverUrl = 'Server URL';
  readonly deviceCode = 'Device Code';
  readonly apiKey = 'API Key';
  readonly apiKeyHint = 'Paste your device API key here';
  readonly saving = 'Saving';
  readonly saveConfiguration = 'Save Configuration';
  readonly deviceSavedLine = '✅ Configured! Restart the app to apply.';
  readonly deviceConfigured = '✅ Device configured successfully!';
  readonly allFieldsRequired = 'All fields are required';
  readonly badServerUrl =
    'Enter the full server address, starting with http:// or https://, for example https://attendance.example.com/api';

  // ---- What a failed request or a kept answer tells the user ----
  requestRefused(status: number): string {
    switch (status) {
      case 401:
        return 'Your session has ended. Please sign in again.';
      case 403:
        return 'You do not have access to this.';
      case 404:
        return 'The server could not find what was asked for.';
      case 422:
        return 'The server did not accept this request.';
      case 429:
        return 'Too many attempts. Please wait a moment and try again.';
      case 500:
        return 'The server ran into a problem. Please try again later.';
      case 502:
      case 503:
      case 504:
        return 'The server is not available right now. Please try again later.';
    }
    return `The server refused the request (status ${status}).`;
  }
  readonly answerUnreadable = "The server's answer could not be read. Please try again later.";
  offlineAsOf(time: string): string {
    return `Offline · as of ${time}`;
  }
  readonly needsConnection = 'This needs a connection. Connect to the internet and try again.';
  readonly serverUnreachable = 'The server cannot be reached. Check the server address, or try again later.';
  readonly punchNeedsCamera = 'A punch needs the camera: allow it as said above, then tap Retry.';
  reportShared(fileName: string): string {
    return `✅ Report shared: ${fileName}`;
  }
  reportSaved(fileName: string): string {
    return `✅ Report saved to your downloads: ${fileName}`;
  }
}
