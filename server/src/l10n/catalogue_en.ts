// Every text the server writes for a person, in English. The phones and their tests read these texts as they
// stand: change one only together with them. The Arabic catalogue has the same keys.

const minutes = (count: number) => `${count} minute${count === 1 ? '' : 's'}`;

/**
 * Exactly 1 takes the singular, so 0 reads "0 working days". It phrases the requested amount in
 * leave_balance_exceeded.
 */
const workingDays = (count: number) => `${count} working day${count === 1 ? '' : 's'}`;

/** A field of a request as a refusal names it: "new_password" is "new password". */
const fieldName = (name: string) => name.replace(/_/g, ' ');

/**
 * The statuses of a day are capitalised, while the four request states equal their own keys. The
 * refusals below do not read this table: they put the raw status into the sentence, which works
 * because those states are plain lower-case words. A state with an underscore would show it there.
 */
const STATUS_WORDS: Record<string, string> = {
  present: 'Present',
  late: 'Late',
  absent: 'Absent',
  half_day: 'Half Day',
  on_leave: 'On Leave',
  holiday: 'Holiday',
  weekend: 'Weekend',
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
  cancelled: 'cancelled',
};

/**
 * This object defines what a catalogue is, since the Catalogue type is derived from it. It has no
 * "as const", so plain texts are typed as string and another language can put its own words in
 * their place. Parameter types written here are the ones the Arabic functions receive.
 */
