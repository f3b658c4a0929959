/*
 * Turns refusal codes, success notices, the reset-code mail and report labels into Arabic
 * sentences. Counts of minutes, days and characters go through counted, which picks the noun form.
 * Status words, request field names, JSON kinds, leave types and holidays go through lookup tables
 * that fall back to the word they were given, so an unknown one still appears in the sentence. Day
 * texts inside the leave refusals are rewritten by dayWords. The result is gathered in one object
 * typed as Catalogue, whose shape comes from the English texts, so a key missing here does not
 * compile.
 */
import type { Catalogue } from './catalogue_en';

// Every text the server writes for a person, in Arabic. Digits stay Western, as the phones show them.

const plural = new Intl.PluralRules('ar');

/** A count with its noun in the Arabic plural form the count takes. */
function counted(count: number, forms: { one: string; two: string; few: string; many: string; other: string }) {
  // Whole numbers fall into six Arabic categories: 1 is one, 2 is two, those ending in 03 to 10
  // are few, those ending in 11 to 99 are many, 0 is zero, and the rest, such as 100 to 102, are
  // other. The one and two forms carry the number in the words themselves, so no digit is written
  // before them. Zero has no case of its own: 0 takes the default and is written like 100, digits
  // first and then the other form.
  switch (plural.select(count)) {
    case 'one':
      return forms.one;
    case 'two':
      return forms.two;
    case 'few':
      return `${count} ${forms.few}`;
    case 'many':
      return `${count} ${forms.many}`;
    default:
      return `${count} ${forms.other}`;
  }
}

/**
 * Gives دقيقة واحدة for 1, دقيقتين for 2, "5 دقائق" for 5 and "15 دقيقة" for 15. The dual stands
 * in its oblique form, which suits the sentences below, where the count follows words such as بعد
 * or لمدة.
 */
const minutes = (count: number) =>
  counted(count, { one: 'دقيقة واحدة', two: 'دقيقتين', few: 'دقائق', many: 'دقيقة', other: 'دقيقة' });
/**
 * Here many and other differ in spelling, so they must not be merged: 30 gives "30 يومًا", 365
 * also counts as many because it ends in 65, but 100 gives "100 يوم".
 */
const days = (count: number) =>
  counted(count, { one: 'يوم واحد', two: 'يومين', few: 'أيام', many: 'يومًا', other: 'يوم' });
/**
 * A limit of 8 reads "8 أحرف", 72 reads "72 حرفًا" and 100 reads "100 حرف".
 */
const characters = (count: number) =>
  counted(count, { one: 'حرف واحد', two: 'حرفين', few: 'أحرف', many: 'حرفًا', other: 'حرف' });

/**
 * Statuses of a day and states of a request share this one table. Refusals and the catalogue's own
 * status entry both read it through statusWord, so a word changed here changes in both places.
 */
const STATUS_WORDS: Record<string, string> = {
  present: 'حاضر',
  late: 'متأخر',
  absent: 'غائب',
  half_day: 'نصف يوم',
  on_leave: 'في إجازة',
  holiday: 'عطلة رسمية',
  weekend: 'عطلة نهاية الأسبوع',
  pending: 'قيد الانتظار',
  approved: 'موافق عليه',
  rejected: 'مرفوض',
  cancelled: 'ملغى',
};

/**
 * A status without an entry comes back unchanged, so a new one shows its raw code until a word is
 * added above.
 */
const statusWord = (word: string) => STATUS_WORDS[word] ?? word;

// The month names read in Jordan, as the phones write them.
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
 * "11 كانون الثاني 2027" for a day text: in a right-to-left line an ISO day keeps no order of its own and breaks
 * at its hyphens. Any other text stands as it is.
 */
function dayWords(day: string): string {
  // The pattern is anchored at both ends, so a text with a time after the day does not match and
  // is returned whole.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  // Months count from 1 in the text and from 0 in the array: "01" becomes index 0. Month 00 or 13
  // finds no name, and the undefined it leaves sends the text back untouched.
  const month = m ? MONTHS[Number(m[2]) - 1] : undefined;
  // Number drops the leading zero, so "2027-02-05" becomes "5 شباط 2027". The day number is not
  // checked against the length of the month.
  return m && month ? `${Number(m[3])} ${month} ${m[1]}` : day;
}

