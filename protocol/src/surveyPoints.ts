/** One point of the camp survey exported as "My Map.kml". */
export interface SurveyPoint {
  /** The name as surveyed; it may carry spaces at either end. */
  readonly name: string;
  /** A label of the category table. */
  readonly category: string;
  readonly lat: number;
  readonly lon: number;
}

/**
 * The 42 points surveyed along the market street and around it, in the survey's order:
 * the east entrance, the cafés and restaurants of the south row from east to west, the
 * butchers at its west end, then the shops of the north row and the courtyard, and the
 * few services nearby. The admin import uploads them as they stand.
 */
export const myMapKmlPoints: readonly SurveyPoint[] = Object.freeze([
  { name: 'مدخل السوق الشرقي', category: 'المداخل', lat: 21.969371, lon: 57.952014 },
  { name: 'لوحة شارع السوق', category: 'معالم إرشادية', lat: 21.969412, lon: 57.951948 },
  { name: 'مقهى الرمال', category: 'الطعام', lat: 21.969181, lon: 57.95191 },
  { name: 'عربة قهوة الهيل', category: 'الطعام', lat: 21.96919, lon: 57.951862 },
  { name: 'قهوة المرحلة الخاصة', category: 'الطعام', lat: 21.96918, lon: 57.951803 },
  { name: 'كرك الطريق', category: 'الطعام', lat: 21.969192, lon: 57.951755 },
  { name: 'مقهى الكثيب ', category: 'الطعام', lat: 21.969197, lon: 57.951702 },
  { name: 'مطعم الواحة للمشويات', category: 'الطعام', lat: 21.969223, lon: 57.951653 },
  { name: 'مطعم بيت المندي', category: 'الطعام', lat: 21.969223, lon: 57.951581 },
  { name: 'مطعم الكثبان الشعبي', category: 'الطعام', lat: 21.969217, lon: 57.95151 },
  { name: 'مطعم مضبي الغضا', category: 'الطعام', lat: 21.969215, lon: 57.951442 },
  { name: 'مطعم الشواء البدوي', category: 'الطعام', lat: 21.969219, lon: 57.951372 },
  { name: 'مطعم الهريس والعرسية', category: 'الطعام', lat: 21.969222, lon: 57.9513 },
  { name: 'مطعم البرياني الملكي', category: 'الطعام', lat: 21.969217, lon: 57.951224 },
  { name: 'شاورما الصحراء', category: 'الطعام', lat: 21.969226, lon: 57.951162 },
  { name: 'مطعم خط النهاية للوجبات السريعة', category: 'الطعام', lat: 21.969224, lon: 57.951092 },
  { name: 'مطعم السمك الذهبي', category: 'الطعام', lat: 21.96922, lon: 57.95101 },
  { name: 'مطعم الصيادين للمأكولات البحرية', category: 'الطعام', lat: 21.969218, lon: 57.950946 },
  { name: 'مطبخ الأسر المنتجة', category: 'الطعام', lat: 21.969218, lon: 57.950874 },
  { name: 'مخبز التنور', category: 'الطعام', lat: 21.969225, lon: 57.950806 },
  { name: 'فطائر الصاج', category: 'الطعام', lat: 21.969221, lon: 57.950728 },
  { name: 'حلويات الغضا', category: 'الطعام', lat: 21.969223, lon: 57.950661 },
  { name: 'حلوى أوزمار التقليدية', category: 'الطعام', lat: 21.969219, lon: 57.950591 },
  { name: 'عصائر الواحة', category: 'الطعام', lat: 21.969221, lon: 57.950522 },
  { name: ' كشك العصائر الطازجة', category: 'الطعام', lat: 21.969215, lon: 57.950452 },
  { name: 'مقهى الشاي والكرك', category: 'الطعام', lat: 21.969223, lon: 57.950382 },
  { name: 'جزارة الواحة', category: 'الطعام', lat: 21.96918, lon: 57.950293 },
  { name: 'ملحمة الغضا', category: 'الطعام', lat: 21.969175, lon: 57.950237 },
  { name: 'مشاوي الجمر', category: 'الطعام', lat: 21.969189, lon: 57.950186 },
  { name: 'حمامات السوق', category: 'الحمامات', lat: 21.969352, lon: 57.950118 },
  { name: 'متجر مستلزمات التخييم', category: 'المتاجر', lat: 21.9696, lon: 57.950398 },
  { name: 'متجر الملابس الصحراوية', category: 'المتاجر', lat: 21.969593, lon: 57.950668 },
  { name: 'محل الشواحن والاتصالات', category: 'المتاجر', lat: 21.969589, lon: 57.950936 },
  { name: 'متجر هدايا الرالي', category: 'المتاجر', lat: 21.969609, lon: 57.951185 },
  { name: 'متجر قطع غيار الدراجات', category: 'المتاجر', lat: 21.969603, lon: 57.951617 },
  { name: 'بقالة المخيم ', category: 'المتاجر', lat: 21.9696, lon: 57.951801 },
  { name: 'محل العطور والبخور', category: 'المتاجر', lat: 21.969927, lon: 57.950906 },
  { name: 'محل التمور والمنتجات المحلية', category: 'المتاجر', lat: 21.96992, lon: 57.951127 },
  { name: 'منتصف شارع السوق', category: 'السوق (نقاط مرجعية)', lat: 21.969371, lon: 57.951067 },
  { name: 'منصة عروض السوق', category: 'المسرح والفعاليات', lat: 21.969832, lon: 57.950528 },
  { name: 'صيدلية المخيم', category: 'المستوصف', lat: 21.970176, lon: 57.949052 },
  { name: 'ورشة البنشر والإطارات', category: 'خدمات ميكانيكية', lat: 21.969018, lon: 57.949341 },
]);
