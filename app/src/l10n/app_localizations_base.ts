import type { DayOff } from '../models/day_off';

/** The forms of a count word; `{n}` stands for the count. Categories a language lacks fall back to `other`. */
export interface PluralForms {
  zero?: string;
  one?: string;
  two?: string;
  few?: string;
  many?: string;
  other: string;
}

/** The count word for `n` in the plural category the language gives it. */
export function pluralText(locale: string, n: number, forms: PluralForms): string {
  const category = new Intl.PluralRules(locale).select(n);
  return (forms[category] ?? forms.other).replaceAll('{n}', String(n));
}

/** A left-to-right island inside a text (times, codes, addresses, technical details). */
export const ltr = (text: string): string => `\u2066${text}\u2069`;

/** An island that takes its direction from its own first letter (names, texts from the server). */
export const isolated = (text: string): string => `\u2068${text}\u2069`;

/** The texts of one punch screen refusal dialog. */
export interface DialogTexts {
  title: string;
  text: string;
}

/**
 * A text set: every text a person reads, in one language. Chosen by language code (`lookupAppLocalizations`);
 * English keeps the texts as they have always been, Arabic gives each its Arabic form.
 */
export abstract class AppLocalizations {
  constructor(readonly localeName: string) {}

  static readonly supportedLocales = ['en', 'ar'] as const;

  /** The count word of `forms` for `n`, in this set's language. */
  protected count(n: number, forms: PluralForms): string {
    return pluralText(this.localeName, n, forms);
  }

  // ---- Shared ----
  /** The direction the whole interface is laid out in. */
  abstract readonly direction: 'ltr' | 'rtl';
  abstract readonly loading: string;
  abstract readonly ok: string;
  abstract readonly cancel: string;
  abstract readonly close: string;
  abstract readonly done: string;
  abstract readonly retry: string;
  abstract readonly tryAgain: string;
  abstract readonly somethingWentWrong: string;
  abstract readonly pageLoadFailed: string;
  /** A sheet or dialog whose code could not be fetched (offline before the app was kept on the phone). */
  abstract readonly openFailed: string;
  abstract readonly showPassword: string;
  abstract readonly hidePassword: string;
  abstract readonly user: string;
  /** The language tag the result sheet is spoken in. */
  abstract readonly speechLanguage: string;
  /** A day status, leave status or employee status word; an unknown word as it is. */
  abstract statusWord(word: string): string;
  /** A punch method word ("face", "mobile", ...); an unknown word as it is. */
  abstract methodWord(word: string): string;
  /** "company_admin" and the other roles, as shown under a name. */
  abstract roleLabel(role: string): string;
  abstract minutes(n: number): string;
  /** A working time of `minutes`, hours and minutes. */
  abstract hoursAndMinutes(minutes: number): string;
  /** "Monday, 5 January 2026". */
  abstract longDate(day: Date): string;
  /** Weekday, day of month and month of a day card. */
  abstract dayCardDate(day: Date): { weekday: string; day: string; month: string };
  /** "05 Jan 2026" from its parts (the month 1 to 12). */
  abstract shortDate(year: number, month: number, day: number): string;
  /** The arrow between the two ends of a period, pointing along the reading direction. */
  abstract readonly periodArrow: string;

  // ---- Services ----
  abstract requestFailed(detail: string, kind: 'offline' | 'timeout' | 'server' | 'other'): string;
  /** A failure on the way to the server that an operation raises as it is, as a screen shows it. */
  abstract transportFailed(detail: string, kind: 'offline' | 'timeout' | 'server'): string;
  abstract readonly noInternet: string;
  abstract readonly serverError: string;
  abstract readonly sendCodeFailed: string;
  abstract readonly resetFailed: string;
  abstract readonly changePasswordFailed: string;
  abstract downloadFailed(status: number): string;
  abstract readonly storeRefused: string;
  abstract readonly loginFailed: string;
  abstract readonly offlineNeverOnline: string;
  abstract readonly wrongCredentials: string;
  abstract readonly sessionEnded: string;
  abstract readonly biometricReason: string;
  abstract outsideOffices(names: string): string;

  // ---- Sign-in ----
  abstract readonly appTitle: string;
  abstract readonly tagline: string;
  abstract readonly welcomeBack: string;
  abstract readonly signInSubtitle: string;
  abstract readonly emailAddress: string;
  abstract readonly password: string;
  abstract readonly signIn: string;
  abstract readonly emailCheck: string;
  abstract readonly passwordCheck: string;
  abstract readonly offlineHint: string;
  abstract readonly forgotPasswordLink: string;
  abstract readonly or: string;
  abstract readonly loginWithBiometric: string;
  abstract readonly biometricNeedsPasswordFirst: string;
  abstract biometricLoginFailed(error: string | null): string;
  abstract builtInServerOffer(url: string): string;
  abstract readonly builtInServerButton: string;
  abstract readonly builtInServerTitle: string;
  abstract builtInServerQuestion(url: string, builtIn: string): string;
  abstract readonly builtInServerConfirm: string;
  abstract readonly builtInServerDone: string;

