/** The shared widgets: the save and share dialogs, the location sheet, direction cards. */
export const widgets = {
  'widgets.error': 'خطأ: {error}',
  'widgets.copyFailed': 'تعذر النسخ على هذا الجهاز',
  'widgets.refreshing': 'جارٍ التحديث',
  'widgets.search.clear': 'مسح البحث',
  'widgets.offline.label': 'دون اتصال',
  'widgets.offline.description': 'دون اتصال — تُعرض آخر بيانات محفوظة',

  'widgets.direction.enableGps': 'فعّل GPS لعرض المسافة والاتجاه',
  'widgets.direction.enable': 'تفعيل',
  'widgets.direction.heading': 'الاتجاه: {direction}',
  'widgets.direction.here': 'أنت في هذا المكان',

  'widgets.paste.title': 'تعذرت قراءة الحافظة',
  'widgets.paste.text':
    'لم يُسمح للتطبيق بقراءة الحافظة. الصق الرابط أو رسالة الموقع هنا بالضغط المطوّل على الحقل ثم «لصق».',
  'widgets.paste.field': 'الرابط أو الرسالة',
  'widgets.paste.open': 'فتح على الخريطة',

  'widgets.manualShare.title': 'مشاركة الموقع',
  'widgets.manualShare.hint':
    'تعذرت مشاركة الموقع على هذا الجهاز. حدّد النص وانسخه بيدك، أو امسح الرمز بهاتف آخر.',
  'widgets.manualShare.field': 'النص والرابط',
  'widgets.manualShare.qr': 'رمز QR للرابط',
  'widgets.manualShare.select': 'تحديد النص',

  'widgets.share.copied': 'تم نسخ معلومات الموقع ورابطه للمشاركة',
  'widgets.share.place': '[رالي أوزمار 2026] {kind}: {name}\nافتح الموقع داخل تطبيق رالي أوزمار:\n{link}',
  'widgets.share.notes': '\nملاحظات: {notes}',

  'widgets.outOfCamp.title': 'أنت لست في منطقة المخيم',
  'widgets.outOfCamp.text':
    'يقع هذا الموقع على بُعد {distance} من مركز المخيم، وهو خارج نطاق منطقة المخيم المحدد (10\u00A0كم).\n\nلهذا لا داعي لحفظ الموقع هنا؛ يمكنك حفظ موقع خيمتك أو سيارتك فور وصولك إلى نطاق المخيم.',
  'widgets.outOfCamp.ok': 'حسنًا، فهمت',

  'widgets.save.gpsMissing': 'إشارة GPS غير متوفرة بعد — فعّل الموقع أو حدّد من الخريطة',
  'widgets.save.saved': 'تم حفظ الموقع بنجاح',
  'widgets.save.photoFailed': 'تعذر الحصول على الصورة: {error}',
  'widgets.weakFix.title': 'دقة الإشارة ضعيفة',
  'widgets.weakFix.text':
    'دقة GPS الحالية حوالي ±{accuracy} متر. يُنصح بالانتظار في مكان مكشوف للحصول على موقع أدق.',
  'widgets.weakFix.retry': 'إعادة المحاولة',
  'widgets.weakFix.saveAnyway': 'حفظ على أي حال',
  'widgets.replace.title': 'لديك {kind} محفوظ مسبقًا',
  'widgets.replace.text': 'الموقع الحالي: «{name}». هل تريد استبداله أم إضافة موقع جديد؟',
  'widgets.replace.add': 'إضافة جديد',
  'widgets.replace.replace': 'استبدال',
  'widgets.details.title': 'حفظ {kind}',
  'widgets.details.name': 'الاسم',
  'widgets.details.notes': 'ملاحظة اختيارية',
  'widgets.details.attachPhoto': 'إرفاق صورة',
  'widgets.details.photoAttached': 'تم إرفاق صورة',
  'widgets.details.removePhoto': 'إزالة الصورة',
  'widgets.photoSource.title': 'مصدر الصورة',
  'widgets.photoSource.camera': 'التقاط صورة',
  'widgets.photoSource.gallery': 'من المعرض',

  'widgets.rally.title': 'التوجيه إلى موقع الرالي',
  'widgets.rally.shareText': '📍 موقع {rallyName} 2026 — {townAndCountry}\n{link}',
  'widgets.rally.mapLabel': 'موقع رالي أوزمار',
  'widgets.rally.linkCopied': 'تم نسخ رابط موقع الرالي',
  'widgets.rally.copyLink': 'نسخ الرابط',
  'widgets.rally.showInApp': 'عرض مخيم الرالي على خريطة التطبيق',
};