// The usual kinds of leave by their code; a type of the company's own making keeps the name it was given.
const LEAVE_TYPE_WORDS: Record<string, string> = {
  ANNUAL: 'سنوية',
  SICK: 'مرضية',
  UNPAID: 'بدون راتب',
};

// The public holidays the calendar is seeded with, by their English name; a company's own keeps its name.
const HOLIDAY_WORDS: Record<string, string> = {
  "New Year's Day": 'رأس السنة الميلادية',
  'Labour Day': 'عيد العمال',
  'Independence Day': 'عيد الاستقلال',
  'Christmas Day': 'عيد الميلاد المجيد',
  'Eid al-Fitr': 'عيد الفطر',
  'Arafat Day': 'يوم عرفة',
  'Eid al-Adha': 'عيد الأضحى',
  'Islamic New Year': 'رأس السنة الهجرية',
  "Prophet's Birthday": 'المولد النبوي الشريف',
};

/**
 * Keys are the names requests use. Some pairs share a label because different requests name the
 * same thing differently: from_date and from, to_date and to, punch_type and type.
 */
const FIELDS: Record<string, string> = {
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  current_password: 'كلمة المرور الحالية',
  new_password: 'كلمة المرور الجديدة',
  new_password_confirmation: 'تأكيد كلمة المرور الجديدة',
  otp: 'رمز إعادة التعيين',
  language: 'اللغة',
  photo_base64: 'الصورة',
  leave_type_id: 'نوع الإجازة',
  from_date: 'تاريخ البداية',
  to_date: 'تاريخ النهاية',
  from: 'تاريخ البداية',
  to: 'تاريخ النهاية',
  date: 'التاريخ',
  reason: 'السبب',
  status: 'الحالة',
  rejection_reason: 'سبب الرفض',
  work_date: 'يوم العمل',
  punch_type: 'نوع البصمة',
  time: 'الوقت',
  format: 'الصيغة',
  device_code: 'رمز الجهاز',
  api_key: 'مفتاح الجهاز',
  employee_identifier: 'رمز الموظف',
  employee_id: 'الموظف',
  method: 'طريقة التسجيل',
  type: 'نوع البصمة',
  confidence: 'درجة الثقة',
  latitude: 'خط العرض',
  longitude: 'خط الطول',
  punched_at: 'وقت البصمة',
  per_page: 'عدد السجلات',
  id: 'المعرّف',
};

/**
 * A field missing from the table appears under its request name, underscores included, since
 * nothing replaces them here as the English version does.
 */
const fieldName = (name: string) => FIELDS[name] ?? name;

/**
 * These words complete "يجب أن يكون حقل …" in field_type, so they stand in the accusative, as in
 * نصًا and رقمًا. A new kind needs the same form.
 */
const KINDS: Record<string, string> = {
  string: 'نصًا',
  number: 'رقمًا',
  integer: 'عددًا صحيحًا',
  boolean: 'قيمة منطقية',
  object: 'كائنًا',
  array: 'قائمة',
  null: 'فارغًا',
};

/**
 * The Catalogue annotation also gives each parameter its type, which is why p is not annotated
 * below. A function may take fewer parameters than its English counterpart, but it cannot expect a
 * field the English one does not declare.
 */
