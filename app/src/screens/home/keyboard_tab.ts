/**
 * A tab button without a link cannot be reached with the keyboard: the toolkit makes its inner tab focusable
 * only when it has an address. The tab button's own click handling keeps the address from being followed.
 */
export function keyboardTab(tab: string): { href: string } {
  return { href: `#${tab}` };
}
