/*
 * Supplies the Arabic wording of the interface: fixed texts as fields, and methods where a number,
 * date, name or status goes into the sentence. Words that arrive as codes are looked up in the
 * tables at the top, and most of those lookups hand back an unknown code unchanged. Counted nouns
 * go through the inherited count, which picks the grammatical form for the number. Values that may
 * run in the other direction are wrapped with ltr or isolated before they enter a right-to-left
 * sentence. Nothing here changes after construction, so calls may come in any order.
 */
import type { DayOff } from '../models/day_off';
import { AppLocalizations, isolated, ltr } from './app_localizations_base';

// The month names read in Jordan; the digits stay Western.
const MONTHS = [
  'كانون الثاني',
  'شباط',
  'آذار',
  'نيسان',
  'أيار',
  'حزيران',
  'تموز',
  'آب',
  'أيلول',
  'تشرين الأول',
  'تشرين الثاني',
  'كانون الأول',
];
/**
 * Starts with Sunday because Date.getDay returns 0 for it; moving an entry would misname the days
 * in longDate and dayCardDate.
 */
const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

/**
 * One table for attendance days, accounts and leave requests. The words for approved, rejected and
 * cancelled are in the feminine, agreeing with the Arabic word for leave, so they do not suit a
 * masculine noun unchanged.
 */
const STATUS_WORDS: Record<string, string> = {
  present: 'حاضر',
  late: 'متأخر',
  absent: 'غائب',
  half_day: 'نصف يوم',
  on_leave: 'في إجازة',
  holiday: 'عطلة رسمية',
  weekend: 'عطلة أسبوعية',
  active: 'نشط',
  inactive: 'غير نشط',
  pending: 'قيد الانتظار',
  approved: 'موافق عليها',
  rejected: 'مرفوضة',
  cancelled: 'ملغاة',
};

const METHOD_WORDS: Record<string, string> = {
  face: 'الوجه',
  rfid: 'البطاقة',
  fingerprint: 'بصمة الإصبع',
  manual: 'يدوي',
  mobile: 'الهاتف',
};

const ROLES: Record<string, string> = {
  super_admin: 'مسؤول النظام',
  company_admin: 'مسؤول الشركة',
  employee: 'موظف',
};

/**
 * Keys are menu codes, not field names. The wording for check_in repeats that of checkIn, and
 * check_out that of checkOut, so a change to one needs the same change in the other.
 */
const MENU_LABELS: Record<string, string> = {
  check_in: 'تسجيل الدخول',
  check_out: 'تسجيل الخروج',
  history: 'السجل',
  leaves: 'الإجازات',
  reports: 'التقارير',
  profile: 'الملف الشخصي',
  holidays: 'العطل',
  schedule: 'الجدول',
  settings: 'الإعدادات',
  admin: 'الإدارة',
};

/**
 * Left without a Record type so that its keys form a closed set: tabLabel accepts just these five
 * names and needs no fallback.
 */
const TAB_LABELS = { home: 'الرئيسية', attendance: 'الحضور', history: 'السجل', leaves: 'الإجازات', admin: 'الإدارة' };

/**
 * Pads to two digits: 5 becomes 05, 12 stays as it is.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The texts are instance fields, set after the base constructor has run, so that constructor
 * cannot read them. Being own properties, they are also what the test of the Arabic set walks
 * over.
 */
export class AppLocalizationsAr extends AppLocalizations {
  /**
   * The lookup passes no locale, so a phone set to "ar-EG" still gets a set named "ar", and that
   * is the code currentLanguage reports.
   */
  constructor(locale = 'ar') {
    super(locale);
  }

