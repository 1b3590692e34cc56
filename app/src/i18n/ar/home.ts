/** The home tab: its title bar, the warnings and the launcher tiles. */
export const home = {
  'home.title': 'رالي أوزمار 2026',
  'home.identitySubtitle': '{townAndCountry} • 2026',
  'home.directions.label': 'الوصول إلى الرالي',
  'home.directions.word': 'الوصول',
  'home.settings': 'الإعدادات',
  'home.exploreMap': 'استكشف الخريطة',
  'home.update.defaultMessage': 'التطبيق يحتاج إلى تحديث للمتابعة.',
  'home.update.banner': '{message} — اضغط للتحديث الآن',
  'home.location.offWhileRecording': 'تحذير: الموقع (GPS) متوقف أثناء تتبع مسارك! اضغط لتفعيله فورًا',
  'home.location.serviceOff': 'خدمة الموقع (GPS) متوقفة — اضغط للتفعيل',
  'home.location.denied': 'يلزم السماح بصلاحية الموقع — اضغط للمحاولة',
  'home.tile.myPlaces': 'مخيمي وسيارتي',
  'home.tile.services': 'الخدمات والمتاجر',
  'home.tile.programme': 'البرنامج والفعاليات',
  'home.tile.competitors': 'المتسابقون والنتائج',
};
