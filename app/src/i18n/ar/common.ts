/** Words many screens share. */
export const common = {
  'common.back': 'رجوع',
  'common.close': 'إغلاق',
  'common.cancel': 'إلغاء',
  'common.save': 'حفظ',
  'common.delete': 'حذف',
  'common.retry': 'أعد المحاولة',
  'common.share': 'مشاركة',
  'common.copy': 'نسخ',
  'common.ok': 'حسنًا',
};
