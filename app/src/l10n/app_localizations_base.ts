/**
 * A text set. Screens keep their own English and Arabic texts and pick one
 * with `isEn`; the set itself only names its locale. (Kept apart from
 * app_localizations so the two variants can extend it without an import cycle.)
 */
export abstract class AppLocalizations {
  constructor(readonly localeName: string) {}

  static readonly supportedLocales = ['en', 'ar'] as const;

  // What a failed request or a kept answer tells the user.
  /** A refusal whose answer carried no message of its own, by its HTTP status. */
  abstract requestRefused(status: number): string;
  /** A 2xx answer that is not what was asked for. */
  abstract readonly answerUnreadable: string;
  /** Above data kept from the last time it was loaded, while the phone is offline. */
  abstract offlineAsOf(time: string): string;
  /** Where nothing was kept and the phone is offline. */
  abstract readonly needsConnection: string;
  /** Signing in while the phone has a network, and the server does not answer. */
  abstract readonly serverUnreachable: string;
  /** A number of days, the word agreeing with the number. */
  abstract dayCount(count: number): string;
  /** A number of punches, the word agreeing with the number. */
  abstract punchCount(count: number): string;
  /** A punch button tapped while the camera cannot be used. */
  abstract readonly punchNeedsCamera: string;
  /** A report file handed to the share sheet and shared. */
  abstract reportShared(fileName: string): string;
  /** A report file saved as a download. */
  abstract reportSaved(fileName: string): string;
}