export const catalogueAr: Catalogue = {
  refusals: {
    unauthenticated: () => 'يجب تسجيل الدخول أولًا.',
    // The wait is put in as a full count with its noun: 1 reads "بعد دقيقة واحدة", 10 reads "بعد
    // 10 دقائق". Do not add a noun or a digit around it.
    too_many_sign_in_attempts: (p) => `محاولات تسجيل دخول كثيرة. يُرجى المحاولة مرة أخرى بعد ${minutes(p.waitMinutes)}.`,
    too_many_reset_requests: (p) =>
      `طلبات كثيرة لرمز إعادة التعيين. يُرجى المحاولة مرة أخرى بعد ${minutes(p.waitMinutes)}.`,
    too_many_reset_attempts: (p) => `محاولات إعادة تعيين كثيرة. يُرجى المحاولة مرة أخرى بعد ${minutes(p.waitMinutes)}.`,
    too_many_wrong_passwords: (p) => `كلمات مرور خاطئة كثيرة. يُرجى المحاولة مرة أخرى بعد ${minutes(p.waitMinutes)}.`,
    invalid_credentials: () => 'بيانات الدخول غير صحيحة.',
    account_inactive: () => 'هذا الحساب غير نشط. يُرجى التواصل مع المسؤول.',
    current_password_incorrect: () => 'كلمة المرور الحالية غير صحيحة.',
    // The limit brings its own noun through characters, so the sentence ends right after it.
    password_too_short: (p) => `يجب ألا تقل كلمة المرور الجديدة عن ${characters(p.min)}.`,
    password_confirmation_mismatch: () => 'تأكيد كلمة المرور الجديدة غير مطابق.',
    reset_code_invalid: () => 'رمز إعادة التعيين غير صحيح أو منتهي الصلاحية.',

    no_device_configured: () => 'لا يوجد جهاز مُعدّ لشركتك.',
    device_key_unavailable: () => 'مفتاح الجهاز غير متاح على هذا الخادم. اطلب من المسؤول إصدار مفتاح جديد.',
    invalid_device_credentials: () => 'بيانات الجهاز غير صحيحة.',

    employee_not_found: () => 'الموظف غير موجود.',
    no_employee_record: () => 'لا يوجد سجل موظف مرتبط بهذا الحساب.',
    employee_inactive: () => 'هذا الموظف غير نشط. راجع مسؤول المكتب.',
    not_your_punch: () => 'يمكنك تسجيل البصمة لنفسك فقط. اطلب من مسؤول المكتب تسجيل بصمة زميلك.',
    punch_time_invalid: () => 'يجب أن يكون وقت البصمة تاريخًا ووقتًا محليًا (yyyy-MM-ddTHH:mm:ss).',
    punch_ahead_of_clock: () => 'وقت البصمة متقدم على ساعة الخادم. تحقق من تاريخ الهاتف ووقته.',
    punch_too_old: (p) => `مضى على هذه البصمة أكثر من ${days(p.days)} ولم يعد تسجيلها ممكنًا. راجع مسؤول المكتب.`,
    position_incomplete: () => 'أرسل خط العرض وخط الطول معًا، أو لا ترسل أيًا منهما.',
    outside_office: () => 'أنت خارج موقع مكتبك المحدد.',
    location_required: () => 'موقعك مطلوب لتسجيل البصمة في مكتبك المحدد.',
    // The type is that of the refused punch, not of the last one recorded. A refused "out" has two
    // possible causes, an earlier "out" or no "in" at all, and the second text names both.
    already_punched: (p) =>
      p.type === 'in'
        ? 'لقد سجّلت الحضور بالفعل. يُرجى تسجيل الانصراف أولًا.'
        : 'لقد سجّلت الانصراف بالفعل أو لم تسجّل الحضور بعد.',
    out_of_sequence: () => 'هذه البصمة خارج الترتيب: توجد بصمة لاحقة مسجّلة.',

    photo_not_base64: () => 'يجب أن تكون الصورة بصيغة JPEG ومرمّزة بـ Base64.',
    photo_not_jpeg: () => 'يجب أن تكون الصورة بصيغة JPEG.',
    photo_too_large: (p) => `يجب ألا يزيد حجم الصورة عن ${p.kb} كيلوبايت.`,
    // One number serves as both width and height: a side of 1024 reads "1024×1024".
    photo_too_many_pixels: (p) => `يجب ألا تزيد أبعاد الصورة عن ${p.side}×${p.side} بكسل.`,
    profile_photo_not_base64: () => 'يجب أن تكون الصورة بصيغة JPEG أو PNG ومرمّزة بـ Base64.',
    profile_photo_not_image: () => 'يجب أن تكون الصورة ملف JPEG أو PNG كاملًا.',
    profile_photo_too_large: (p) => `يجب ألا يزيد حجم الصورة عن ${p.mb} ميغابايت.`,

    // Serves whichever date field is named, by its Arabic label, while the two codes below have
    // fixed sentences for the ends of a range.
    date_invalid: (p) => `يجب أن يكون حقل ${fieldName(p.field)} تاريخًا صحيحًا.`,
    from_date_invalid: () => 'تاريخ البداية ليس تاريخًا صحيحًا.',
    to_date_invalid: () => 'تاريخ النهاية ليس تاريخًا صحيحًا.',
    to_date_before_from_date: () => 'يجب أن يكون تاريخ النهاية مساويًا لتاريخ البداية أو بعده.',
    from_date_after_to_date: () => 'يجب ألا يكون تاريخ البداية بعد تاريخ النهاية.',
    report_too_long: (p) => `لا يمكن أن يغطي التقرير أكثر من ${days(p.days)}.`,
    attendance_range_too_long: (p) => `لا يمكن طلب الحضور لأكثر من ${days(p.days)} في المرة الواحدة.`,
    report_format_invalid: () => 'يجب أن تكون الصيغة "excel" أو "pdf".',
    attendance_forbidden: () => 'يمكنك عرض حضورك أنت أو حضور موظفي شركتك فقط.',
    punch_logs_forbidden: () => 'يمكنك عرض سجل بصماتك أنت فقط.',
    dashboard_forbidden: () => 'لوحة المعلومات متاحة للمسؤول فقط.',
    no_company: () => 'هذا الحساب لا يتبع أي شركة.',
    team_report_forbidden: () => 'تقرير حضور الفريق متاح للمسؤول فقط.',
    department_not_found: () => 'القسم غير موجود.',

    leave_too_long: (p) => `لا يمكن أن يغطي طلب الإجازة أكثر من ${days(p.days)}.`,
    reason_required: () => 'حقل السبب مطلوب.',
    leave_type_invalid: () => 'نوع الإجازة المحدد غير صالح.',
    // The status and both days are translated before they go into the sentence: pending from
    // 2027-01-11 to 2027-01-13 reads "قيد الانتظار من 11 كانون الثاني 2027 إلى 13 كانون الثاني
    // 2027".
    leave_overlap: (p) =>
      `لديك بالفعل طلب إجازة ${statusWord(p.status)} من ${dayWords(p.from)} إلى ${dayWords(p.to)} يتداخل مع هذه التواريخ.`,
    // The raw day texts are compared, before dayWords rewrites them. Equal ends get the singular
    // sentence about one day, others the sentence about a span.
    leave_no_working_days: (p) =>
      p.from === p.to
        ? `يوم ${dayWords(p.from)} ليس يوم عمل (عطلة أسبوعية أو عطلة رسمية): لا حاجة إلى إجازة فيه.`
        : `لا يوجد يوم عمل من ${dayWords(p.from)} إلى ${dayWords(p.to)} (عطل أسبوعية وعطل رسمية فقط): لا حاجة إلى إجازة فيها.`,
    // Both amounts follow a phrase that already names the days, so they stand as bare digits and
    // need no plural form from counted.
    leave_balance_exceeded: (p) =>
      `عدد أيام العمل في هذا الطلب ${p.requested}، والمتبقي من رصيد هذا النوع من الإجازات لعام ${p.year} هو ${p.available} فقط بعد احتساب طلباتك قيد الانتظار.`,
    leave_cancel_forbidden: () => 'يمكنك إلغاء طلبات إجازتك أنت فقط.',
    leave_already_begun: () => 'بدأت هذه الإجازة بالفعل ولم يعد من الممكن إلغاؤها.',
    // The status comes after a colon as a label, so any word from the table fits without changing
    // the sentence around it.
    leave_not_cancellable: (p) => `لم يعد من الممكن إلغاء طلب الإجازة هذا، فحالته: ${statusWord(p.status)}.`,
    leave_review_forbidden: () => 'مراجعة طلبات الإجازة متاحة للمسؤول فقط.',
    leave_review_own: () => 'لا يمكنك مراجعة طلبك أنت: يقرر فيه مسؤول آخر في شركتك.',
    rejection_reason_required: () => 'سبب الرفض مطلوب عند رفض الطلب.',
    leave_not_found: () => 'طلب الإجازة غير موجود.',
    leave_already_reviewed: (p) => `تمت مراجعة طلب الإجازة هذا بالفعل: ${statusWord(p.status)}.`,

    correction_time_invalid: () => 'يجب أن يكون الوقت وقتًا من اليوم (HH:mm).',
    correction_in_future: () => 'لا يمكن طلب تصحيح إلا لوقت مضى.',
    correction_too_old: (p) => `لا يمكن طلب تصحيح إلا لآخر ${days(p.days)}. راجع مسؤول مكتبك.`,
    correction_duplicate: () => 'يوجد بالفعل طلب تصحيح من هذا النوع لهذا اليوم بانتظار القرار.',
    correction_breaks_order: () =>
      'لا يتوافق هذا التصحيح مع بصمات اليوم: يجب أن يسبق تسجيلُ الدخول تسجيلَ الخروج، ولا تتتالى بصمتان من النوع نفسه.',
    correction_review_forbidden: () => 'مراجعة طلبات تصحيح الحضور متاحة للمسؤول فقط.',
    correction_review_own: () => 'لا يمكنك مراجعة طلب التصحيح الخاص بك: يقرر فيه مسؤول آخر في شركتك.',
    correction_not_found: () => 'طلب تصحيح الحضور غير موجود.',
    correction_already_reviewed: (p) => `تمت مراجعة طلب تصحيح الحضور هذا بالفعل: ${statusWord(p.status)}.`,

    nul_characters: () => 'يجب ألا يحتوي الطلب على محارف NUL.',
    data_invalid: () => 'البيانات المرسلة غير صالحة.',
    body_not_object: () => 'يجب أن يكون محتوى الطلب كائن JSON.',
    request_invalid: () => 'الطلب غير صالح.',
    field_required: (p) => `حقل ${fieldName(p.field)} مطلوب.`,
    // Each accepted kind is translated on its own and the results are joined with "أو": string and
    // null give "نصًا أو فارغًا". A kind not in KINDS keeps its code.
    field_type: (p) =>
      `يجب أن يكون حقل ${fieldName(p.field)} ${p.kinds.map((kind) => KINDS[kind] ?? kind).join(' أو ')}.`,
    field_choice: (p) => `قيمة ${fieldName(p.field)} المحددة غير صالحة.`,
    // Length limits count characters and take the counted noun. The limits on a value further down
    // are plain numbers and take none.
    field_too_short: (p) => `يجب ألا يقل حقل ${fieldName(p.field)} عن ${characters(p.limit)}.`,
    field_too_long: (p) => `يجب ألا يزيد حقل ${fieldName(p.field)} عن ${characters(p.limit)}.`,
    field_too_small: (p) => `يجب ألا تقل قيمة حقل ${fieldName(p.field)} عن ${p.limit}.`,
    field_too_large: (p) => `يجب ألا تزيد قيمة حقل ${fieldName(p.field)} عن ${p.limit}.`,
    field_invalid: (p) => `حقل ${fieldName(p.field)} غير صالح.`,
    body_not_json: () => 'محتوى الطلب ليس JSON صالحًا.',
    body_empty: () => 'محتوى الطلب فارغ.',
    body_too_large: () => 'محتوى الطلب كبير جدًا.',
    body_media_type: () => 'أرسل محتوى الطلب بصيغة application/json.',
    body_length_mismatch: () => 'محتوى الطلب لا يطابق طوله المعلن.',
    // Drops the detail its English counterpart prints, because that detail is an English sentence.
    // The reader gets a general refusal instead.
    request_refused: () => 'تعذّر قبول الطلب.',
    not_found: () => 'غير موجود.',
    file_not_found: () => 'الملف غير موجود.',
    server_error: () => 'حدث خطأ في الخادم. يُرجى المحاولة مرة أخرى.',
  },

  notices: {
    checked_in: 'تم تسجيل الحضور بنجاح.',
    checked_out: 'تم تسجيل الانصراف بنجاح.',
    punch_already_recorded: 'البصمة مسجّلة من قبل.',
    // Takes the bare number, not a parameter object like the refusals do. For 2 it reads "أنت
    // متأخر دقيقتين", for 20 "أنت متأخر 20 دقيقة".
    late: (lateMinutes) => `أنت متأخر ${minutes(lateMinutes)}.`,
    reset_code_sent: 'إذا كان العنوان مسجّلًا، فقد أُرسل رمز إعادة التعيين.',
    password_reset: 'تمت إعادة تعيين كلمة المرور. يُرجى تسجيل الدخول بكلمة المرور الجديدة.',
    password_changed: 'تم تغيير كلمة المرور بنجاح.',
    language_updated: 'تم تحديث اللغة بنجاح.',
    profile_photo_updated: 'تم تحديث صورة الملف الشخصي.',
  },

  // Builds the subject and a plain-text body whose empty strings become blank lines once joined.
  // The code stands in both, and the validity goes through minutes to get the right noun form.
  resetMail: (p) => ({
    subject: `رمز إعادة تعيين كلمة مرور Quorvane: ${p.code}`,
    text: [
      `مرحبًا ${p.name}،`,
      '',
      `رمز إعادة تعيين كلمة المرور هو ${p.code}.`,
      `الرمز صالح لمدة ${minutes(p.minutes)} ويمكن استخدامه مرة واحدة.`,
      '',
      'إذا لم تطلب إعادة تعيين كلمة المرور، فتجاهل هذه الرسالة: تبقى كلمة مرورك كما هي.',
    ].join('\n'),
  }),

  status: statusWord,

  // The code is upper-cased first, so "annual" finds ANNUAL. The parentheses matter: without them
  // the fallback would belong to the lookup alone, and a type with a null code would end up with
  // undefined instead of its own name.
  leaveTypeName: (type: { name: string; code: string | null }) =>
    (type.code === null ? undefined : LEAVE_TYPE_WORDS[type.code.toUpperCase()]) ?? type.name,

  // The match is exact, including case and apostrophes, so a holiday renamed on the calendar falls
  // back to the name it now has.
  holidayName: (name: string) => HOLIDAY_WORDS[name] ?? name,

  report: {
    direction: 'rtl',
    title: 'تقرير حضوري',
    employee: 'الموظف',
    employeeCode: 'رمز الموظف',
    department: 'القسم',
    period: 'الفترة',
    // Puts both ends in as given, without dayWords, so the caller decides how the days are
    // written.
    periodRange: (from, to) => `من ${from} إلى ${to}`,
    summary: 'الملخص',
    present: 'حاضر',
    late: 'متأخر',
    absent: 'غائب',
    onLeave: 'في إجازة',
    hours: 'الساعات',
    overtimeHours: 'ساعات إضافية',
    dailyRecords: 'سجل الحضور اليومي',
    noRecords: 'لا توجد سجلات لهذه الفترة.',
    date: 'التاريخ',
    day: 'اليوم',
    status: 'الحالة',
    firstIn: 'أول حضور',
    lastOut: 'آخر انصراف',
    workedHours: 'ساعات العمل',
    overtimeHoursLong: 'الساعات الإضافية',
    lateMinutes: 'دقائق التأخير',
    lateShort: 'التأخير (دقيقة)',
    totals: 'المجموع',
    corrections: 'التصحيحات',
    // For an "in" at 08:05 without an approver's name this ends after the time. Only null leaves
    // the bracket out.
    correctedPunch: (p) =>
      `تصحيح ${p.punch === 'in' ? 'الحضور' : 'الانصراف'} الساعة ${p.time}` +
      (p.approvedBy === null ? '' : ` (بموافقة ${p.approvedBy})`),
    correctionsSeparator: '؛ ',
    // Ends in a colon, as a lead-in to whatever is printed after it.
    correctionLegend: (mark) => `علامة ${mark} تدل على بصمة أضافها تصحيح وافق عليه مسؤول:`,
    page: (page, pages) => `صفحة ${page} من ${pages}`,
    weekdays: ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
  },

  teamReport: {
    title: 'تقرير حضور الفريق',
    employees: 'الموظفون',
    noEmployees: 'لا يوجد موظفون في هذه الفترة.',
  },
};
