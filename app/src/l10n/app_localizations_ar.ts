import { AppLocalizations } from './app_localizations_base';

export class AppLocalizationsAr extends AppLocalizations {
  constructor(locale = 'ar') {
    super(locale);
  }

  requestRefused(status: number): string {
    switch (status) {
      case 401:
        return 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.';
      case 403:
        return 'ليست لديك صلاحية للوصول إلى هذا.';
      case 404:
        return 'لم يعثر الخادم على المطلوب.';
      case 422:
        return 'لم يقبل الخادم هذا الطلب.';
      case 429:
        return 'محاولات كثيرة جدًا. يرجى الانتظار قليلًا ثم المحاولة مرة أخرى.';
      case 500:
        return 'حدثت مشكلة في الخادم. يرجى المحاولة لاحقًا.';
      case 502:
      case 503:
      case 504:
        return 'الخادم غير متاح الآن. يرجى المحاولة لاحقًا.';
    }
    return `رفض الخادم الطلب (الرمز \u2066${status}\u2069).`;
  }
  readonly answerUnreadable = 'تعذّرت قراءة رد الخادم. يرجى المحاولة لاحقًا.';
  offlineAsOf(time: string): string {
    return `غير متصل · آخر تحديث \u2066${time}\u2069`;
  }
  readonly needsConnection = 'يحتاج هذا إلى اتصال. اتصل بالإنترنت وحاول مرة أخرى.';
  readonly serverUnreachable = 'تعذّر الوصول إلى الخادم. تحقّق من عنوان الخادم أو حاول مرة أخرى لاحقًا.';
  private readonly _plural = new Intl.PluralRules('ar');
  dayCount(count: number): string {
    switch (this._plural.select(count)) {
      case 'one':
        return 'يوم واحد';
      case 'two':
        return 'يومان';
      case 'few':
        return `${count} أيام`;
      case 'many':
        return `${count} يومًا`;
    }
    return `${count} يوم`;
  }
  punchCount(count: number): string {
    switch (this._plural.select(count)) {
      case 'one':
        return 'بصمة واحدة';
      case 'two':
        return 'بصمتان';
      case 'few':
        return `${count} بصمات`;
    }
    return `${count} بصمة`;
  }
  readonly punchNeedsCamera = 'تحتاج البصمة إلى الكاميرا: اسمح باستخدامها كما هو موضّح أعلاه، ثم أعد المحاولة.';
  reportShared(fileName: string): string {
    return `✅ تمت مشاركة التقرير: \u2066${fileName}\u2069`;
  }
  reportSaved(fileName: string): string {
    return `✅ تم حفظ التقرير في التنزيلات: \u2066${fileName}\u2069`;
  }
}
