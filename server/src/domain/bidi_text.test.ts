import { describe, expect, it } from 'vitest';
import { leftToRight, ownDirection, visualRuns } from './bidi_text';

const shown = (text: string, direction: 'ltr' | 'rtl' = 'ltr') =>
  visualRuns(text, direction).map((run) => (run.arabic ? `[${run.text}]` : run.text));

describe('visualRuns', () => {
  it.each([
    ['Latin only', 'Present: 3', ['Present: 3']],
    // Words of an Arabic passage swap places; each word stays in logical order for the shaper.
    ['an Arabic name', 'سارة خليل', ['[خليل]', ' ', '[سارة]']],
    [
      'a name inside a Latin line',
      'Employee: سارة خليل (EMP002)',
      ['Employee: ', '[خليل]', ' ', '[سارة]', ' (EMP002)'],
    ],
    ['an Arabic passage with brackets', 'Name: (سارة)', ['Name: (', '[سارة]', ')']],
  ])('%s', (_case, text, runs) => {
    expect(shown(text)).toEqual(runs);
  });

  it.each([
    // In a right-to-left paragraph the label comes first from the right, the Latin island keeps its own order.
    ['a label before a Latin name', `الموظف: ${ownDirection('Sara Khalil')}`, ['Sara Khalil :', '[الموظف]']],
    [
      'a label before an Arabic name',
      `الموظف: ${ownDirection('سارة خليل')}`,
      ['[خليل]', ' ', '[سارة]', ' :', '[الموظف]'],
    ],
    // Without isolating them, dates after Arabic words would read day first.
    [
      'a range of dates',
      `من ${leftToRight('2030-03-01')} إلى ${leftToRight('2030-03-31')}`,
      ['2030-03-31 ', '[إلى]', ' 2030-03-01 ', '[من]'],
    ],
    ['a figure after a label', 'حاضر: 3', ['3 :', '[حاضر]']],
  ])('in a right-to-left line: %s', (_case, text, runs) => {
    expect(shown(text, 'rtl')).toEqual(runs);
  });
});
