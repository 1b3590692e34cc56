/** The settings pages: language and appearance, location and links, data, about. */
export const settings = {
  'settings.language': 'اللغة',
  'settings.language.system': 'حسب لغة الهاتف',
  'settings.language.ar': 'العربية',
  'settings.language.en': 'English',

  'settings.title': 'الإعدادات',
  'settings.section.look': 'اللغة والمظهر',
  'settings.theme': 'المظهر',
  'settings.theme.light': 'مظهر فاتح (نهاري)',
  'settings.theme.dark': 'مظهر ليلي',
  'settings.theme.system': 'حسب النظام',

  'settings.section.location': 'الموقع والروابط',
  'settings.location.title': 'أذونات الموقع (GPS)',
  'settings.location.status': 'الحالة: {status}\nيُستخدم الموقع أثناء فتح التطبيق فقط لتحديد اتجاهك ومسافتك.',
  'settings.location.off': 'غير مفعل الآن',
  'settings.location.denied': 'مرفوض',
  'settings.location.deniedForever': 'مرفوض نهائيًا',
  'settings.location.serviceOff': 'GPS متوقف',
  'settings.location.searching': 'جارٍ البحث',
  'settings.location.ok': 'يعمل',
  'settings.openApp': 'فتح إعدادات التطبيق في النظام',
  'settings.openLocation': 'فتح إعدادات الموقع (GPS)',
  'settings.links.title': 'تفعيل فتح روابط المواقع في التطبيق',
  'settings.links.text': 'اسمح لأندرويد بفتح روابط {host} في التطبيق تلقائيًا',

  'settings.section.data': 'البيانات',
  'settings.wipe.title': 'مسح بياناتي المحفوظة',
  'settings.wipe.text':
    'حذف المواقع المحفوظة (مخيمي وسيارتي) وصورها، والمسارات المسجلة، ودخول المشرفين المحفوظ من هذا الهاتف',
  'settings.wipe.confirmTitle': 'تأكيد المسح',
  'settings.wipe.confirmText':
    'سيتم حذف مواقعك المحفوظة وصورها، ومساراتك المسجلة، ودخول المشرفين المحفوظ من هذا الهاتف نهائيًا.',
  'settings.wipe.confirm': 'مسح',

  'settings.section.server': 'بيانات السيرفر والمشرفون',
  'settings.sync.title': 'تحديث بيانات المواقع من الإنترنت',
  'settings.sync.never': 'يستخدم البيانات المحفوظة • اضغط للتحديث عند توفر الإنترنت',
  'settings.sync.last': 'آخر تحديث: ',
  'settings.sync.button': 'تحديث',
  'settings.sync.busy': 'جارٍ التحديث',
  'settings.sync.done':
    '{count, plural, zero {تم تحديث # موقع بنجاح} one {تم تحديث موقع واحد بنجاح} two {تم تحديث موقعين بنجاح} few {تم تحديث # مواقع بنجاح} many {تم تحديث # موقعًا بنجاح} other {تم تحديث # موقع بنجاح}}',
  'settings.sync.failed': 'تعذر الاتصال بالإنترنت؛ يستمر العمل بالبيانات المحفوظة',
  'settings.admin.locations': 'إدارة وتحديث المواقع (للمشرفين)',
  'settings.admin.locationsText': 'إضافة وتعديل وحذف المواقع عبر كلمة المرور السرية',
  'settings.admin.events': 'إدارة البرنامج والفعاليات (للمشرفين)',
  'settings.admin.eventsText': 'إضافة وتعديل وحذف جدول الفعاليات والتنبيهات المباشرة',

  'settings.section.info': 'معلومات',
  'settings.privacy': 'سياسة الخصوصية',
  'settings.privacy.text': 'تفاصيل استخدام الموقع (GPS) والبيانات المحفوظة محليًا',
  'settings.about': 'حول التطبيق',
  'settings.about.text': 'نبذة عن التطبيق، المزايا، ومعلومات التصميم والتطوير',

  'settings.manual.intro':
    'لا يستطيع المتصفح فتح هذه الصفحة من إعدادات الهاتف مباشرة. اتبع الخطوات التالية بنفسك:',
  'settings.manual.android': 'أندرويد (Chrome)',
  'settings.manual.ios': 'آيفون (Safari)',
  'settings.manual.app.title': 'السماح بالموقع للتطبيق يدويًا',
  'settings.manual.app.android1': 'افتح Chrome ثم اضغط ⋮ ← الإعدادات ← إعدادات المواقع ← الموقع.',
  'settings.manual.app.android2': 'اختر {host} واضبطه على «السماح».',
  'settings.manual.app.android3':
    'إن كان التطبيق مثبتًا: اضغط مطولًا على أيقونته ← معلومات التطبيق ← الأذونات ← الموقع ← السماح.',
  'settings.manual.app.ios1': 'افتح الإعدادات ← التطبيقات ← Safari ← الموقع، واختر «السؤال» أو «السماح».',
  'settings.manual.app.ios2': 'أو في Safari: اضغط «aA» بجانب العنوان ← إعدادات موقع الويب ← الموقع ← السماح.',
  'settings.manual.app.ios3': 'ارجع إلى التطبيق واضغط لتحديد موقعك من جديد.',
  'settings.manual.location.title': 'تشغيل خدمة الموقع (GPS) يدويًا',
  'settings.manual.location.android1': 'اسحب شريط الإشعارات من أعلى الشاشة واضغط «الموقع» لتشغيله.',
  'settings.manual.location.android2':
    'أو: الإعدادات ← الموقع ← استخدام الموقع، وفعّل «دقة الموقع من Google» لإشارة أدق.',
  'settings.manual.location.ios1': 'افتح الإعدادات ← الخصوصية والأمان ← خدمات الموقع، وشغّلها.',
  'settings.manual.location.ios2':
    'في القائمة نفسها: مواقع Safari ← «أثناء استخدام التطبيق»، وفعّل «الموقع الدقيق».',
  'settings.manual.links.title': 'فتح روابط المواقع في التطبيق يدويًا',
  'settings.manual.links.android1':
    'ثبّت التطبيق من Chrome: ⋮ ← «تثبيت التطبيق» أو «إضافة إلى الشاشة الرئيسية».',
  'settings.manual.links.android2':
    'ثم: الإعدادات ← التطبيقات ← رالي أوزمار ← الفتح تلقائيًا ← السماح بروابط {host}.',
  'settings.manual.links.android3': 'ويمكنك دائمًا مشاركة رسالة الموقع إلى «رالي أوزمار» من قائمة المشاركة.',
  'settings.manual.links.ios1':
    'يفتح iOS روابط {host} في Safari، فتظهر صفحة التطبيق نفسها وتعرض الموقع المشترك على الخريطة.',
  'settings.manual.links.ios2':
    'لإضافة التطبيق إلى الشاشة الرئيسية: زر المشاركة في Safari ← «إضافة إلى الشاشة الرئيسية».',

  'about.title': 'حول التطبيق',
  'about.edition': 'النسخة الأولى',
  'about.version': 'الإصدار {version}',
  'about.intro.title': 'نبذة عن التطبيق',
  'about.intro.text1':
    'تطبيق رالي أوزمار الصحراوي هو الدليل الرقمي والملاحي الرسمي لزوار الرالي ومتسابقيه ومنظميه في {townAndCountry}.',
  'about.intro.text2':
    'يعمل التطبيق دون إنترنت لحفظ خريطة المخيم والمرافق والبرنامج الزمني على جهازك، مع تحديد الاتجاه والمسافة عبر GPS وحفظ موقع خيمتك وسيارتك بسهولة.',
  'about.maker.title': 'التصميم والتطوير',
  'about.maker.team': 'فريق التصميم والتطوير',
  'about.maker.member1': 'م. سالم الحارثي',
  'about.maker.member2': 'م. نور البلوشي',
  'about.contact.messaging': 'مراسلة فريق التطوير',
  'about.contact.site': 'موقع فريق التطوير',
  'about.contact.email': 'بريد الدعم',
  'about.privacy.title': 'الخصوصية والأمان',
  'about.privacy.text':
    'تُحفظ مواقع خيمتك وسيارتك، وسجل مساراتك، والصور والبيانات الشخصية محليًا على هاتفك فقط، ويُستخدم الموقع الجغرافي (GPS) للملاحة، ولتتبع المسار أثناء فتح التطبيق عند تفعيلك لميزة تتبع المسار فقط، مع إبقاء الشاشة مضاءة أثناء التسجيل، لمساعدتك على العودة بأمان دون إرسال مسارك لأي جهة خارجية.',
  'about.privacy.read': 'قراءة سياسة الخصوصية الكاملة',
  'about.privacy.openLink': 'فتح رابط ملف السياسة',
  'about.disclaimer.title': 'إخلاء المسؤولية',
  'about.disclaimer.text':
    'بيانات الطوارئ والملاحة الصحراوية وتتبع المسار أدوات مساعدة ولا تغني عن الالتزام بإرشادات السلامة أو التواصل المباشر مع فرق الإنقاذ والطوارئ الرسمية. قد تتأثر دقة GPS والبوصلة بالعوامل الميدانية أو حالة الجهاز.',

  'privacy.title': 'سياسة الخصوصية',
  'privacy.heading': 'سياسة الخصوصية — رالي أوزمار {year}',
  'privacy.openInBrowser': 'فتح ملف سياسة الخصوصية عبر المتصفح',
  'privacy.gps.title': '1. الموقع الجغرافي الدقيق (GPS) وتتبع المسار أثناء فتح التطبيق',
  'privacy.gps.text':
    'يستخدم التطبيق موقعك لعرضك على خريطة المخيم ولحساب الاتجاه والمسافة إلى المرافق ومواقعك المحفوظة. عند تفعيلك لميزة تتبع المسار تُسجَّل نقاط مسارك على هاتفك أثناء فتح التطبيق، ويُبقي التطبيق الشاشة مضاءة أثناء التسجيل؛ ولا يُسجَّل شيء أثناء قفل الشاشة أو بقاء التطبيق في الخلفية. ينبهك التطبيق عند توقف الموقع (GPS)، وتبقى نقاط المسار على هاتفك فقط.',
  'privacy.photos.title': '2. الكاميرا ومكتبة الصور والتخزين المحلي',
  'privacy.photos.text':
    'لا يطلب التطبيق الوصول إلى الكاميرا أو مكتبة الصور إلا عندما تختار إرفاق صورة بموقع محفوظ. تبقى الصور والمواقع المحفوظة والمسارات في التخزين الخاص بالتطبيق على هاتفك، ولا تُشارك إلا عندما تضغط زر المشاركة بنفسك.',
  'privacy.sync.title': '3. مزامنة الخريطة والفعاليات وخدمات الطوارئ',
  'privacy.sync.text':
    'يتصل التطبيق بالسيرفر الرسمي للرالي عبر HTTPS فقط لجلب مواقع المرافق العامة والبرنامج والفعاليات، ويرسل معها معرّفًا عشوائيًا لهذا الجهاز لا يحمل اسمك ولا موقعك. ويتيح الاتصال المباشر برقم مركز الطوارئ {number} والتوجيه إلى المستشفى الميداني.',
  'privacy.control.title': '4. التحكم في البيانات وحذفها',
  'privacy.control.text':
    'يمكنك في أي وقت مسح جميع مواقعك المحفوظة وسجلات مساراتك من داخل التطبيق عبر: الإعدادات ← مسح بياناتي المحفوظة، أو إيقاف تتبع المسار وإلغاء الأذونات من إعدادات الهاتف.',
};
