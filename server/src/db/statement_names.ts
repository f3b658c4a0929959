/**
 * Statements of a fixed shape (built once, then run with new values), each under the name PostgreSQL keeps it
 * prepared by on every connection, so that it is parsed and planned once per connection instead of on every run.
 * The set is bounded: only texts built from fixed shapes are named, never one that embeds a varying list.
 */
const names = new Map<string, string>();

export function nameFixedStatement(text: string): void {
  if (!names.has(text)) names.set(text, `fixed_${names.size + 1}`);
}

export function fixedStatementName(text: string): string | undefined {
  return names.get(text);
}