  // ---- Shared ----
  readonly direction = 'rtl';
  readonly loading = 'جارٍ التحميل';
  readonly ok = 'حسناً';
  readonly cancel = 'إلغاء';
  readonly close = 'إغلاق';
  readonly done = 'تم';
  readonly retry = 'إعادة المحاولة';
  readonly tryAgain = 'حاول مرة أخرى';
  readonly somethingWentWrong = 'حدث خطأ ما';
  readonly pageLoadFailed = 'تعذّر تحميل هذه الصفحة. تحقّق من الاتصال وحاول مرة أخرى.';
  /**
   * Shown in the message bar when the code of a sheet or dialog cannot be fetched, so it has to
   * make sense with no sheet on screen.
   */
  readonly openFailed = 'تعذّر فتح هذا الجزء. تحقّق من الاتصال وحاول مرة أخرى.';
  readonly showPassword = 'إظهار كلمة المرور';
  readonly hidePassword = 'إخفاء كلمة المرور';
  readonly user = 'مستخدم';
  /**
   * A setting rather than a text: it must stay a language code and is exempt from the
   * Arabic-letters test.
   */
  readonly speechLanguage = 'ar';
  /**
   * An unknown word comes back as it was given, so a new status shows its raw code rather than an
   * empty space.
   */
  statusWord(word: string): string {
    return STATUS_WORDS[word] ?? word;
  }
  methodWord(word: string): string {
    return METHOD_WORDS[word] ?? word;
  }
  roleLabel(role: string): string {
    return ROLES[role] ?? role;
  }
  /**
   * One and two are said by the noun alone, without a figure. There is no zero form, so 0 falls to
   * the general one: "0 دقيقة". 3 to 10 take the plural, and from 11 the noun is singular again.
   */
  minutes(n: number): string {
    return this.count(n, {
      one: 'دقيقة واحدة',
      two: 'دقيقتان',
      few: '{n} دقائق',
      many: '{n} دقيقة',
      other: '{n} دقيقة',
    });
  }
  /**
   * Expects whole minutes from zero up. 125 gives 2 hours and 5 minutes; 45 keeps its hour part as
   * 0.
   */
  hoursAndMinutes(minutes: number): string {
    // Read from the right even inside a left-to-right run of figures.
    return `\u2067${Math.floor(minutes / 60)} س ${minutes % 60} د\u2069`;
  }
  /**
   * Reads the date in the device's time zone. For 5 January 2026, getDay is 1 and getMonth is 0,
   * which gives "الاثنين، 5 كانون الثاني 2026".
   */
  longDate(day: Date): string {
    return `${WEEKDAYS[day.getDay()]}، ${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;
  }
  /**
   * Returns the parts separately so that the card can place each one itself; the day is not
   * padded.
   */
  dayCardDate(day: Date): { weekday: string; day: string; month: string } {
    return { weekday: WEEKDAYS[day.getDay()], day: String(day.getDate()), month: MONTHS[day.getMonth()] };
  }
  /**
   * Takes the month as 1 to 12, unlike Date, hence the step down by one before the table is read.
   * (2026, 1, 5) gives "05 كانون الثاني 2026".
   */
  shortDate(year: number, month: number, day: number): string {
    return `${pad2(day)} ${MONTHS[month - 1]} ${year}`;
  }
  /**
   * Points left because a period written from right to left has its end on the left.
   */
  readonly periodArrow = '←';

  // ---- Services ----
  requestFailed(detail: string, kind: 'offline' | 'timeout' | 'server' | 'other'): string {
    // For these three kinds the sentence says everything, and the detail is left out.
    if (kind === 'offline') return 'تعذّر الطلب: لا يوجد اتصال بالإنترنت.';
    if (kind === 'timeout') return 'تعذّر الطلب: انتهت مهلة الانتظار.';
    if (kind === 'server') return 'تعذّر الطلب: لم يُجب الخادم كما يجب.';
    return `تعذّر الطلب: ${ltr(detail)}`;
  }
  // The failure's own text is the platform's English: the kind of failure is said instead.
  transportFailed(detail: string, kind: 'offline' | 'timeout' | 'server'): string {
    // The kind accepted here excludes "other", so requestFailed returns before the line that would
    // show the detail.
    return this.requestFailed(detail, kind);
  }
  readonly noInternet = 'لا يوجد اتصال بالإنترنت. تحقّق من شبكتك.';
  readonly serverError = 'خطأ في الخادم. هل الخادم يعمل؟';
  readonly sendCodeFailed = 'تعذّر إرسال رمز إعادة التعيين.';
  readonly resetFailed = 'تعذّرت إعادة تعيين كلمة المرور.';
  readonly changePasswordFailed = 'تعذّر تغيير كلمة المرور.';
  downloadFailed(status: number): string {
    return `تعذّر تنزيل التقرير (الحالة ${status}).`;
  }
  readonly storeRefused = 'لم يحفظ هذا الهاتف ذلك: مساحة التخزين ممتلئة أو معطّلة.';
  readonly loginFailed = 'تعذّر تسجيل الدخول';
  readonly offlineNeverOnline = 'لا يوجد إنترنت. سجّل الدخول عبر الإنترنت مرة واحدة على الأقل أولاً.';
  readonly wrongCredentials = 'البريد الإلكتروني أو كلمة المرور غير صحيحة.';
  readonly sessionEnded = 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.';
  readonly biometricReason = 'استخدم البصمة لتسجيل الدخول إلى أورفل كوورفين';
  /**
   * Office names are data and may be in either script, so they are isolated to keep the brackets
   * and full stop around them in place.
   */
  outsideOffices(names: string): string {
    return `أنت لست داخل أيٍّ من مكاتبك المعيّنة (${isolated(names)}).`;
  }

  // ---- Sign-in ----
  readonly appTitle = 'أورفل كوورفين';
  readonly tagline = 'وجه · ذكي · آمن';
  readonly welcomeBack = 'مرحباً بعودتك';
  readonly signInSubtitle = 'تسجيل الدخول إلى حسابك';
  readonly emailAddress = 'البريد الإلكتروني';
  readonly password = 'كلمة المرور';
  readonly signIn = 'تسجيل الدخول';
  readonly emailCheck = 'أدخل بريداً إلكترونياً صحيحاً';
  readonly passwordCheck = 'كلمة المرور قصيرة جداً';
  readonly offlineHint = 'لا إنترنت؟ البريد وكلمة المرور تعمل بدون إنترنت بعد أول تسجيل.';
  readonly forgotPasswordLink = 'نسيت كلمة المرور؟';
  readonly or = 'أو';
  readonly loginWithBiometric = 'الدخول بالبصمة';
  readonly biometricNeedsPasswordFirst = 'سجّل الدخول بكلمة المرور أولاً لتفعيل الدخول بقفل الهاتف.';
  biometricLoginFailed(error: string | null): string {
    return error !== null
      ? `تعذّر الدخول بالبصمة: ${ltr(error)}`
      : 'تعذّر الدخول بالبصمة. حاول مرة أخرى أو استخدم كلمة المرور.';
  }
  builtInServerOffer(url: string): string {
    return `يتم تسجيل الدخول عبر الخادم المحفوظ ${ltr(url)}. إذا لم يعد يستجيب، يمكن لهذا الهاتف العودة إلى الخادم المدمج.`;
  }
  readonly builtInServerButton = 'استخدام الخادم المدمج';
  readonly builtInServerTitle = 'استخدام الخادم المدمج؟';
  /**
   * Names both addresses, the one to be forgotten and the one to be used, so that the user can
   * compare them before agreeing.
   */
  builtInServerQuestion(url: string, builtIn: string): string {
    return `سيُنسى العنوان المحفوظ ${ltr(url)}، ويتم تسجيل الدخول والبصمات عبر ${ltr(builtIn)}. يمكن للمسؤول إدخال عنوان آخر بعد تسجيل الدخول.`;
  }
  readonly builtInServerConfirm = 'استخدامه';
  readonly builtInServerDone = '✅ يستخدم هذا الهاتف الخادم المدمج مرة أخرى.';

  // ---- Password recovery ----
  readonly forgotPasswordTitle = 'نسيت كلمة المرور';
  readonly forgotPasswordText = 'أدخل بريدك الإلكتروني وسنرسل إليك رمزاً لإعادة تعيين كلمة المرور.';
  readonly email = 'البريد الإلكتروني';
  readonly sendResetCode = 'إرسال رمز إعادة التعيين';
  readonly enterResetCode = 'أدخل رمز إعادة التعيين';
  /**
   * The first half of a sentence that codeSentAfter finishes, with the email address between them.
   * It ends in a space and the other half begins with a full stop, so the three parts are joined
   * with nothing added.
   */
  readonly codeSentBefore = 'أرسلنا رمزاً من 6 أرقام إلى ';
  readonly codeSentAfter = '. أدخله أدناه مع كلمة المرور الجديدة.';
  readonly sixDigitCode = 'الرمز المكوّن من 6 أرقام';
  readonly newPassword = 'كلمة المرور الجديدة';
  readonly confirmNewPassword = 'تأكيد كلمة المرور الجديدة';
  readonly resetPassword = 'إعادة تعيين كلمة المرور';
  readonly useDifferentEmail = 'استخدام بريد إلكتروني آخر';
  readonly enterValidEmail = 'الرجاء إدخال بريد إلكتروني صحيح.';
  readonly resetCodeSent = 'إذا كان هذا البريد مسجّلاً، فقد أُرسل رمز إعادة التعيين.';
  readonly enterCodeFromEmail = 'الرجاء إدخال الرمز الوارد في بريدك الإلكتروني.';
  readonly newPasswordTooShort = 'يجب أن تتكوّن كلمة المرور الجديدة من 8 أحرف على الأقل.';
  readonly passwordsDoNotMatch = 'كلمتا المرور غير متطابقتين.';
  readonly passwordResetDone = 'تمت إعادة تعيين كلمة المرور! سجّل الدخول بكلمة المرور الجديدة.';

  // ---- Home screen ----
  tabLabel(tab: keyof typeof TAB_LABELS): string {
    return TAB_LABELS[tab];
  }
  readonly deviceConfig = 'إعدادات الجهاز';
  readonly live = 'مباشر';
  readonly offlineMarker = 'غير متصل';
  readonly profile = 'الملف الشخصي';
  avatarLabel(initials: string): string {
    return `${initials}، الملف الشخصي`;
  }
  readonly employeeCode = 'رقم الموظف';
  readonly department = 'القسم';
  readonly shift = 'الوردية';
  readonly language = 'اللغة';
  /**
   * The language's name for itself, so that someone who cannot read Arabic can find it. The
   * Arabic-letters test exempts this field by name.
   */
  readonly english = 'English';
  readonly arabic = 'العربية';
  readonly logout = 'تسجيل الخروج';

  // ---- Home page ----
  greetingFor(hour: number): string {
    // Hours run from 0 to 23: 11 still gets the morning greeting and 12 the next one. Arabic uses
    // the same words for afternoon and evening, so passing 17 changes nothing the user sees.
    if (hour < 12) return 'صباح الخير';
    if (hour < 17) return 'مساء الخير';
    return 'مساء الخير';
  }
  readonly quickActions = 'إجراءات سريعة';
  readonly today = 'اليوم';
  readonly myShift = 'ورديتي';
  todayStatus(status: 'loading' | 'not_started' | 'working' | 'end' | 'error'): string {
    // "not_started" has no test of its own and is what remains at the last line; a status added to
    // the type would land there too until it gets a case.
    if (status === 'loading') return 'جارٍ التحميل...';
    if (status === 'working') return 'في العمل';
    if (status === 'end') return 'انتهى الدوام';
    // Nothing known of today: no claim that the day has not started.
    if (status === 'error') return '—';
    return 'لم يبدأ بعد';
  }
  /**
   * Quotes the label of the check-in button, so it must change together with checkIn.
   */
  readonly tapCheckInToStart = 'اضغط «تسجيل الدخول» للبدء';
  /**
   * A weekend is the remaining case and gets the general title.
   */
  dayOffTitle(kind: DayOff['kind']): string {
    if (kind === 'holiday') return 'عطلة رسمية';
    if (kind === 'leave') return 'في إجازة';
    return 'يوم عطلة';
  }
  /**
   * A weekend ignores any name. A leave without a name becomes an approved leave, and a holiday
   * without one falls back to the weekend's line, so no case prints a null.
   */
  dayOffLine(dayOff: DayOff): string {
    if (dayOff.kind === 'weekend') return 'لا دوام اليوم';
    if (dayOff.kind === 'leave') return dayOff.name === null ? 'إجازة موافق عليها' : `إجازة ${dayOff.name}`;
    return dayOff.name ?? 'لا دوام اليوم';
  }
  readonly checkIn = 'تسجيل الدخول';
  readonly checkOut = 'تسجيل الخروج';
  readonly punchIn = 'دخول';
  readonly punchOut = 'خروج';
  menuLabel(key: string): string {
    return MENU_LABELS[key] ?? key;
  }

  // ---- Admin dashboard ----
  readonly companyDashboard = 'لوحة الشركة';
  readonly dashboardLoadFailed = 'تعذر تحميل لوحة التحكم';
  readonly pullToRetry = 'اسحب للأسفل للمحاولة';
  readonly todaysOverview = 'نظرة على اليوم';
  readonly present = 'حاضر';
  readonly absent = 'غائب';
  readonly late = 'متأخر';
  readonly onLeave = 'في إجازة';
  readonly attendanceRate = 'نسبة الحضور';
  /**
   * Has a zero form, so an empty company reads "لا موظفين" rather than a 0. 105 goes by its last
   * two digits and takes the same form as 5.
   */
  totalEmployees(n: number): string {
    return this.count(n, {
      zero: 'لا موظفين',
      one: 'موظف واحد',
      two: 'موظفان',
      few: '{n} موظفين',
      many: '{n} موظفاً',
      other: '{n} موظف',
    });
  }
  /**
   * The number stands after a colon, so the noun need not agree with it and one wording serves
   * every count.
   */
  devicesOnline(n: number): string {
    return `الأجهزة المتصلة: ${n}`;
  }
  readonly recentPunches = 'آخر التسجيلات';
  readonly nobodyDueToday = 'لا دوام مقرّر لأي موظف اليوم';
  /**
   * The month counts from 1 as in shortDate, but the day stays unpadded. Only the time is wrapped,
   * since the day and month follow the direction of the sentence.
   */
  dayAndTime(month: number, day: number, time: string): string {
    return `${day} ${MONTHS[month - 1]} ${ltr(time)}`;
  }
  readonly unknownEmployee = 'غير معروف';
  hello(firstName: string): string {
    return `مرحباً، ${isolated(firstName)} 👋`;
  }

  // ---- Punch screen ----
  readonly attendanceTitle = 'الحضور';
  readonly capturing = 'جارٍ الالتقاط…';
  readonly nextCheckIn = 'التالي: تسجيل الدخول';
  readonly nextCheckOut = 'التالي: تسجيل الخروج';
  readonly processingPunch = 'جارٍ معالجة البصمة…';
  /**
   * Quotes the wording of retry, as cameraFailed does; if that label changes, both sentences would
   * point to a button that no longer exists.
   */
  readonly cameraDenied =
    'الكاميرا مطلوبة للتسجيل بصورة ذاتية. اسمح لهذا التطبيق باستخدام الكاميرا من إعدادات الموقع في المتصفح، ثم اضغط «إعادة المحاولة».';
  readonly cameraFailed = 'تعذّر تشغيل الكاميرا. أغلق التطبيقات الأخرى التي قد تستخدمها، ثم اضغط «إعادة المحاولة».';
  readonly noCamera = 'لم يُعثر على كاميرا. الكاميرا مطلوبة للتسجيل بصورة ذاتية.';
  readonly punchNeedsInternet =
    'لا يوجد اتصال بالإنترنت. التسجيل بصورة ذاتية يحتاج إلى الإنترنت — حاول مرة أخرى عند الاتصال.';
  readonly outsideOfficeTitle = 'خارج موقع المكتب';
  readonly outsideOfficeText = 'أنت لست داخل موقع مكتبك المعيّن.';
  readonly locationRequiredTitle = 'الموقع مطلوب';
  readonly locationRequiredText = 'الرجاء تفعيل خدمات الموقع ومنح الإذن للتسجيل.';
  readonly cameraNotReady = 'الكاميرا غير جاهزة. حاول مرة أخرى.';
  readonly employeeProfileNotFound = 'لم يُعثر على ملف الموظف. سجّل الدخول مرة أخرى.';
  /**
   * A phrase for the middle of a sentence, shared by the synced and refused messages. The
   * adjective changes with the noun: singular for one, dual for two. With no zero form, 0 would be
   * shown as a figure.
   */
  private offlinePunches(n: number): string {
    return this.count(n, {
      one: 'بصمة واحدة محفوظة',
      two: 'بصمتان محفوظتان',
      few: '{n} بصمات محفوظة',
      many: '{n} بصمة محفوظة',
      other: '{n} بصمة محفوظة',
    });
  }
  offlinePunchesSynced(n: number): string {
    return `✅ تمت مزامنة ${this.offlinePunches(n)} بنجاح!`;
  }
  /**
   * Gives the number of all refused punches but the reason of the first alone, which keeps the
   * message short. The reason is isolated because its script is not known here.
   */
  offlinePunchesRefused(n: number, firstRefusal: string): string {
    return `⚠️ رفض الخادم ${this.offlinePunches(n)}: ${isolated(firstRefusal)}`;
  }
  readonly checkedIn = 'تم تسجيل الدخول!';
  readonly checkedOut = 'تم تسجيل الخروج!';
  readonly checkFailed = 'تعذّر التسجيل';
  readonly employee = 'الموظف';
  readonly time = 'الوقت';
  readonly method = 'الطريقة';
  readonly status = 'الحالة';
  readonly lateBy = 'التأخير';
  readonly selfie = '📸 صورة ذاتية';
  /**
   * Goes through the shared status table, as dayStatusLabel, leaveStatus and reportStatus do, so a
   * word changed there changes on all of these screens.
   */
  punchResultStatus(word: string): string {
    return this.statusWord(word);
  }
  /**
   * The spoken texts are plain sentences without symbols or emoji, since they are meant for the
   * ear.
   */
  readonly spokenCheckedIn = 'تم تسجيل الدخول بنجاح';
  readonly spokenCheckedOut = 'تم تسجيل الخروج بنجاح';
  readonly spokenPunchFailed = 'تعذّر التسجيل. حاول مرة أخرى.';
  /**
   * The size is tested against undefined and not for truth, so 0 still prints "(0 ك.ب)". ("prep",
   * 120, 13) gives "التجهيز 120 م.ث (13 ك.ب)"; without a size the brackets disappear.
   */
  timingStep(step: 'gps' | 'fence' | 'shot' | 'prep' | 'api', ms: number, kilobytes?: number): string {
    const names = { gps: 'الموقع', fence: 'النطاق', shot: 'الالتقاط', prep: 'التجهيز', api: 'الخادم' };
    // Units in Arabic abbreviations: "ms" and "KB" were the only Latin letters left on the result sheet.
    return `${names[step]} ${ms} م.ث${kilobytes === undefined ? '' : ` (${kilobytes} ك.ب)`}`;
  }

  // ---- History ----
  readonly noEmployeeLinked = 'لا يوجد موظف مرتبط';
  readonly last10Records = 'آخر 10 سجلات';
  readonly noRecordsYet = 'لا توجد سجلات بعد';
  punchesOf(day: string): string {
    return `بصمات ${ltr(day)}`;
  }
  readonly totalCaption = 'الإجمالي';
  dayStatusLabel(word: string): string {
    return this.statusWord(word);
  }
  /**
   * Takes its noun from minutes, so one minute reads "متأخر دقيقة واحدة" with no figure.
   */
  lateByMinutes(n: number): string {
    return `⚠️ متأخر ${this.minutes(n)}`;
  }
  readonly firstIn = 'أول دخول';
  readonly lastOut = 'آخر خروج';
  readonly total = 'الإجمالي';
  readonly punchLog = 'سجل التسجيلات';
  punchCount(n: number): string {
    return this.count(n, {
      zero: 'لا بصمات',
      one: 'بصمة واحدة',
      two: 'بصمتان',
      few: '{n} بصمات',
      many: '{n} بصمة',
      other: '{n} بصمة',
    });
  }
  readonly noPunchLogs = 'لا توجد سجلات تسجيل';
  readonly viewLocation = 'عرض الموقع';
  /**
   * The percent sign is wrapped together with its figure, so the two cannot be pulled apart in a
   * right-to-left line.
   */
  confidence(value: string): string {
    return `نسبة التطابق ${ltr(`${value}%`)}`;
  }

  // ---- Leaves ----
  readonly leaveRequestDetails = 'تفاصيل طلب الإجازة';
  readonly reason = 'السبب';
  readonly rejectionReason = 'سبب الرفض';
  readonly leaveType = 'نوع الإجازة';
  readonly from = 'من';
  readonly to = 'إلى';
  readonly duration = 'المدة';
  readonly submittedOn = 'تاريخ التقديم';
  readonly approvedBy = 'وافق عليها';
  readonly reviewedBy = 'راجعها';
  readonly approvedOn = 'تاريخ الموافقة';
  readonly reviewedOn = 'تاريخ المراجعة';
  /**
   * Begins with a space because it is appended directly to another text.
   */
  readonly halfDay = ' (نصف يوم)';
  leaveStatus(word: string): string {
    return this.statusWord(word);
  }
  readonly leave = 'إجازة';
  /**
   * Null means the number is not known yet: {n} stays in the text for the caller to fill, next to
   * the general form of the noun. The forms for one and two have no {n}, so a later replace leaves
   * them as they are.
   */
  dayCountTemplate(n: number | null): string {
    if (n === null) return '{n} يوم';
    return this.count(n, {
      one: 'يوم واحد',
      two: 'يومان',
      few: '{n} أيام',
      many: '{n} يوماً',
      other: '{n} يوم',
    });
  }
  /**
   * Each unit needs full sets of forms, because the word after the day agrees with it: "3 أيام
   * عمل" but "3 أيام تقويمية". Working days read the same from 11 up as in the general form.
   */
  dayCountIn(unit: 'days' | 'working' | 'calendar', n: number | null): string {
    if (unit === 'days') return this.dayCountTemplate(n);
    if (unit === 'working') {
      if (n === null) return '{n} يوم عمل';
      return this.count(n, {
        one: 'يوم عمل واحد',
        two: 'يوما عمل',
        few: '{n} أيام عمل',
        many: '{n} يوم عمل',
        other: '{n} يوم عمل',
      });
    }
    // Only "calendar" can reach this point, since the two other units have returned.
    if (n === null) return '{n} يوم تقويمي';
    return this.count(n, {
      one: 'يوم تقويمي واحد',
      two: 'يومان تقويميان',
      few: '{n} أيام تقويمية',
      many: '{n} يوماً تقويمياً',
      other: '{n} يوم تقويمي',
    });
  }
  /**
   * Brings its own leading space, so the caller appends it without adding one.
   */
  alongside(text: string): string {
    return ` (${text})`;
  }
  readonly requestLeave = 'طلب إجازة';
  readonly fromDate = 'من تاريخ';
  readonly toDate = 'إلى تاريخ';
  readonly reasonPlaceholder = 'اكتب سبب الإجازة…';
  readonly submitRequest = 'إرسال الطلب';
  readonly enterReason = 'الرجاء إدخال سبب';
  readonly selectLeaveType = 'اختر نوع الإجازة';
  readonly leaveSubmitted = '✅ تم إرسال طلب الإجازة!';
  readonly noLeaveRequests = 'لا توجد طلبات إجازة بعد';
  readonly tapPlusToRequest = 'اضغط + لتقديم طلب جديد';
  readonly viewDetails = 'عرض التفاصيل';

  // ---- Requests (administrators) ----
  readonly requests = 'الطلبات';
  pendingRequests(n: number): string {
    return this.count(n, {
      zero: 'لا طلبات معلّقة',
      one: 'طلب واحد معلّق',
      two: 'طلبان معلّقان',
      few: '{n} طلبات معلّقة',
      many: '{n} طلباً معلّقاً',
      other: '{n} طلب معلّق',
    });
  }
  readonly leaveRequestsSection = 'طلبات الإجازة';
  readonly correctionsSection = 'تصحيحات الحضور';
  readonly nothingToDecide = 'لا شيء بانتظار قرار';
  readonly requestsLoadFailed = 'تعذّر تحميل الطلبات';
  readonly approve = 'موافقة';
  readonly reject = 'رفض';
  readonly approveLeaveTitle = 'الموافقة على طلب الإجازة هذا؟';
  readonly approveCorrectionTitle = 'الموافقة على هذا التصحيح؟';
  readonly rejectRequestTitle = 'رفض الطلب';
  readonly rejectionReasonPlaceholder = 'اشرح للموظف سبب الرفض…';
  readonly enterRejectionReason = 'الرجاء إدخال سبب الرفض';
  readonly requestApproved = '✅ تمت الموافقة على الطلب';
  readonly requestRejected = 'تم رفض الطلب';
  /**
   * The noun agrees with the yearly allowance, not with what is left: 3 of 14 reads "المتبقي 3 من
   * 14 يوماً", in the form for 14.
   */
  balanceRemaining(remaining: number, perYear: number): string {
    return `المتبقي ${remaining} من ${this.dayCountTemplate(perYear).replaceAll('{n}', String(perYear))}`;
  }
  /**
   * Here the noun follows the pending days themselves: 3 gives "3 أيام قيد الانتظار".
   */
  balancePending(days: number): string {
    return `${this.dayCountTemplate(days).replaceAll('{n}', String(days))} قيد الانتظار`;
  }
  readonly noYearlyLimit = 'بلا حدّ سنوي';
  readonly balance = 'الرصيد';
  readonly workDay = 'يوم العمل';
  readonly missingPunch = 'البصمة الناقصة';
  readonly leaveBalances = 'أرصدة الإجازات';
  readonly cancelRequest = 'إلغاء الطلب';
  readonly cancelRequestTitle = 'إلغاء هذا الطلب؟';
  readonly cancelRequestMessage = 'تعود أيامه متاحة من جديد.';
  readonly keepRequest = 'إبقاء الطلب';
  readonly requestCancelled = 'تم إلغاء الطلب';
  /**
   * The period goes in as given, without wrapping, so the caller must pass it ready for a
   * right-to-left sentence.
   */
  leaveDecided(status: 'approved' | 'rejected', period: string): string {
    return status === 'approved' ? `تمت الموافقة على طلب إجازتك (${period}).` : `رُفض طلب إجازتك (${period}).`;
  }
  /**
   * For several decisions at once, and it does not say which way they went. One and two are worded
   * without a figure; the other forms carry it in mid-sentence.
   */
  leavesDecided(n: number): string {
    return this.count(n, {
      one: 'تم البتّ في طلب إجازة واحد لك.',
      two: 'تم البتّ في طلبَي إجازة لك.',
      few: 'تم البتّ في {n} طلبات إجازة لك.',
      many: 'تم البتّ في {n} طلباً من طلبات إجازتك.',
      other: 'تم البتّ في {n} طلب إجازة لك.',
    });
  }
  readonly requestCorrection = 'طلب تصحيح';
  readonly sendCorrection = 'إرسال الطلب';
  readonly enterCorrectionTime = 'الرجاء إدخال وقت البصمة الناقصة';
  readonly correctionRequested = 'تم إرسال طلب التصحيح، وهو بانتظار المسؤول.';
  correctionPending(punch: string): string {
    return `تصحيح قيد الانتظار: ${punch}`;
  }
  /**
   * Without a known approver it says only that this is a correction, instead of leaving an
   * unfinished phrase.
   */
  correctedPunch(approvedBy: string | null): string {
    return approvedBy === null ? 'تصحيح' : `تصحيح · وافق عليه ${isolated(approvedBy)}`;
  }
  readonly dayCorrectionPending = 'تصحيح قيد الانتظار';
  /**
   * Adds the punch and its time in front of correctedPunch. For an entry at 09:05 with no approver
   * the line reads "دخول 09:05 — تصحيح".
   */
  correctedTime(punch: string, time: string, approvedBy: string | null): string {
    return `${punch} ${ltr(time)} — ${this.correctedPunch(approvedBy)}`;
  }

  // ---- Reports ----
  readonly reports = 'التقارير';
  readonly dateRange = 'الفترة';
  readonly viewReport = 'عرض التقرير';
  readonly summary = 'الملخص';
  readonly hours = 'الساعات';
  readonly overtimeHours = 'ساعات إضافية';
  /**
   * CSV, and PDF below, are the two Latin words that the Arabic-letters test allows outside a
   * left-to-right stretch.
   */
  readonly downloadCsv = 'تنزيل جدول CSV';
  readonly downloadPdf = 'تنزيل ملف PDF';
  readonly dailyRecords = 'السجلات اليومية';
  readonly noRecordsForPeriod = 'لا توجد سجلات لهذه الفترة.';
  readonly reportShareSubject = 'تقرير حضوري';
  reportStatus(word: string): string {
    return this.statusWord(word);
  }

  // ---- Team report ----
  readonly teamReport = 'تقرير الفريق';
  readonly companyTotals = 'إجماليات الشركة';
  readonly teamReportCaption = 'الموظفون';
  /**
   * Uses the dashboard's wording, so the two screens count employees alike.
   */
  teamReportEmployees(n: number): string {
    return this.totalEmployees(n);
  }
  readonly noEmployeesForPeriod = 'لا يوجد موظفون في هذه الفترة.';
  readonly teamReportShareSubject = 'تقرير حضور الفريق';

  // ---- Profile ----
  readonly userInformation = 'معلومات المستخدم';
  readonly role = 'الدور';
  readonly phone = 'الهاتف';
  readonly shiftDetails = 'تفاصيل الوردية';
  readonly shiftName = 'اسم الوردية';
  readonly startTime = 'وقت البدء';
  readonly endTime = 'وقت الانتهاء';
  readonly noShiftAssigned = 'لا توجد وردية معيّنة';
  readonly assignedOffices = 'المكاتب المعيّنة';
  readonly officeDetails = 'تفاصيل المكتب';
  readonly noOfficeAssigned = 'لا يوجد مكتب معيّن';
  readonly officeName = 'اسم المكتب';
  readonly address = 'العنوان';
  readonly city = 'المدينة';
  readonly latitude = 'خط العرض';
  readonly longitude = 'خط الطول';
  readonly viewOnMap = 'عرض على الخريطة';

  // ---- Settings ----
  readonly settings = 'الإعدادات';
  readonly profilePhoto = 'صورة الملف الشخصي';
  readonly changePhoto = 'تغيير الصورة';
  readonly tapToChangePhoto = 'اضغط لتغيير الصورة';
  readonly loginSection = 'تسجيل الدخول';
  readonly biometricSwitch = 'الدخول بالوجه / البصمة';
  readonly biometricSwitchHint = 'استخدم بصمة جهازك لتسجيل الدخول بسرعة';
  readonly biometricNotSupported = 'غير مدعوم على هذا الجهاز';
  readonly changePassword = 'تغيير كلمة المرور';
  readonly currentPassword = 'كلمة المرور الحالية';
  /**
   * The label follows the verb directly, so it must be a noun phrase such as newPassword, which
   * gives "إظهار كلمة المرور الجديدة".
   */
  showField(label: string): string {
    return `إظهار ${label}`;
  }
  hideField(label: string): string {
    return `إخفاء ${label}`;
  }
  readonly updateProfilePhoto = 'تحديث صورة الملف الشخصي';
  readonly camera = 'الكاميرا';
  readonly gallery = 'المعرض';
  readonly confirmBiometric = 'أكّد لتفعيل الدخول بالبصمة';
  biometricNotVerified(error: string): string {
    return `تعذّر التحقق من البصمة: ${ltr(error)}`;
  }
  readonly fillAllPasswordFields = 'الرجاء تعبئة جميع حقول كلمة المرور.';
  readonly passwordConfirmationMismatch = 'كلمة المرور الجديدة وتأكيدها غير متطابقين.';
  readonly passwordChanged = 'تم تغيير كلمة المرور. سجّل الدخول مرة أخرى.';
  readonly photoUploadFailed = 'تعذّر رفع الصورة.';
  readonly photoUpdated = 'تم تحديث صورة الملف الشخصي.';
  photoRefreshFailed(error: string): string {
    return `تم رفع الصورة، لكن تعذّر التحديث: ${ltr(error)}`;
  }

  // ---- Device configuration ----
  readonly deviceConfiguration = 'إعداد الجهاز';
  readonly deviceConfigIntro = 'إعداد هذا الجهاز لشركتك';
  readonly serverUrl = 'رابط الخادم';
  readonly deviceCode = 'رمز الجهاز';
  readonly apiKey = 'مفتاح الجهاز';
  readonly apiKeyHint = 'الصق مفتاح الجهاز هنا';
  readonly saving = 'جارٍ الحفظ';
  readonly saveConfiguration = 'حفظ الإعدادات';
  readonly deviceSavedLine = '✅ تم الإعداد! أعد تشغيل التطبيق ليسري الإعداد.';
  readonly deviceConfigured = '✅ تم إعداد الجهاز بنجاح!';
  readonly allFieldsRequired = 'جميع الحقول مطلوبة';
  /**
   * The direction marks are written into the text by hand around each address. Without them the
   * slashes and colons would be reordered on a right-to-left line, and the Arabic-letters test
   * would fail on the Latin letters.
   */
  readonly badServerUrl =
    'أدخل عنوان الخادم كاملاً، يبدأ بـ \u2066http://\u2069 أو \u2066https://\u2069، مثل \u2066https://attendance.example.com/api\u2069';

  // ---- What a failed request or a kept answer tells the user ----
  requestRefused(status: number): string {
    // A status listed here gets a sentence without its number. The wording for 401 is the same as
    // sessionEnded, so the two should be changed together.
    switch (status) {
      case 401:
        return 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.';
      case 403:
        return 'ليست لديك صلاحية للوصول إلى هذا.';
      case 404:
        return 'لم يعثر الخادم على المطلوب.';
      case 422:
        return 'لم يقبل الخادم هذا الطلب.';
      case 429:
        return 'محاولات كثيرة جدًا. يرجى الانتظار قليلًا ثم المحاولة مرة أخرى.';
      case 500:
        return 'حدثت مشكلة في الخادم. يرجى المحاولة لاحقًا.';
      // All three mean that the server cannot be reached through its gateway or is not ready, so
      // they share one answer.
      case 502:
      case 503:
      case 504:
        return 'الخادم غير متاح الآن. يرجى المحاولة لاحقًا.';
    }
    // Any other status, 418 for instance, is named by number, so that the user has something to
    // report.
    return `رفض الخادم الطلب (الرمز ${ltr(String(status))}).`;
  }
  readonly answerUnreadable = 'تعذّرت قراءة رد الخادم. يرجى المحاولة لاحقًا.';
  offlineAsOf(time: string): string {
    return `غير متصل · آخر تحديث ${ltr(time)}`;
  }
  readonly needsConnection = 'يحتاج هذا إلى اتصال. اتصل بالإنترنت وحاول مرة أخرى.';
  readonly serverUnreachable = 'تعذّر الوصول إلى الخادم. تحقّق من عنوان الخادم أو حاول مرة أخرى لاحقًا.';
  /**
   * Refers to instructions "above", so it makes sense only where the camera explanation stands
   * higher on the same screen.
   */
  readonly punchNeedsCamera = 'تحتاج البصمة إلى الكاميرا: اسمح باستخدامها كما هو موضّح أعلاه، ثم أعد المحاولة.';
  reportShared(fileName: string): string {
    // The name on a line of its own: wrapped within a right-to-left line, it breaks at its hyphens out of order.
    return `✅ تمت مشاركة التقرير:\n${ltr(fileName)}`;
  }
  /**
   * The line break is part of the text, as in reportShared, and shows only where the view keeps
   * line breaks.
   */
  reportSaved(fileName: string): string {
    return `✅ تم حفظ التقرير في التنزيلات:\n${ltr(fileName)}`;
  }
}
