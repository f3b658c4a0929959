/*
 * Renders the result sheet and the face guide to static HTML strings and checks the text and
 * attributes in them, so no DOM exists and no click is ever fired. Apart from the test of the
 * message's direction, the sheet tests go through one helper, which lays a few fields over a
 * mostly null result and reads title, card rows and warnings back with regular expressions. Those
 * expressions depend on the class names and the nesting of the component's markup, so the two have
 * to change together. The preview scale is checked as plain arithmetic.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { PunchResultModel, type PunchResultFields } from '../../models/models';
import { PunchResultSheet, _DarkOverlayPainter, previewScale } from './face_punch_screen';

/**
 * Success is the default here, so a test of a refusal has to set `success: false` itself.
 */
const EMPTY: PunchResultFields = {
  success: true,
  message: '',
  employeeName: null,
  department: null,
  punchType: null,
  method: null,
  time: null,
  attendanceStatus: null,
  warnings: null,
  firstIn: null,
  lateMinutes: null,
};

/** What the sheet shows: title, card rows as [label, value], warning box text. */
function readSheet(fields: Partial<PunchResultFields>, language = 'en') {
  const html = renderToStaticMarkup(
    <AppLocalizationsContext.Provider value={lookupAppLocalizations(language)}>
      <PunchResultSheet result={new PunchResultModel({ ...EMPTY, ...fields })} timing="gps 5ms" onDone={() => {}} />
    </AppLocalizationsContext.Provider>,
  );
  const title = /<h2[^>]*>([^<]*)<\/h2>/.exec(html)?.[1];
  // A row is found only where the value's `<bdi>` is the first thing inside the span right after
  // the label, which is the nesting `_row` produces.
  const rows = [...html.matchAll(/__label">([^<]*)<\/span><span[^>]*><bdi>([^<]*)<\/bdi>/g)].map((m) => [m[1], m[2]]);
  // `[^]*?` also crosses line breaks and takes as little as it can, so it skips the icon and stops
  // at the first `dir="auto"` span after the warning class.
  const warnings = [...html.matchAll(/__warning"[^]*?<span dir="auto">([^<]*)<\/span>/g)].map((m) => m[1]);
  return { title, rows, warnings };
}

const LATE_CHECK_IN: Partial<PunchResultFields> = {
  punchType: 'in',
  employeeName: 'Sara Khalil',
  department: 'Operations',
  time: '09:20:00',
  attendanceStatus: 'late',
  lateMinutes: 12,
};

describe('result sheet', () => {
  it('shows a full check-in with its late minutes and only the first warning', () => {
    const sheet = readSheet({ ...LATE_CHECK_IN, warnings: ['You are 12 minutes late.', 'second', 'third'] });
    expect(sheet.title).toBe('Checked In!');
    expect(sheet.rows).toEqual([
      ['Employee', 'Sara Khalil'],
      ['Department', 'Operations'],
      ['Time', '09:20:00'],
      ['Method', '📸 Selfie'],
      ['Status', 'late'],
      ['Late by', '12 min'],
    ]);
    expect(sheet.warnings).toEqual(['You are 12 minutes late.']);
  });

  it('in Arabic, labels, status word and late minutes are Arabic; the name and the time stay as they are', () => {
    const sheet = readSheet(LATE_CHECK_IN, 'ar');
    expect(sheet.title).toBe('تم تسجيل الدخول!');
    expect(sheet.rows).toEqual([
      ['الموظف', 'Sara Khalil'],
      ['القسم', 'Operations'],
      ['الوقت', '09:20:00'],
      ['الطريقة', '📸 صورة ذاتية'],
      ['الحالة', 'متأخر'],
      ['التأخير', '12 دقيقة'],
    ]);
  });

  // Null counts as 0 minutes, and the late row needs more than 0, so both inputs must give the
  // same five rows.
  it.each([[0], [null]])('a check-out without details shows dashes and no late line (late %s)', (lateMinutes) => {
    const sheet = readSheet({ punchType: 'out', lateMinutes, warnings: [] });
    expect(sheet.title).toBe('Checked Out!');
    expect(sheet.rows).toEqual([
      ['Employee', '—'],
      ['Department', '—'],
      ['Time', '—'],
      ['Method', '📸 Selfie'],
      ['Status', '—'],
    ]);
    expect(sheet.warnings).toEqual([]);
  });

  it("in Arabic, the server's message keeps its own direction, so an English one ends with its full stop", () => {
    const html = renderToStaticMarkup(
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('ar')}>
        <PunchResultSheet
          result={new PunchResultModel({ ...EMPTY, success: false, message: 'Already punched in.' })}
          timing=""
          onDone={() => {}}
        />
      </AppLocalizationsContext.Provider>,
    );
    expect(html).toContain('<p class="qv-punch-sheet__message" dir="auto">Already punched in.</p>');
  });

  it('a refusal shows neither the card nor warnings', () => {
    // A punch type and a warning are passed on purpose: the sheet must leave them out because of
    // `success`, not because they are absent.
    const sheet = readSheet({ success: false, punchType: 'in', message: 'Already punched in', warnings: ['w'] });
    expect(sheet.title).toBe('Check Failed');
    expect(sheet.rows).toEqual([]);
    expect(sheet.warnings).toEqual([]);
  });
});

describe('face guide', () => {
  it.each([
    [true, '#69F0AE'],
    [false, 'rgba(255, 255, 255, 0.54)'],
  ])('active %s draws the oval in %s over an even-odd dark layer', (active, stroke) => {
    const html = renderToStaticMarkup(<_DarkOverlayPainter active={active} />);
    // The text is compared literally, so it also fixes the order in which the component writes
    // `fillRule` and `fill`.
    expect(html).toContain('fill-rule="evenodd" fill="rgba(0, 0, 0, 0.55)"');
    expect(html).toContain(`stroke="${stroke}"`);
  });
});

describe('previewScale', () => {
  // The larger ratio has to win. In the first case 360 / 480 is 0.75 and 780 / 720 is about 1.083,
  // so the height decides; in the last, 1000 / 480 is about 2.083 against 500 / 720, so the width
  // does.
  it.each([
    // The camera's landscape size is crossed for the portrait screen.
    [{ width: 360, height: 780 }, { width: 720, height: 480 }, 780 / 720],
    [{ width: 390, height: 844 }, { width: 640, height: 480 }, 844 / 640],
    // A wide screen is covered by its width.
    [{ width: 1000, height: 500 }, { width: 720, height: 480 }, 1000 / 480],
  ])('screen %o, preview %o → %f', (screen, preview, scale) => {
    expect(previewScale(screen, preview)).toBeCloseTo(scale, 6);
  });
});