  // ---- Password recovery ----
  abstract readonly forgotPasswordTitle: string;
  abstract readonly forgotPasswordText: string;
  abstract readonly email: string;
  abstract readonly sendResetCode: string;
  abstract readonly enterResetCode: string;
  /** The text around the e-mail address in "We sent a 6-digit code to {email}. ...". */
  abstract readonly codeSentBefore: string;
  abstract readonly codeSentAfter: string;
  abstract readonly sixDigitCode: string;
  abstract readonly newPassword: string;
  abstract readonly confirmNewPassword: string;
  abstract readonly resetPassword: string;
  abstract readonly useDifferentEmail: string;
  abstract readonly enterValidEmail: string;
  abstract readonly resetCodeSent: string;
  abstract readonly enterCodeFromEmail: string;
  abstract readonly newPasswordTooShort: string;
  abstract readonly passwordsDoNotMatch: string;
  abstract readonly passwordResetDone: string;

  // ---- Home screen ----
  abstract tabLabel(tab: 'home' | 'attendance' | 'history' | 'leaves' | 'admin'): string;
  abstract readonly deviceConfig: string;
  abstract readonly live: string;
  /** The app bar's marker while the phone has no network. */
  abstract readonly offlineMarker: string;
  abstract readonly profile: string;
  /** The avatar button's name: the initials it shows, then "Profile". */
  abstract avatarLabel(initials: string): string;
  abstract readonly employeeCode: string;
  abstract readonly department: string;
  abstract readonly shift: string;
  abstract readonly language: string;
  abstract readonly english: string;
  abstract readonly arabic: string;
  abstract readonly logout: string;

  // ---- Home page ----
  abstract greetingFor(hour: number): string;
  abstract readonly quickActions: string;
  abstract readonly today: string;
  abstract readonly myShift: string;
  abstract todayStatus(status: 'loading' | 'not_started' | 'working' | 'end' | 'error'): string;
  abstract readonly tapCheckInToStart: string;
  /** Today's card on a weekend, a holiday or a day of leave, before any punch. */
  abstract dayOffTitle(kind: DayOff['kind']): string;
  /** The line under it: the holiday's or the leave type's name. */
  abstract dayOffLine(dayOff: DayOff): string;
  abstract readonly checkIn: string;
  abstract readonly checkOut: string;
  abstract readonly punchIn: string;
  abstract readonly punchOut: string;
  abstract menuLabel(key: string): string;

  // ---- Admin dashboard ----
  abstract readonly companyDashboard: string;
  abstract readonly dashboardLoadFailed: string;
  abstract readonly pullToRetry: string;
  abstract readonly todaysOverview: string;
  abstract readonly present: string;
  abstract readonly absent: string;
  abstract readonly late: string;
  abstract readonly onLeave: string;
  abstract readonly attendanceRate: string;
  abstract totalEmployees(n: number): string;
  abstract devicesOnline(n: number): string;
  abstract readonly recentPunches: string;
  /** Under the rate on a day off or a holiday, when nobody is due at work. */
  abstract readonly nobodyDueToday: string;
  /** A punch of an earlier day in the recent list: its day of the month, month and "HH:mm". */
  abstract dayAndTime(month: number, day: number, time: string): string;
  abstract readonly unknownEmployee: string;
  abstract hello(firstName: string): string;

  // ---- Punch screen ----
  abstract readonly attendanceTitle: string;
  abstract readonly capturing: string;
  abstract readonly nextCheckIn: string;
  abstract readonly nextCheckOut: string;
  abstract readonly processingPunch: string;
  abstract readonly cameraDenied: string;
  abstract readonly cameraFailed: string;
  abstract readonly noCamera: string;
  abstract readonly punchNeedsInternet: string;
  abstract readonly outsideOfficeTitle: string;
  abstract readonly outsideOfficeText: string;
  abstract readonly locationRequiredTitle: string;
  abstract readonly locationRequiredText: string;
  abstract readonly cameraNotReady: string;
  abstract readonly employeeProfileNotFound: string;
  abstract offlinePunchesSynced(n: number): string;
  abstract offlinePunchesRefused(n: number, firstRefusal: string): string;
  abstract readonly checkedIn: string;
  abstract readonly checkedOut: string;
  abstract readonly checkFailed: string;
  abstract readonly employee: string;
  abstract readonly time: string;
  abstract readonly method: string;
  abstract readonly status: string;
  abstract readonly lateBy: string;
  abstract readonly selfie: string;
  /** The day's status word of an accepted punch, as the result sheet shows it. */
  abstract punchResultStatus(word: string): string;
  abstract readonly spokenCheckedIn: string;
  abstract readonly spokenCheckedOut: string;
  abstract readonly spokenPunchFailed: string;
  /** One step of a punch's timing line: "gps 120ms", the photo's size after the preparation. */
  abstract timingStep(step: 'gps' | 'fence' | 'shot' | 'prep' | 'api', ms: number, kilobytes?: number): string;

