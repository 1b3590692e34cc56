/** The event's names, the splash, the tab bar and the app-wide notices. */
export const shell = {
  'event.rallyName': 'رالي أوزمار الصحراوي',
  'event.hostCountry': 'أوزمار',
  'event.townAndCountry': 'واحة الغضا، أوزمار',

  'splash.makerCredit': 'تصميم وتطوير',
  'splash.makerName': 'فيلكور (Velcor)',
  'splash.openElsewhere.title': 'التطبيق مفتوح في نافذة أخرى',
  'splash.openElsewhere.unanswered': 'لم تستجب النافذة الأخرى. أغلقها ثم اضغط «المتابعة هنا» من جديد.',
  'splash.openElsewhere.text':
    'لا تُفتح بياناتك في نافذتين معًا. تابع هنا، وتتوقف النافذة الأخرى عن استخدامها.',
  'splash.openElsewhere.moving': 'جارٍ الانتقال إلى هذه النافذة…',
  'splash.continueHere': 'المتابعة هنا',
  'splash.movedElsewhere.title': 'انتقل التطبيق إلى نافذة أخرى',
  'splash.movedElsewhere.text':
    'تابعت استخدام التطبيق في نافذة أخرى، فتوقفت هذه النافذة حتى لا تختلط بياناتك.',
  'splash.notLoaded.title': 'تعذر تحميل التطبيق',
  'splash.notLoaded.text': 'لم يكتمل تنزيل جزء من التطبيق. تحقق من الاتصال ثم أعد المحاولة.',
  'splash.retry': 'إعادة المحاولة',
  'splash.callEmergency': 'اتصال فوري بمركز طب الطوارئ والدعم ({number})',
  'splash.loading': 'جارٍ التحميل',
  'splash.subtitle': '2026 • {townAndCountry}',

  'shell.tabs': 'التبويبات',
  'shell.tab.home': 'الرئيسية',
  'shell.tab.map': 'الخريطة',
  'shell.tab.trail': 'تتبع المسار',
  'shell.tab.emergency': 'الطوارئ',

  'shell.screenNotLoaded.title': 'تعذر تحميل هذه الشاشة',
  'shell.screenFailed.title': 'تعذر عرض هذه الشاشة',
  'shell.screenNotLoaded.text':
    'لم يكتمل تنزيل جزء من التطبيق. تحقق من الاتصال ثم أعد المحاولة؛ بقية التبويبات، ومنها الطوارئ، تعمل كما هي.',
  'shell.screenFailed.text': 'حدث خطأ أثناء عرضها. أعد المحاولة؛ بقية التبويبات، ومنها الطوارئ، تعمل كما هي.',

  'shell.appUpdate.title': 'تحديث جديد للتطبيق متاح',
  'shell.appUpdate.text': 'يُعاد فتح التطبيق خلال ثوانٍ، وتبقى بياناتك محفوظة.',
  'shell.appUpdate.apply': 'تحديث',
  'shell.later': 'لاحقًا',
  'shell.serverUpdate.title': 'تحديث جديد للتطبيق',
  'shell.serverUpdate.text': 'التطبيق يحتاج إلى تحديث للمتابعة والحصول على أحدث بيانات الرالي.',
  'shell.serverUpdate.apply': 'تحديث الآن',

  'shell.userData.title': 'تعذرت قراءة بياناتك المحفوظة على هذا الجهاز',
  'shell.userData.keptText':
    'بدأ التطبيق بسجل جديد لأماكنك ومساراتك. احتفظنا بالملف التالف كما هو ولم نحذفه، ويمكنك تنزيل نسخة منه.',
  'shell.userData.bundledText':
    'يعمل التطبيق الآن ببياناته المرفقة: الخريطة والطوارئ والبرنامج. لم يُحذف شيء، وقد تعود بياناتك عند فتح التطبيق من جديد.',
  'shell.userData.downloadFailed': 'تعذر تنزيل النسخة التالفة على هذا الجهاز',
  'shell.userData.download': 'تنزيل النسخة التالفة',
};
