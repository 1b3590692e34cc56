/** The app's own records: where a place's position comes from, the user's place kinds, the category table. */
export const domain = {
  'domain.verification.gpsObserved': 'معلم بالمخيم',
  'domain.verification.visualApprox': 'مرجع بصري تقريبي',
  'domain.verification.official': 'معتمد من إدارة الرالي',
  'domain.verification.demo': 'بيانات توضيحية',
  'domain.verification.unclassified': 'غير مصنف',

  'domain.source.unknown': 'مجهول',
  'domain.source.programme': 'البرنامج الزمني السحابي',
  'domain.source.organisers': 'إدارة الرالي',

  'domain.kind.tent': 'خيمتي',
  'domain.kind.car': 'سيارتي',
  'domain.kind.meeting': 'نقطة لقاء',
  'domain.kind.other': 'موقع آخر',

  'domain.session.defaultTitle': 'مساري',
  'domain.twinToilets': 'دورات المياه',

  'domain.category.mosque': 'المساجد',
  'domain.category.toilets': 'الحمامات',
  'domain.category.clinic': 'المستوصف',
  'domain.category.event': 'المسرح والفعاليات',
  'domain.category.sport': 'الرياضة',
  'domain.category.entrance': 'المداخل',
  'domain.category.signage': 'معالم إرشادية',
  'domain.category.market_ref': 'السوق (نقاط مرجعية)',
  'domain.category.housing': 'المساكن',
  'domain.category.unclassified': 'غير مصنف',
  'domain.category.water': 'المياه',
  'domain.category.food': 'الطعام',
  'domain.category.mechanic': 'خدمات ميكانيكية',
  'domain.category.parking': 'مواقف السيارات',
  'domain.category.ambulance': 'الإسعاف (الهلال الأحمر)',
  'domain.category.police': 'الشرطة',
  'domain.category.civil_defense': 'الدفاع المدني',
  'domain.category.shop': 'المتاجر',
};