  // ---- History ----
  abstract readonly noEmployeeLinked: string;
  abstract readonly last10Records: string;
  abstract readonly noRecordsYet: string;
  abstract punchesOf(day: string): string;
  abstract readonly totalCaption: string;
  /** A day's status word on its history card. */
  abstract dayStatusLabel(word: string): string;
  abstract lateByMinutes(n: number): string;
  abstract readonly firstIn: string;
  abstract readonly lastOut: string;
  abstract readonly total: string;
  abstract readonly punchLog: string;
  abstract punchCount(n: number): string;
  abstract readonly noPunchLogs: string;
  abstract readonly viewLocation: string;
  abstract confidence(value: string): string;

  // ---- Leaves ----
  abstract readonly leaveRequestDetails: string;
  abstract readonly reason: string;
  abstract readonly rejectionReason: string;
  abstract readonly leaveType: string;
  abstract readonly from: string;
  abstract readonly to: string;
  abstract readonly duration: string;
  abstract readonly submittedOn: string;
  abstract readonly approvedBy: string;
  abstract readonly reviewedBy: string;
  abstract readonly approvedOn: string;
  abstract readonly reviewedOn: string;
  abstract readonly halfDay: string;
  /** A leave request's status word ("pending", ...). */
  abstract leaveStatus(word: string): string;
  abstract readonly leave: string;
  /** The day count with `{n}` where the figure goes ("{n} days"); `null` counts as unknown. */
  abstract dayCountTemplate(n: number | null): string;
  /** `{n}` days counted as plain days, working days or calendar days, in words that agree with the count. */
  abstract dayCountIn(unit: 'days' | 'working' | 'calendar', n: number | null): string;
  /** A second figure beside the first: " (5 calendar days)". */
  abstract alongside(text: string): string;
  abstract readonly requestLeave: string;
  abstract readonly fromDate: string;
  abstract readonly toDate: string;
  abstract readonly reasonPlaceholder: string;
  abstract readonly submitRequest: string;
  abstract readonly enterReason: string;
  abstract readonly selectLeaveType: string;
  abstract readonly leaveSubmitted: string;
  abstract readonly noLeaveRequests: string;
  abstract readonly tapPlusToRequest: string;
  abstract readonly viewDetails: string;

  // ---- Requests (administrators) ----
  abstract readonly requests: string;
  /** The number of requests waiting for a decision. */
  abstract pendingRequests(n: number): string;
  abstract readonly leaveRequestsSection: string;
  abstract readonly correctionsSection: string;
  abstract readonly nothingToDecide: string;
  abstract readonly requestsLoadFailed: string;
  abstract readonly approve: string;
  abstract readonly reject: string;
  abstract readonly approveLeaveTitle: string;
  abstract readonly approveCorrectionTitle: string;
  abstract readonly rejectRequestTitle: string;
  abstract readonly rejectionReasonPlaceholder: string;
  abstract readonly enterRejectionReason: string;
  abstract readonly requestApproved: string;
  abstract readonly requestRejected: string;
  /** "5 of 14 days left" for a type with yearly days. */
  abstract balanceRemaining(remaining: number, perYear: number): string;
  /** Days of requests still waiting, shown apart from what is left. */
  abstract balancePending(days: number): string;
  abstract readonly noYearlyLimit: string;
  abstract readonly balance: string;
  abstract readonly workDay: string;
  abstract readonly missingPunch: string;
  abstract readonly leaveBalances: string;
  abstract readonly cancelRequest: string;
  abstract readonly cancelRequestTitle: string;
  abstract readonly cancelRequestMessage: string;
  abstract readonly keepRequest: string;
  abstract readonly requestCancelled: string;
  /** One request decided since the last visit; `period` names its days. */
  abstract leaveDecided(status: 'approved' | 'rejected', period: string): string;
  /** Several requests decided since the last visit. */
  abstract leavesDecided(n: number): string;
  abstract readonly requestCorrection: string;
  abstract readonly sendCorrection: string;
  abstract readonly enterCorrectionTime: string;
  abstract readonly correctionRequested: string;
  /** A correction waiting for a decision; `punch` names the missing punch and its time. */
  abstract correctionPending(punch: string): string;
  /** A punch added by an approved correction, and who approved it when known. */
  abstract correctedPunch(approvedBy: string | null): string;
  /** A day of the history with a correction still waiting for a decision. */
  abstract readonly dayCorrectionPending: string;
  /** A report day's time an approved correction added: `punch` names the punch, `time` is "HH:mm". */
  abstract correctedTime(punch: string, time: string, approvedBy: string | null): string;