export const catalogueEn = {
  /** Refusals, by their stable code. */
  refusals: {
    // Even a refusal without values is a function, so an entry can be looked up by its code and
    // called in the same way as one that takes parameters.
    unauthenticated: () => 'Unauthenticated.',
    // The wait is expected in whole minutes, already converted by the caller: 1 reads "1 minute",
    // 15 reads "15 minutes". The three refusals after this one follow the same pattern with their
    // own wording.
    too_many_sign_in_attempts: (p: { waitMinutes: number }) =>
      `Too many sign-in attempts. Please try again in ${minutes(p.waitMinutes)}.`,
    too_many_reset_requests: (p: { waitMinutes: number }) =>
      `Too many reset code requests. Please try again in ${minutes(p.waitMinutes)}.`,
    too_many_reset_attempts: (p: { waitMinutes: number }) =>
      `Too many reset attempts. Please try again in ${minutes(p.waitMinutes)}.`,
    too_many_wrong_passwords: (p: { waitMinutes: number }) =>
      `Too many wrong passwords. Please try again in ${minutes(p.waitMinutes)}.`,
    // One text covers the sign-in data as a whole and does not tell which part was wrong.
    invalid_credentials: () => 'Invalid credentials.',
    account_inactive: () => 'This account is not active. Please contact your administrator.',
    current_password_incorrect: () => 'The current password is incorrect.',
    // The noun is fixed in the plural, which fits a minimum of two or more.
    password_too_short: (p: { min: number }) => `The new password must be at least ${p.min} characters.`,
    password_confirmation_mismatch: () => 'The new password confirmation does not match.',
    // Wrong and expired codes share this answer, so the reader cannot tell the two cases apart.
    reset_code_invalid: () => 'The reset code is invalid or has expired.',

    no_device_configured: () => 'No device is configured for your company.',
    device_key_unavailable: () =>
      'The device key is not available on this server. Ask an administrator to issue a new one.',
    invalid_device_credentials: () => 'Invalid device credentials.',

    employee_not_found: () => 'Employee not found.',
    no_employee_record: () => 'No employee record is linked to this account.',
    employee_inactive: () => 'This employee is not active. Ask your office administrator.',
    not_your_punch: () =>
      "You can only punch for yourself. Ask your office administrator to record a colleague's punch.",
    // "punched at" is punched_at written out by hand in the form fieldName would give it, so this
    // sentence matches the general field refusals.
    punch_time_invalid: () => 'The punched at field must be a local date and time (yyyy-MM-ddTHH:mm:ss).',
    punch_ahead_of_clock: () => "The punch time is ahead of the server's clock. Check the phone's date and time.",
    // The day count goes in as a plain number with a fixed plural noun, unlike the waits above,
    // which choose between singular and plural.
    punch_too_old: (p: { days: number }) =>
      `This punch is more than ${p.days} days old and can no longer be recorded. Ask your office administrator.`,
    position_incomplete: () => 'Send both latitude and longitude, or neither.',
    outside_office: () => 'You are outside your assigned office location.',
    location_required: () => 'Your location is required to punch at your assigned office.',
    /** The punch repeats the state the employee is in: an "in" while in, an "out" while out. */
    already_punched: (p: { type: 'in' | 'out' }): string =>
      p.type === 'in'
        ? 'You have already punched in. Please punch out first.'
        : 'You have already punched out or have not punched in yet.',
    out_of_sequence: () => 'This punch is out of sequence: a later punch is already recorded.',

    photo_not_base64: () => 'The photo must be a JPEG image in Base64.',
    photo_not_jpeg: () => 'The photo must be a JPEG image.',
    // The number is printed as it comes, so the caller has to convert a byte limit to KB first.
    // The profile photo's limit further down is expected in MB instead.
    photo_too_large: (p: { kb: number }) => `The photo must not be larger than ${p.kb} KB.`,
    // The same side is printed twice, because the limit is a square: 1024 reads "1024×1024
    // pixels".
    photo_too_many_pixels: (p: { side: number }) => `The photo must not be larger than ${p.side}×${p.side} pixels.`,
    // The profile photo accepts PNG as well as JPEG, which is why it has codes of its own next to
    // the JPEG-only ones above.
    profile_photo_not_base64: () => 'The photo must be a JPEG or PNG image in Base64.',
    profile_photo_not_image: () => 'The photo must be a complete JPEG or PNG image.',
    profile_photo_too_large: (p: { mb: number }) => `The photo must not be larger than ${p.mb} MB.`,

    // With from_date this reads "The from date field must be a valid date.", which differs from
    // the fixed sentence of from_date_invalid. The two codes are not interchangeable for a client
    // that compares texts.
    date_invalid: (p: { field: string }) => `The ${fieldName(p.field)} field must be a valid date.`,
    from_date_invalid: () => 'The from date is not a valid date.',
    to_date_invalid: () => 'The to date is not a valid date.',
    // Equal dates are accepted, so a range of a single day is valid. from_date_after_to_date
    // states the same rule from the other end.
    to_date_before_from_date: () => 'The to date must be a date after or equal to the from date.',
    from_date_after_to_date: () => 'The from date must not be after the to date.',
    report_too_long: (p: { days: number }) => `A report may cover at most ${p.days} days.`,
    attendance_range_too_long: (p: { days: number }) => `Attendance may be asked for at most ${p.days} days at once.`,
    report_format_invalid: () => 'The format must be "excel" or "pdf".',
    attendance_forbidden: () => "You may only view your own attendance or your company's employees'.",
    punch_logs_forbidden: () => 'You may only view your own punch logs.',
    dashboard_forbidden: () => 'Only an administrator may view the dashboard.',
    no_company: () => 'This account belongs to no company.',
    team_report_forbidden: () => 'Only an administrator may view the team attendance report.',
    department_not_found: () => 'Department not found.',

    leave_too_long: (p: { days: number }) => `A leave request may cover at most ${p.days} days.`,
    // Word for word what field_required gives for the field "reason", but under a code of its own.
    reason_required: () => 'The reason field is required.',
    // Written out instead of going through field_choice, which would turn leave_type_id into
    // "leave type id".
    leave_type_invalid: () => 'The selected leave type is invalid.',
    // The article follows the first letter of the status: "approved" and "pending" give "an
    // approved leave request" and "a pending leave request". The test looks at spelling, not
    // sound, which is enough for the states in the table above.
    leave_overlap: (p: { status: string; from: string; to: string }) =>
      `You already have ${/^[aeiou]/i.test(p.status) ? 'an' : 'a'} ${p.status} leave request from ${p.from} to ${p.to} that overlaps these dates.`,
    // The ends are compared as texts, so both must be written in the same form for a one-day
    // request to be recognised. For a single day the sentence names that day once, otherwise it
    // names the span.
    leave_no_working_days: (p: { from: string; to: string }) =>
      p.from === p.to
        ? `${p.from} is no working day (a weekend day or a public holiday): there is nothing to take leave from.`
        : `${p.from} to ${p.to} holds no working day (only weekend days and public holidays): there is nothing to take leave from.`,
    // Noun and verb both depend on the available amount and must test the same value. With 3
    // requested and 1 available for 2027 it reads "takes 3 working days, but only 1 day of this
    // leave type is left for 2027"; with 0 available it becomes "0 days … are left".
    leave_balance_exceeded: (p: { year: number; requested: number; available: number }) =>
      `This request takes ${workingDays(p.requested)}, but only ${p.available} ${p.available === 1 ? 'day' : 'days'} of this leave type ${p.available === 1 ? 'is' : 'are'} left for ${p.year}, counting your pending requests.`,
    leave_cancel_forbidden: () => 'You may only cancel your own leave requests.',
    leave_already_begun: () => 'This leave has already begun and can no longer be cancelled.',
    // Any of the request states reads correctly after "is", so the raw word needs no translation
    // here.
    leave_not_cancellable: (p: { status: string }) =>
      `This leave request is ${p.status} and can no longer be cancelled.`,
    leave_review_forbidden: () => 'Only an administrator may review leave requests.',
    leave_review_own: () => 'You may not review your own request: another administrator of your company decides it.',
    rejection_reason_required: () => 'The rejection reason field is required when rejecting a request.',
    leave_not_found: () => 'Leave request not found.',
    // The status has to be a past participle to fit after "has already been": approved, rejected
    // and cancelled do, pending does not. correction_already_reviewed has the same need.
    leave_already_reviewed: (p: { status: string }) => `This leave request has already been ${p.status}.`,

    correction_time_invalid: () => 'The time must be a time of day (HH:mm).',
    correction_in_future: () => 'A correction can only be asked for a moment that has passed.',
    // The same count appears twice in meaning but once in the text: requests reaching further back
    // are refused, and the reader is sent to a person instead.
    correction_too_old: (p: { days: number }) =>
      `A correction can only be asked for the last ${p.days} days. Ask your office administrator.`,
    correction_duplicate: () => 'A correction of this kind for this day is already waiting for a decision.',
    // Two rules share this answer: an "in" must precede its "out", and the types must alternate
    // through the day. The code does not say which of them was broken.
    correction_breaks_order: () =>
      "This correction does not fit the day's punches: a check-in must come before its check-out, and two of a kind cannot follow each other.",
    correction_review_forbidden: () => 'Only an administrator may review attendance corrections.',
    correction_review_own: () =>
      'You may not review your own correction: another administrator of your company decides it.',
    correction_not_found: () => 'Attendance correction not found.',
    correction_already_reviewed: (p: { status: string }) => `This attendance correction has already been ${p.status}.`,

    nul_characters: () => 'The request must not contain NUL characters.',
    data_invalid: () => 'The given data was invalid.',
    body_not_object: () => 'The request body must be a JSON object.',
    request_invalid: () => 'The request is invalid.',
    // The field arrives under its request name and fieldName replaces every underscore, so
    // new_password_confirmation reads "new password confirmation".
    field_required: (p: { field: string }) => `The ${fieldName(p.field)} field is required.`,
    // Integer and null have wording of their own, then the accepted kinds are joined with "or":
    // integer and null give "must be an integer or null". The list should hold at least one kind,
    // or the sentence ends with nothing after "be".
    field_type: (p: { field: string; kinds: string[] }) =>
      `The ${fieldName(p.field)} field must be ${p.kinds
        .map((kind) => (kind === 'integer' ? 'an integer' : kind === 'null' ? 'null' : `a ${kind}`))
        .join(' or ')}.`,
    field_choice: (p: { field: string }) => `The selected ${fieldName(p.field)} is invalid.`,
    // This limit and the next one count characters in a text, while field_too_small and
    // field_too_large compare a number's value. The limit itself is allowed in all four, as "at
    // least" and "not greater than" say.
    field_too_short: (p: { field: string; limit: number }) =>
      `The ${fieldName(p.field)} field must be at least ${p.limit} characters.`,
    field_too_long: (p: { field: string; limit: number }) =>
      `The ${fieldName(p.field)} field must not be greater than ${p.limit} characters.`,
    field_too_small: (p: { field: string; limit: number }) =>
      `The ${fieldName(p.field)} field must be at least ${p.limit}.`,
    field_too_large: (p: { field: string; limit: number }) =>
      `The ${fieldName(p.field)} field must not be greater than ${p.limit}.`,
    // Names the field without a reason, for failures that the more specific codes above do not
    // describe.
    field_invalid: (p: { field: string }) => `The ${fieldName(p.field)} field is invalid.`,
    body_not_json: () => 'The request body is not valid JSON.',
    body_empty: () => 'The request body is empty.',
    body_too_large: () => 'The request body is too large.',
    body_media_type: () => 'Send the request body as application/json.',
    body_length_mismatch: () => 'The request body does not match its length.',
    /** A framework refusal without a text of ours: its own English sentence stands. */
    request_refused: (p: { detail: string }) => p.detail,
    not_found: () => 'Not found.',
    file_not_found: () => 'File not found.',
    server_error: () => 'Something went wrong on the server. Please try again.',
  },

  /** Answers that report a success. */
  notices: {
    checked_in: 'Checked in successfully.',
    checked_out: 'Checked out successfully.',
    punch_already_recorded: 'Punch already recorded.',
    // Unlike the other notices, which are plain strings, this one is a function and needs the
    // number of minutes: 1 gives "You are 1 minute late."
    late: (lateMinutes: number) => `You are ${minutes(lateMinutes)} late.`,
    reset_code_sent: 'If the address is registered, a reset code has been sent.',
    password_reset: 'Your password has been reset. Please log in with your new password.',
    password_changed: 'Password changed successfully.',
    language_updated: 'Language updated successfully.',
    profile_photo_updated: 'Profile photo updated.',
  },

  /** The reset-code mail. */
  resetMail: (p: { name: string; code: string; minutes: number }) => ({
    subject: `Your Quorvane password reset code: ${p.code}`,
    text: [
      `Hello ${p.name},`,
      '',
      `Your password reset code is ${p.code}.`,
      `It is valid for ${p.minutes} minutes and can be used once.`,
      '',
      'If you did not ask to reset your password, ignore this e-mail: your password stays as it is.',
    ].join('\n'),
  }),

  /** A status word ("on_leave") as a person reads it; an unknown word stands as it is. */
  status: (word: string) => STATUS_WORDS[word] ?? word,

  /** A leave type's name as a person reads it: in English the company's own name. */
  leaveTypeName: (type: { name: string; code: string | null }) => type.name,

  /** A holiday's name as a person reads it: in English the name on the company's calendar. */
  holidayName: (name: string) => name,

  /** The attendance report, as CSV and PDF. */
  report: {
    direction: 'ltr' as 'ltr' | 'rtl',
    title: 'My Attendance Report',
    employee: 'Employee',
    employeeCode: 'Employee Code',
    department: 'Department',
    period: 'Period',
    // Both ends are printed as passed, so the caller chooses the day format.
    periodRange: (from: string, to: string) => `${from} to ${to}`,
    summary: 'Summary',
    present: 'Present',
    late: 'Late',
    absent: 'Absent',
    onLeave: 'On Leave',
    hours: 'Hours',
    overtimeHours: 'OT Hours',
    dailyRecords: 'Daily Records',
    noRecords: 'No records for this period.',
    date: 'Date',
    day: 'Day',
    status: 'Status',
    firstIn: 'First In',
    lastOut: 'Last Out',
    workedHours: 'Worked Hours',
    overtimeHoursLong: 'Overtime Hours',
    lateMinutes: 'Late Minutes',
    lateShort: 'Late (min)',
    totals: 'Totals',
    corrections: 'Corrections',
    /** A punch an approved correction added, its time and the approver's name as the file writes them. */
    correctedPunch: (p: { punch: 'in' | 'out'; time: string; approvedBy: string | null }) =>
      `${p.punch === 'in' ? 'Check-in' : 'Check-out'} at ${p.time} corrected` +
      (p.approvedBy === null ? '' : ` (approved by ${p.approvedBy})`),
    /** Between two corrections of one day. */
    correctionsSeparator: '; ',
    /** What the mark after a time (or a day, for a punch the table shows no time of) in the PDF's table means. */
    correctionLegend: (mark: string) => `${mark} marks a punch added by a correction an administrator approved:`,
    // Both numbers are printed as given, so the first page has to be passed as 1.
    page: (page: number, pages: number) => `Page ${page} of ${pages}`,
    /** Sunday first, as Date.getUTCDay counts. */
    weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  },

  /** The team attendance report of a company, as CSV and PDF. */
  teamReport: {
    title: 'Team Attendance Report',
    employees: 'Employees',
    noEmployees: 'No employees in this period.',
  },
};

/**
 * Deriving the type means a key added above must be added in Arabic too before the program
 * compiles. That is why already_punched declares its string result: two literal texts in a
 * conditional would otherwise become the type itself and refuse any translation. The cast on
 * direction serves the same purpose by admitting "rtl" while keeping other strings out.
 */
export type Catalogue = typeof catalogueEn;
