/*
 * Checks statusConfig and initials against tables of inputs and exact results.
 */
import { describe, expect, it } from 'vitest';
import { initials, statusConfig } from './common_widgets';

describe('statusConfig', () => {
  it.each([
    ['present', 'Present', '#16A34A'],
    ['late', 'Late', '#D97706'],
    ['absent', 'Absent', '#E11D48'],
    ['half_day', 'Half Day', '#0F766E'],
    ['on_leave', 'On Leave', '#7C3AED'],
    ['holiday', 'Holiday', '#0891B2'],
    ['weekend', 'Weekend', '#64748B'],
    ['active', 'Active', '#16A34A'],
    ['inactive', 'Inactive', '#0F766E'],
    // Exact and case-sensitive: anything else is shown as it came, in teal.
    ['Present', 'Present', '#0F766E'],
    ['LATE', 'LATE', '#0F766E'],
    ['sick', 'sick', '#0F766E'],
    ['', '', '#0F766E'],
  ])('%j → %j in %s', (word, label, color) => {
    // No texts are passed, so labels come from currentTexts() and the table expects its English
    // words. Colours are the palette's own, before StatusBadge darkens them for text.
    expect(statusConfig(word)).toEqual({ label, color });
  });
});

describe('initials', () => {
  // The non-joiner goes in only when both initials are Arabic, so the mixed pair has none. Letters
  // are taken by code point, which keeps the emoji whole.
  it.each([
    ['', '?'],
    ['sara', 'S'],
    [' omar khan ', 'OK'],
    ['Ann Marie Lee', 'AM'],
    ['omar  khan', 'OK'],
    [' omar', 'O'],
    ['   ', '?'],
    // Separate letters, not the word they would join into.
    ['سارة أحمد', 'س\u200Cأ'],
    ['لينا صالح', 'ل\u200Cص'],
    ['Lina صالح', 'Lص'],
    ['😀 smile', '😀S'],
  ])('%j → %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
