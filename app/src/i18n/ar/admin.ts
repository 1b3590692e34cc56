/** The organisers' screens: sign-in, locations, events, imports and the editors. */
export const admin = {
  'admin.failed': 'خطأ: {reason}',
  'admin.deleteFailed': 'تعذر الحذف: {reason}',
  'admin.showOnMap': 'عرض على الخريطة',
  'admin.edit': 'تعديل',
  'admin.delete': 'حذف',
  'admin.cancel': 'إلغاء',
  'admin.save': 'حفظ',
  'admin.saveChanges': 'حفظ التعديلات',
  'admin.fromMap': 'من الخريطة',
  'admin.myGps': 'موقعي GPS',

  'admin.login.title': 'دخول المشرفين',
  'admin.login.password': 'كلمة المرور السرية',
  'admin.login.hidePassword': 'إخفاء كلمة المرور',
  'admin.login.showPassword': 'إظهار كلمة المرور',
  'admin.login.remember': 'حفظ الدخول على هذا الجهاز',
  'admin.login.submit': 'دخول',
  'admin.login.firstNeedsServer':
    'تعذر الوصول إلى خادم الحدث: أول دخول على هذا الجهاز يحتاج الاتصال بالخادم. حاول مجددًا عند توفر الاتصال.',
  'admin.login.offlineSession':
    'تم الدخول دون اتصال بالخادم: لن تصل التعديلات إلى الخادم إلا بعد تسجيل الدخول أثناء الاتصال.',
  'admin.login.signIn': 'تسجيل الدخول',

  'admin.help405.title': 'خطأ 405 من خادم IIS (Plesk)',
  'admin.help405.cause': 'خادم الاستضافة (IIS + Plesk) يمنع التعديل والحذف بسبب وحدة WebDAV الافتراضية.',
  'admin.help405.fix':
    'لحلها من Plesk File Manager ← افتح ملف web.config وأضف إزالة WebDAVModule تحت {section}.',
  'admin.help405.copy': 'نسخ كود web.config',
  'admin.help405.understood': 'فهمت',
  'admin.help405.copied': 'تم نسخ كود إعداد web.config',

  'admin.locations.title': 'إدارة المواقع السحابية',
  'admin.locations.offline': 'تعذر الاتصال بالخادم، يُعرض النسخ المحفوظ محليًا',
  'admin.locations.passwordChanged': 'تم تحديث كلمة المرور بنجاح',
  'admin.locations.changePasswordTitle': 'تغيير كلمة مرور المشرف',
  'admin.locations.newPassword': 'كلمة المرور الجديدة',
  'admin.locations.countOnServer':
    '{count, plural, one {موقع واحد على الخادم} two {موقعان على الخادم} few {# مواقع على الخادم} many {# موقعًا على الخادم} other {# موقع على الخادم}}',
  'admin.locations.coarse': 'إحداثية مقربة على الخادم — اضغط تعديل لتثبيت الموقع الدقيق',
  'admin.locations.unsent': 'على هذا الهاتف فقط — لم يُرسل إلى الخادم',
  'admin.locations.deleteTitle': 'حذف الموقع من الخادم',
  'admin.locations.deleteQuestion': 'هل تريد حذف «{name}» (#{id}) نهائيًا؟',
  'admin.locations.added': 'تمت الإضافة بنجاح وتحديث الخريطة',
  'admin.locations.updated': 'تم التعديل بنجاح',
  'admin.locations.pickTitle': 'تحديد الإحداثيات',
  'admin.locations.deleted': 'تم الحذف من الخادم بنجاح',
  'admin.locations.signedOut': 'تم تسجيل خروج المشرف',
  'admin.locations.openEvents': 'إدارة البرنامج والفعاليات',
  'admin.locations.refresh': 'تحديث من الخادم',
  'admin.locations.changePassword': 'تغيير كلمة المرور',
  'admin.locations.signOut': 'تسجيل الخروج',
  'admin.locations.searchPlaceholder': 'ابحث بالاسم أو الرقم (#id)...',
  'admin.locations.searchLabel': 'ابحث في المواقع',
  'admin.locations.importSurvey': 'إدراج نقاط ملف My Map.kml (42 موقعاً) بضغطة زر',
  'admin.locations.sendNow': 'إرسال الآن',
  'admin.locations.planReady':
    '{count, plural, other {توجد # منطقة ومرفقًا جديدًا من المخطط جاهزة للرفع للخادم}}',
  'admin.locations.previewUpload': 'معاينة ورفع',
  'admin.locations.loading': 'جارٍ الجلب من الخادم...',
  'admin.locations.empty': 'لا توجد مواقع',
  'admin.locations.emptyHint': 'تأكد من توفر الإنترنت واضغط تحديث.',
  'admin.locations.add': 'إضافة موقع',

  'admin.locationEditor.refused': 'أدخل الاسم والإحداثيات بشكل صحيح',
  'admin.locationEditor.newTitle': 'إضافة موقع جديد للخادم',
  'admin.locationEditor.editTitle': 'تعديل الموقع (#{id})',
  'admin.locationEditor.name': 'اسم الموقع',
  'admin.locationEditor.kind': 'اختر نوع المكان والأيقونة',
  'admin.locationEditor.lat': 'خط العرض (Lat)',
  'admin.locationEditor.lon': 'خط الطول (Lon)',
  'admin.locationEditor.elevation': 'الارتفاع (متر)',
  'admin.locationEditor.description': 'الوصف',
  'admin.locationEditor.upload': 'رفع الموقع للخادم',
  'admin.locationEditor.saveOnServer': 'حفظ التعديلات على الخادم',

  'admin.events.title': 'إدارة البرنامج والفعاليات',
  'admin.events.synced':
    '{count, plural, one {تمت مزامنة البرنامج والفعاليات (فعالية واحدة)} two {تمت مزامنة البرنامج والفعاليات (فعاليتان)} few {تمت مزامنة البرنامج والفعاليات (# فعاليات)} other {تمت مزامنة البرنامج والفعاليات (# فعالية)}}',
  'admin.events.offline': 'تعذر الاتصال بسيرفر الفعاليات، يتم عرض النسخة المحفوظة',
  'admin.events.added': 'تمت إضافة الفعالية «{title}» بنجاح',
  'admin.events.updated': 'تم تعديل الفعالية «{title}» بنجاح',
  'admin.events.pickTitle': 'تحديد موقع الفعالية على الخريطة',
  'admin.events.deleteTitle': 'حذف الفعالية نهائيًا؟',
  'admin.events.deleteText': 'سيتم حذف «{title}» (#{id}) من السيرفر، فيختفي لدى جميع الزوار.',
  'admin.events.deleted': 'تم حذف الفعالية «{title}» بنجاح',
  'admin.events.officialTitle': 'إدراج البرنامج الزمني (12/26)؟',
  'admin.events.officialText':
    'سيتم مسح أي برنامج سابق مسجل في قاعدة البيانات وإضافة جميع فقرات البرنامج الزمني الرسمي الـ 15 (الخميس، الجمعة، السبت) دفعة واحدة إلى السيرفر.',
  'admin.events.officialYes': 'نعم، امسح السابق وأضف البرنامج',
  'admin.events.officialKept': 'تم حفظ البرنامج الزمني (12/26) محلياً (تعذر الاتصال بالسيرفر حالياً)',
  'admin.events.officialDone':
    'تم مسح {deleted, plural, one {فعالية سابقة واحدة} two {فعاليتين سابقتين} few {# فعاليات سابقة} other {# فعالية سابقة}} وإضافة {created, plural, one {فعالية واحدة} two {فعاليتين} few {# فعاليات} other {# فعالية}} من البرنامج الزمني (12/26) بنجاح',
  'admin.events.refresh': 'تحديث من السيرفر',
  'admin.events.total': 'إجمالي الفعاليات السحابية: {count}',
  'admin.events.official': 'إدراج البرنامج الزمني (12/26) ومسح السابق بضغطة زر',
  'admin.events.searchLabel': 'ابحث في الفعاليات',
  'admin.events.empty': 'لا توجد فعاليات مسجلة على السيرفر حاليًا',
  'admin.events.emptyHint':
    'اضغط على «إضافة فعالية» بالأسفل لإضافة جدول السباق أو الفعاليات المباشرة للزوار.',
  'admin.events.add': 'إضافة فعالية',

  'admin.eventEditor.titleMissing': 'يرجى إدخال عنوان الفعالية',
  'admin.eventEditor.coordsMissing': 'يرجى إدخال إحداثيات صحيحة (Latitude / Longitude)',
  'admin.eventEditor.newTitle': 'إضافة فعالية جديدة',
  'admin.eventEditor.editTitle': 'تعديل فعالية (#{id})',
  'admin.eventEditor.name': 'عنوان الفعالية (title) *',
  'admin.eventEditor.nameExample': 'مثال: سباق الاستعراض الحر',
  'admin.eventEditor.description': 'وصف الفعالية (description)',
  'admin.eventEditor.descriptionExample': 'مثال: عرض استعراضي لسيارات الدفع الرباعي والدراجات النارية.',
  'admin.eventEditor.notes': 'ملاحظات أو تنبيهات عاجلة (notes)',
  'admin.eventEditor.notesExample': 'مثال: ممنوع الوقوف في مسار الحركة / تم تغيير الموعد نظراً للطقس',
  'admin.eventEditor.date': 'تاريخ وتوقيت الفعالية (eventDate)',
  'admin.eventEditor.choose': 'اختيار',
  'admin.eventEditor.day': 'اليوم',
  'admin.eventEditor.time': 'الساعة',
  'admin.eventEditor.place': 'اسم موقع الفعالية (locationName)',
  'admin.eventEditor.placeExample': 'مثال: حلبة الاستعراض',
  'admin.eventEditor.fromMap': 'تحديد من الخريطة',
  'admin.eventEditor.lat': 'دائرة العرض (Latitude)',
  'admin.eventEditor.lon': 'خط الطول (Longitude)',
  'admin.eventEditor.add': 'إضافة الفعالية للسيرفر',

  'admin.plan.title': 'استيراد معالم المخطط التنظيمي',
  'admin.plan.intro':
    'معالم مستخرجة من المخطط التنظيمي ومتوافقة مع الصورة الجوية ({count, plural, one {معلم واحد جديد غير موجود} two {معلمان جديدان غير موجودين} few {# معالم جديدة غير موجودة} many {# معلمًا جديدًا غير موجود} other {# معلم جديد غير موجود}} على الخادم):',
  'admin.plan.selectAll': 'تحديد الكل',
  'admin.plan.selectNone': 'إلغاء الكل',
  'admin.plan.upload': 'رفع المحدد ({count})',
  'admin.plan.uploaded':
    'تم رفع {count, plural, one {معلم واحد} two {معلمين} few {# معالم} many {# معلمًا} other {# معلم}} من المخطط إلى الخادم بنجاح',
  'admin.plan.noneUploaded':
    'لم يصل أي معلم إلى الخادم: تعذر رفع {failed}، وتبقى في قائمة المخطط لرفعها لاحقًا',
  'admin.plan.someUploaded':
    'تم رفع {uploaded, plural, one {معلم واحد} two {معلمين} few {# معالم} many {# معلمًا} other {# معلم}}، وتعذر رفع {failed}',

  'admin.survey.confirmTitle': 'إدراج نقاط My Map.kml (42 موقعاً)؟',
  'admin.survey.confirmText':
    'سيتم إضافة جميع النقاط الـ 42 المرصودة في ملف My Map.kml (المطاعم، المقاهي، الجزارين، المحلات، الصيدلية، الورشة، المدخل، الحمامات) إلى الخريطة وقاعدة بيانات الخادم بضغطة واحدة.',
  'admin.survey.confirmYes': 'نعم، أضف جميع النقاط (42)',
  'admin.survey.unsent':
    '{count, plural, one {نقطة واحدة} two {نقطتان} few {# نقاط} other {# نقطة}} على هذا الهاتف فقط ولم تُرسل إلى الخادم — أرسلها عند توفر الاتصال',
  'admin.survey.noneSent': 'لم تصل النقاط إلى الخادم: {unsent}',
  'admin.survey.someSent':
    'تمت إضافة {added, plural, one {نقطة واحدة} two {نقطتين} few {# نقاط} other {# نقطة}} إلى الخادم، و{unsent}',
  'admin.survey.allThere': 'تم تثبيت جميع نقاط ملف My Map.kml (42 نقطة) على الخريطة بنجاح',
  'admin.survey.added':
    'تمت إضافة {added, plural, one {نقطة واحدة} two {نقطتين} few {# نقاط} other {# نقطة}} من ملف My Map.kml إلى الخريطة والخادم بنجاح',
  'admin.survey.sent':
    'تم إرسال {sent, plural, one {نقطة واحدة} two {نقطتين} few {# نقاط} other {# نقطة}} إلى الخادم بنجاح',
  'admin.survey.someResent':
    'تم إرسال {sent, plural, one {نقطة واحدة} two {نقطتين} few {# نقاط} other {# نقطة}}، و{unsent}',
};
