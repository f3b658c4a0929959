import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// Each fixture stands where its path inside refused/ or accepted/ says, and is linted as if it were there, with the
// repository's own configuration: a fence that stops holding fails here, not in review.
const repo = path.resolve(import.meta.dirname, '..');
const fixtures = path.join(import.meta.dirname, 'fixtures');

// The fences read syntax only; the type-aware rules would need a program these files are no part of.
const eslint = new ESLint({ cwd: repo, overrideConfig: tseslint.configs.disableTypeChecked });

function fixturesIn(kind: 'refused' | 'accepted'): string[] {
  return readdirSync(path.join(fixtures, kind), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file))
    .sort();
}

async function problems(kind: 'refused' | 'accepted', file: string): Promise<string[]> {
  const code = readFileSync(path.join(fixtures, kind, file), 'utf8');
  const [result] = await eslint.lintText(code, { filePath: path.join(repo, file) });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

const fenceRules = /^(layers\/imports|no-restricted-(globals|properties|syntax)): /;

describe('the layer fence', () => {
  it.each(fixturesIn('refused'))('refuses %s, saying where the code belongs', async (file) => {
    const found = await problems('refused', file);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(fenceRules);
  });

  it.each(fixturesIn('accepted'))('accepts %s', async (file) => {
    expect(await problems('accepted', file)).toEqual([]);
  });
});
