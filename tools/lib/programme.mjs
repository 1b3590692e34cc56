// The official programme of the camp's first three days and the places it happens at, for
// the organisers' one-press replacement of the server's programme. The places are zones of
// the camp plan (their marker points), except the show arena, which lies outside the east
// fence across the rally road, where dust and engines are kept away from the tents.

import { ZONES } from './camp-plan.mjs';

/** Local [east, north] of the show arena, a little outside the camp's east fence. */
const SHOW_ARENA_AT = [340, -20];

/** The quick choices of the event editor, the show arena first (the editor's default). */
export const EVENT_PLACES = [
  ['حلبة الاستعراض', 'Show arena', SHOW_ARENA_AT],
  ['المسرح الرئيسي', 'Main stage', 'sch_theatre'],
  ['ساحة المهرجان', 'Festival ground', 'sch_festival_ground'],
  ['معرض السيارات', 'Car expo', 'sch_car_expo'],
  ['ساحة الفحص الفني', 'Scrutineering yard', 'sch_scrutineering'],
  ['منطقة الورش والصيانة', 'Workshops and servicing area', 'sch_workshops'],
  ['خيمة الاستقبال والإرشاد', 'Welcome and information tent', 'sch_info_tent'],
].map(([name, nameEn, where]) => {
  if (Array.isArray(where)) return { name, nameEn, at: where };
  const zone = ZONES.find((z) => z.id === where);
  if (zone === undefined) throw new Error(`no zone ${where}`);
  return { name, nameEn, at: zone.at };
});

// [day title, date, time, [title, English], place, [description, English]]; a time after
// midnight belongs to the evening before it: its day title stays, its date is the next calendar day.
// prettier-ignore
export const PROGRAMME = [
  ['الخميس', '2026-11-19', '10:00', ['افتتاح المخيم واستقبال الزوار', 'Camp opening and visitor welcome'], 'خيمة الاستقبال والإرشاد',
    ['تسليم الأساور وخرائط المخيم وتسجيل الزوار، وجولة تعريفية بالمرافق.', 'Wristbands, camp maps and visitor registration, with a tour of the facilities.']],
  ['الخميس', '2026-11-19', '14:00', ['الفحص الفني للمركبات المشاركة', 'Scrutineering of the competing vehicles'], 'ساحة الفحص الفني',
    ['فحص ووزن مركبات الفئات كلها أمام الجمهور قبل انطلاق المراحل.', 'Vehicles of every class checked and weighed in public before the stages begin.']],
  ['الخميس', '2026-11-19', '17:00', ['استعراض المركبات المشاركة', 'Parade of the competing vehicles'], 'حلبة الاستعراض',
    ['تمر مركبات الرالي أمام المدرجات مع تعريف بالسائقين والفرق.', 'The rally vehicles pass the stands as the drivers and teams are introduced.']],
  ['الخميس', '2026-11-19', '20:00', ['حفل الافتتاح الرسمي', 'Official opening ceremony'], 'المسرح الرئيسي',
    ['كلمة اللجنة المنظمة وعرض مسار الرالي وتقديم الفرق المشاركة.', 'A word from the organisers, the rally route and the competing teams.']],
  ['الخميس', '2026-11-20', '00:30', ['سمر ليلي وقهوة على الكثبان', 'Night gathering and coffee on the dunes'], 'ساحة المهرجان',
    ['جلسة سمر مع الشعر النبطي والقهوة العربية حتى ساعات الفجر الأولى.', 'Nabati poetry and Arabic coffee until the early hours.']],
  ['الجمعة', '2026-11-20', '06:30', ['الانطلاقة الاحتفالية للمرحلة الأولى', 'Ceremonial start of stage one'], 'حلبة الاستعراض',
    ['تنطلق المركبات من الحلبة نحو مفرق الرالي بفاصل دقيقتين بين كل مركبة.', 'Vehicles leave the arena for the rally junction two minutes apart.']],
  ['الجمعة', '2026-11-20', '10:00', ['معرض السيارات الكلاسيكية', 'Classic car show'], 'معرض السيارات',
    ['سيارات الدفع الرباعي الكلاسيكية ومركبات الرالي القديمة مع أصحابها.', 'Classic four-wheel drives and vintage rally vehicles with their owners.']],
  ['الجمعة', '2026-11-20', '14:30', ['عرض الدراجات النارية الحر', 'Freestyle motorbike show'], 'حلبة الاستعراض',
    ['قفزات وعروض حرة للدراجات النارية والكواد على منحدرات الحلبة.', 'Jumps and freestyle riding by motorbikes and quads on the arena ramps.']],
  ['الجمعة', '2026-11-20', '16:30', ['وصول المتسابقين وفتح الورش للزوار', 'Competitors arrive, workshops open to visitors'], 'منطقة الورش والصيانة',
    ['شاهد الفرق تصلح مركباتها بعد المرحلة الأولى، من الممرات المخصصة للزوار.', 'Watch the teams repair their vehicles after stage one, from the visitor walkways.']],
  ['الجمعة', '2026-11-20', '19:30', ['أمسية الفنون الشعبية', 'Folk arts evening'], 'ساحة المهرجان',
    ['فرق العيالة والرزحة وعروض الخيل والهجن على إيقاع الطبول.', 'Ayyala and razha troupes, horse and camel shows to the beat of drums.']],
  ['الجمعة', '2026-11-21', '01:00', ['عرض الإضاءة الليلي للمركبات', 'Night light show of the vehicles'], 'حلبة الاستعراض',
    ['مركبات الرالي بأضوائها الكاملة في عرض ليلي على رمال الحلبة.', 'Rally vehicles with all their lights on, in a night show on the arena sand.']],
  ['السبت', '2026-11-21', '09:00', ['ورشة السلامة في الصحراء للعائلات', 'Desert safety workshop for families'], 'خيمة الاستقبال والإرشاد',
    ['كيف تتصرف عند التيه أو تعطل السيارة، مع فريق الدفاع المدني والهلال الأحمر.', 'What to do when lost or broken down, with the civil defence and Red Crescent teams.']],
  ['السبت', '2026-11-21', '14:30', ['سباق الاستعراض الحر', 'Freestyle show race'], 'حلبة الاستعراض',
    ['عرض استعراضي لسيارات الدفع الرباعي والدراجات النارية على مضمار الحلبة.', 'A show of four-wheel drives and motorbikes on the arena track.']],
  ['السبت', '2026-11-21', '17:00', ['لقاء الجمهور مع السائقين', 'Meet the drivers'], 'معرض السيارات',
    ['توقيع الصور والتقاط الصور التذكارية مع سائقي المرحلتين الأولى والثانية.', 'Signed photos and pictures with the drivers of stages one and two.']],
  ['السبت', '2026-11-21', '20:30', ['حفل تكريم المرحلتين الأولى والثانية', 'Awards for stages one and two'], 'المسرح الرئيسي',
    ['تكريم أصحاب المراكز الأولى في كل فئة وإعلان الترتيب العام المؤقت.', 'The leaders of every class honoured and the provisional overall standings announced.']],
];