  // ---- Reports ----
  abstract readonly reports: string;
  abstract readonly dateRange: string;
  abstract readonly viewReport: string;
  abstract readonly summary: string;
  abstract readonly hours: string;
  abstract readonly overtimeHours: string;
  abstract readonly downloadCsv: string;
  abstract readonly downloadPdf: string;
  abstract readonly dailyRecords: string;
  abstract readonly noRecordsForPeriod: string;
  abstract readonly reportShareSubject: string;
  /** A daily record's status as the report list shows it. */
  abstract reportStatus(word: string): string;

  // ---- Team report ----
  abstract readonly teamReport: string;
  abstract readonly companyTotals: string;
  abstract readonly teamReportCaption: string;
  /** How many employees the team report counts. */
  abstract teamReportEmployees(n: number): string;
  abstract readonly noEmployeesForPeriod: string;
  abstract readonly teamReportShareSubject: string;

  // ---- Profile ----
  abstract readonly userInformation: string;
  abstract readonly role: string;
  abstract readonly phone: string;
  abstract readonly shiftDetails: string;
  abstract readonly shiftName: string;
  abstract readonly startTime: string;
  abstract readonly endTime: string;
  abstract readonly noShiftAssigned: string;
  abstract readonly assignedOffices: string;
  abstract readonly officeDetails: string;
  abstract readonly noOfficeAssigned: string;
  abstract readonly officeName: string;
  abstract readonly address: string;
  abstract readonly city: string;
  abstract readonly latitude: string;
  abstract readonly longitude: string;
  abstract readonly viewOnMap: string;

  // ---- Settings ----
  abstract readonly settings: string;
  abstract readonly profilePhoto: string;
  abstract readonly changePhoto: string;
  abstract readonly tapToChangePhoto: string;
  abstract readonly loginSection: string;
  abstract readonly biometricSwitch: string;
  abstract readonly biometricSwitchHint: string;
  abstract readonly biometricNotSupported: string;
  abstract readonly changePassword: string;
  abstract readonly currentPassword: string;
  abstract showField(label: string): string;
  abstract hideField(label: string): string;
  abstract readonly updateProfilePhoto: string;
  abstract readonly camera: string;
  abstract readonly gallery: string;
  abstract readonly confirmBiometric: string;
  abstract biometricNotVerified(error: string): string;
  abstract readonly fillAllPasswordFields: string;
  abstract readonly passwordConfirmationMismatch: string;
  abstract readonly passwordChanged: string;
  abstract readonly photoUploadFailed: string;
  abstract readonly photoUpdated: string;
  abstract photoRefreshFailed(error: string): string;

  // ---- Device configuration ----
  abstract readonly deviceConfiguration: string;
  abstract readonly deviceConfigIntro: string;
  abstract readonly serverUrl: string;
  abstract readonly deviceCode: string;
  abstract readonly apiKey: string;
  abstract readonly apiKeyHint: string;
  abstract readonly saving: string;
  abstract readonly saveConfiguration: string;
  abstract readonly deviceSavedLine: string;
  abstract readonly deviceConfigured: string;
  abstract readonly allFieldsRequired: string;
  abstract readonly badServerUrl: string;

  // ---- What a failed request or a kept answer tells the user ----
  /** A refusal whose answer carried no message of its own, by its HTTP status. */
  abstract requestRefused(status: number): string;
  /** A 2xx answer that is not what was asked for. */
  abstract readonly answerUnreadable: string;
  /** Above data kept from the last time it was loaded, while the phone is offline. */
  abstract offlineAsOf(time: string): string;
  /** Where nothing was kept and the phone is offline. */
  abstract readonly needsConnection: string;
  /** Signing in while the phone has a network, and the server does not answer. */
  abstract readonly serverUnreachable: string;
  /** A punch button tapped while the camera cannot be used. */
  abstract readonly punchNeedsCamera: string;
  /** A report file handed to the share sheet and shared. */
  abstract reportShared(fileName: string): string;
  /** A report file saved as a download. */
  abstract reportSaved(fileName: string): string;
}
