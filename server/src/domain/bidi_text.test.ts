import { describe, expect, it } from 'vitest';
import { visualRuns } from './bidi_text';

const shown = (text: string) => visualRuns(text).map((run) => (run.arabic ? `[${run.text}]` : run.text));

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
});
