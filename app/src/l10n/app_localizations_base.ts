/**
 * A text set. Screens keep their own English and Arabic texts and pick one
 * with `isEn`; the set itself only names its locale. (Kept apart from
 * app_localizations so the two variants can extend it without an import cycle.)
 */
export abstract class AppLocalizations {
  constructor(readonly localeName: string) {}

  static readonly supportedLocales = ['en', 'ar'] as const;
}
