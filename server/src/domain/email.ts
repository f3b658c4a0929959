/** The form an e-mail address is stored, looked up and rate-limited in: one account per address in any case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}
