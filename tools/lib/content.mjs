// The event's programme, race days, competitors and version notes (fictional people and
// vehicles). generate-data.mjs writes them to app/src/domain/packagedContent.ts and
// draw-images.mjs draws a portrait for each competitor.

function fail(message) {
  // Wrapping the throw in a function lets it stand where only an expression fits, as on the right
  // of `??` in COMPETITORS. That list is built while the module loads, so a failure there stops
  // the importing script before it receives any of the data.
  throw new Error(message);
}

/**
 * Sunday comes first because arabicDay uses the result of getUTCDay, 0 for Sunday to 6 for
 * Saturday, directly as the index. Both name lists must stay above EVENTS and RACE_SCHEDULE, which
 * call arabicDay while the module is loading; a const read before its line has run throws.
 */
const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
/**
 * January is at index 0, so a month number from an ISO date needs 1 taken off: 11 reads index 10,
 * نوفمبر.
 */
const MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];

/** "الجمعة 27 نوفمبر 2026" for "2026-11-27". */
export function arabicDay(iso) {
  // Number drops leading zeros, so "2026-11-05" gives the day 5 and is printed without the zero.
  // The input must be year, month and day joined by hyphens, with no time after it, since nothing
  // here checks the form.
  const [y, m, d] = iso.split('-').map(Number);
  // Date.UTC counts months from 0, hence m - 1. The date is both built and read in UTC, so the
  // time zone of the machine can't move it: local getDay west of Greenwich would turn midnight UTC
  // on Friday 27 November into Thursday. For "2026-11-27" the result is 5, الجمعة.
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  // Only the weekday comes from the Date object; day, month and year are the numbers split from
  // the string. An impossible date such as 31 November would therefore be printed as written, with
  // the weekday of 1 December, because Date.UTC rolls over.
  return `${WEEKDAYS[weekday]} ${d} ${MONTHS[m - 1]} ${y}`;
}

/** "Friday 27 November 2026" for "2026-11-27". */
export function englishDay(iso) {
  // Takes the same form of input as arabicDay, and the two must agree on the day, since they fill
  // the Arabic and English fields of the same record.
  const [y, m, d] = iso.split('-').map(Number);
  // Midnight UTC of the day; the calls below have to name UTC as well to read the same date back.
  const date = new Date(Date.UTC(y, m - 1, d));
  // Without the timeZone option the name would follow the local zone of the machine, and could be
  // that of the day before.
  const weekday = date.toLocaleDateString('en-GB', { weekday: 'long', timeZone: 'UTC' });
  // Weekday and month are asked for one at a time, so the order and spacing of the final text are
  // set by the template below and not by the locale's own punctuation for a full date.
  const month = date.toLocaleDateString('en-GB', { month: 'long', timeZone: 'UTC' });
  // For "2026-11-27" the parts are Friday, 27, November and 2026, joined by single spaces.
  return `${weekday} ${d} ${month} ${y}`;
}

/**
 * `time` and `time_en` hold a day in words, while the hours appear only inside the descriptions.
 * The same hours, 4:00 pm for the festival and 8:30 pm for the ceremony, are written again in the
 * bullets of festival_day in RACE_SCHEDULE, so a change to one has to be made in both.
 */
export const EVENTS = [
  {
    title: 'مهرجان واحة الغضا الصحراوي',
    title_en: 'Al-Ghada Oasis Desert Festival',
    time: arabicDay('2026-11-27'),
    time_en: englishDay('2026-11-27'),
    description:
      'عروض الفنون الشعبية وسباق الهجن وركن الحرف اليدوية في ساحة المهرجان من الساعة 4:00 عصرًا، وألعاب نارية بعد صلاة العشاء.',
    description_en:
      'Folk arts, a camel race and a handicrafts corner on the festival ground from 4:00 pm, with fireworks after the evening prayer.',
  },
  {
    title: 'حفل الختام وتتويج الفائزين',
    title_en: 'Closing ceremony and prize-giving',
    time: arabicDay('2026-11-27'),
    time_en: englishDay('2026-11-27'),
    description:
      'تتويج أبطال الفئات على المسرح الرئيسي الساعة 8:30 مساءً بحضور الفرق والزوار، يليه عرض المركبات الفائزة في معرض السيارات.',
    description_en:
      'The class winners are crowned on the main stage at 8:30 pm before the teams and visitors, followed by the winning vehicles on show at the car expo.',
  },
];

/**
 * Builds one record of RACE_SCHEDULE from [Arabic, English] pairs, splitting each pair into a
 * plain field and its `_en` twin. The bullets become two arrays of equal length in the same order,
 * so index 1 of `bullets_en` translates index 1 of `bullets`. `date_iso` keeps the raw date beside
 * the two worded forms. Days without a stage pass '' and 0 for code and distance. The type 'stage'
 * doesn't cover every day with a code: the last one, SS6 with 162 km, has the type 'final'.
 */
function day(id, type, iso, [badge, badgeEn], [title, titleEn], stageCode, distanceKm, bullets) {
  return {
    id,
    type,
    day: arabicDay(iso),
    day_en: englishDay(iso),
    date_iso: iso,
    badge,
    badge_en: badgeEn,
    title,
    title_en: titleEn,
    stage_code: stageCode,
    distance_km: distanceKm,
    bullets: bullets.map(([ar]) => ar),
    bullets_en: bullets.map(([, en]) => en),
  };
}

// Each text with its English: [Arabic, English].
export const RACE_SCHEDULE = [
  day(
    'day_01',
    'prep',
    '2026-11-19',
    ['التسجيل', 'Registration'],
    ['الوصول والتسجيل والفحص الفني', 'Arrival, registration and scrutineering'],
    '',
    0,
    [
      [
        'استقبال الفرق في مخيم واحة الغضا من الساعة 8:00 صباحًا.',
        'Teams are welcomed at the Al-Ghada Oasis camp from 8:00 am.',
      ],
      [
        'الفحص الإداري والفني للمركبات في ساحة الفحص الفني.',
        'Administrative and technical checks of the vehicles at the scrutineering yard.',
      ],
      [
        'الإحاطة الأمنية الأولى للسائقين والملاحين الساعة 7:00 مساءً.',
        'First safety briefing for drivers and co-drivers at 7:00 pm.',
      ],
    ],
  ),
  day(
    'stage_01',
    'stage',
    '2026-11-20',
    ['المرحلة 1', 'Stage 1'],
    ['واحة الغضا – كثبان الريم', 'Al-Ghada Oasis – Al-Reem Dunes'],
    'SS1',
    214,
    [
      [
        'انطلاق أول مركبة الساعة 7:00 صباحًا من مفرق الرالي.',
        'The first vehicle starts at 7:00 am from the rally junction.',
      ],
      ['مسار مختلط بين الحصى والكثبان المتوسطة.', 'A mixed route of gravel and medium dunes.'],
      ['وصول المتسابقين إلى المخيم بعد الظهر.', 'Competitors reach the camp in the afternoon.'],
    ],
  ),
  day(
    'stage_02',
    'stage',
    '2026-11-21',
    ['المرحلة 2', 'Stage 2'],
    ['حلقة السهل الحصوي', 'Gravel plain loop'],
    'SS2',
    268,
    [
      [
        'مرحلة سريعة على سهول الحصى مع نقطتي تزود بالوقود.',
        'A fast stage across gravel plains with two refuelling points.',
      ],
      [
        'يُمنع عبور الزوار لطريق الرالي من 6:30 صباحًا حتى 4:00 عصرًا.',
        'Visitors may not cross the rally road from 6:30 am to 4:00 pm.',
      ],
    ],
  ),
  day(
    'stage_03',
    'stage',
    '2026-11-22',
    ['المرحلة 3', 'Stage 3'],
    ['رمال الشرق', 'Eastern sands'],
    'SS3',
    305,
    [
      [
        'أطول مراحل الكثبان في الرالي، وملاحة دقيقة دون مسارات واضحة.',
        'The longest dune stage of the rally, with precise navigation and no clear tracks.',
      ],
      [
        'نقطة مشاهدة للجمهور عند الكيلومتر 42 من طريق الرالي.',
        'A spectator point at kilometre 42 of the rally road.',
      ],
    ],
  ),
  day(
    'rest_day',
    'rest',
    '2026-11-23',
    ['يوم الراحة', 'Rest day'],
    ['يوم الراحة وصيانة المركبات', 'Rest day and vehicle servicing'],
    '',
    0,
    [
      [
        'ورش الفرق مفتوحة للزوار من 4:00 إلى 6:00 مساءً.',
        'Team workshops are open to visitors from 4:00 to 6:00 pm.',
      ],
      [
        'لقاء مع السائقين في معرض السيارات بعد صلاة العصر.',
        'Meet the drivers at the car expo after the afternoon prayer.',
      ],
    ],
  ),
  day(
    'stage_04',
    'stage',
    '2026-11-24',
    ['المرحلة 4', 'Stage 4'],
    ['الماراثون – الجزء الأول', 'Marathon – part one'],
    'SS4',
    286,
    [
      [
        'مرحلة ماراثون: لا مساعدة من الفرق في المبيت خارج المخيم.',
        'A marathon stage: no team assistance at the overnight halt outside the camp.',
      ],
      ['المبيت في محطة الماراثون الصحراوية.', 'Overnight at the desert marathon bivouac.'],
    ],
  ),
  day(
    'stage_05',
    'stage',
    '2026-11-25',
    ['المرحلة 5', 'Stage 5'],
    ['الماراثون – الجزء الثاني', 'Marathon – part two'],
    'SS5',
    331,
    [
      [
        'العودة إلى مخيم واحة الغضا عبر كثبان الريم الكبرى.',
        'Back to the Al-Ghada Oasis camp across the great Al-Reem dunes.',
      ],
      [
        'إعادة فتح الورش للفرق بعد وصول آخر مركبة.',
        'Workshops reopen for the teams once the last vehicle is in.',
      ],
    ],
  ),
  day(
    'stage_06',
    'final',
    '2026-11-26',
    ['المرحلة الختامية', 'Final stage'],
    ['المرحلة الأخيرة وخط النهاية', 'Last stage and the finish line'],
    'SS6',
    162,
    [
      [
        'مرحلة قصيرة تنتهي عند منصة خط النهاية بجوار البوابة الرئيسية.',
        'A short stage ending at the finish podium by the main gate.',
      ],
      ['إعلان النتائج المؤقتة مساءً.', 'Provisional results are announced in the evening.'],
    ],
  ),
  day(
    'festival_day',
    'festival',
    '2026-11-27',
    ['المهرجان', 'Festival'],
    ['مهرجان واحة الغضا وحفل الختام', 'Al-Ghada Oasis festival and closing ceremony'],
    '',
    0,
    [
      [
        'مهرجان الفنون الشعبية في ساحة المهرجان من 4:00 عصرًا.',
        'Folk arts festival on the festival ground from 4:00 pm.',
      ],
      [
        'حفل الختام وتتويج الفائزين على المسرح الرئيسي الساعة 8:30 مساءً.',
        'Closing ceremony and prize-giving on the main stage at 8:30 pm.',
      ],
    ],
  ),
];

// [number, category, role, role_en, name, name_en, vehicle, team]
// prettier-ignore
const CREWS = [
  ['201', 'T1+', 'سائق', 'Driver', 'مازن بن سعيد الغضوي', 'Mazin bin Saeed Al-Ghadawi', 'Sandrider X1 Evo', 'فريق أوزمار الوطني للراليات'],
  ['201', 'T1+', 'ملّاح', 'Co-driver', 'هشام عبدالله النجادي', 'Hisham Abdullah Al-Najadi', 'Sandrider X1 Evo', 'فريق أوزمار الوطني للراليات'],
  ['202', 'T1+', 'سائق', 'Driver', 'فيصل راشد الريماني', 'Faisal Rashid Al-Rimani', 'Dunehawk T1+ Proto', 'صقور الرمال'],
  ['202', 'T1+', 'ملّاح', 'Co-driver', 'يوسف خميس البادري', 'Yousef Khamis Al-Badri', 'Dunehawk T1+ Proto', 'صقور الرمال'],
  ['203', 'T1+', 'سائق', 'Driver', 'أنتون فيسلر', 'Anton Wessler', 'Sandrider X1 Evo', 'فريق نوردفيند للراليات'],
  ['204', 'T1+', 'سائق', 'Driver', 'عبدالرحمن ناصر السهلاوي', 'Abdulrahman Nasser Al-Sahlawi', 'Ghaf Raptor T1+', 'الغضا رايدرز'],
  ['210', 'T1', 'سائق', 'Driver', 'خالد منصور الوراقي', 'Khalid Mansour Al-Warraqi', 'Desert Lynx T1', 'قافلة الشرق'],
  ['211', 'T1', 'سائقة', 'Driver', 'ريم سالم الكثباني', 'Reem Salem Al-Kuthbani', 'Desert Lynx T1', 'فريق ريم للراليات'],
  ['211', 'T1', 'ملّاحة', 'Co-driver', 'نورة علي الواحي', 'Noura Ali Al-Wahi', 'Desert Lynx T1', 'فريق ريم للراليات'],
  ['212', 'T1', 'سائق', 'Driver', 'طارق حسن الحزمي', 'Tariq Hassan Al-Hazmi', 'Oryx Trail 4x4', 'نادي أوزمار للسيارات'],
  ['214', 'T1', 'سائق', 'Driver', 'ماتيو فيرلاني', 'Matteo Ferlani', 'Oryx Trail 4x4', 'سكوديريا دونا'],
  ['215', 'T1', 'سائق', 'Driver', 'سعود فهد الرملي', 'Saud Fahad Al-Ramli', 'Ghaf Raptor T1', 'صقور الرمال'],
  ['301', 'SSV', 'سائق', 'Driver', 'حمدان سيف الشريقي', 'Hamdan Saif Al-Shariqi', 'Qarn 1000R Turbo', 'الغضا رايدرز'],
  ['302', 'SSV', 'سائق', 'Driver', 'عمر ياسر الجبلي', 'Omar Yasser Al-Jabali', 'Dune Wasp XP', 'كثبان موتورسبورت'],
  ['303', 'SSV', 'سائقة', 'Driver', 'سارة محمود الفلاحي', 'Sara Mahmoud Al-Fallahi', 'Qarn 1000R Turbo', 'فريق ريم للراليات'],
  ['305', 'SSV', 'سائق', 'Driver', 'بيدرو سالفات', 'Pedro Salvat', 'Dune Wasp XP', 'فريق أرينا'],
  ['306', 'SSV', 'سائق', 'Driver', 'بدر عيسى السدري', 'Badr Issa Al-Sidri', 'Sahil Scorpion RS', 'نادي أوزمار للسيارات'],
  ['308', 'SSV', 'سائق', 'Driver', 'ماجد ثاني العرفجي', 'Majid Thani Al-Arfaji', 'Sahil Scorpion RS', 'قافلة الشرق'],
  ['501', 'T5', 'سائق', 'Driver', 'إبراهيم جاسم الحديدي', 'Ibrahim Jasim Al-Hadidi', 'Wahat Titan T5', 'فريق أوزمار الوطني للراليات'],
  ['501', 'T5', 'ميكانيكي', 'Mechanic', 'كريم وليد الصانع', 'Karim Walid Al-Sane', 'Wahat Titan T5', 'فريق أوزمار الوطني للراليات'],
  ['502', 'T5', 'سائق', 'Driver', 'توماش بيلوهراد', 'Tomas Belohrad', 'Bison HD T5', 'فريق بيسون للشاحنات'],
  ['151', 'Quad', 'درّاج', 'Rider', 'أنس مراد السبخي', 'Anas Murad Al-Sabkhi', 'Raml 700 Quad', 'صقور الرمال'],
  ['152', 'Quad', 'درّاج', 'Rider', 'زياد حمود النخلي', 'Ziyad Hamoud Al-Nakhli', 'Raml 700 Quad', 'كثبان موتورسبورت'],
  ['153', 'Quad', 'درّاجة', 'Rider', 'لوسيا بيروكال', 'Lucia Berrocal', 'Atlas Quad 750', 'فريق أرينا'],
  ['7', 'Moto', 'درّاج', 'Rider', 'راشد سليمان الصخري', 'Rashid Sulaiman Al-Sakhri', 'Atlas 450 Rally', 'فريق أوزمار الوطني للراليات'],
  ['12', 'Moto', 'درّاج', 'Rider', 'مروان أحمد الزعتري', 'Marwan Ahmed Al-Zaatari', 'Atlas 450 Rally', 'الغضا رايدرز'],
  ['23', 'Moto', 'درّاج', 'Rider', 'نيلس إيكهولت', 'Nils Ekholt', 'Fjell 450 Rally Replica', 'فريق نوردفيند للراليات'],
  ['31', 'Moto', 'درّاج', 'Rider', 'حمزة يونس الساحلي', 'Hamza Younis Al-Sahili', 'Sahil RX 450', 'قافلة الشرق'],
];

/** The teams' names in English. */
const TEAMS_EN = {
  'فريق أوزمار الوطني للراليات': 'Ozmar National Rally Team',
  'صقور الرمال': 'Sand Falcons',
  'فريق نوردفيند للراليات': 'Nordvind Rally Team',
  'الغضا رايدرز': 'Ghada Riders',
  'قافلة الشرق': 'Eastern Caravan',
  'فريق ريم للراليات': 'Reem Rally Team',
  'نادي أوزمار للسيارات': 'Ozmar Automobile Club',
  'سكوديريا دونا': 'Scuderia Duna',
  'كثبان موتورسبورت': 'Kuthban Motorsport',
  'فريق أرينا': 'Team Arena',
  'فريق بيسون للشاحنات': 'Bison Truck Team',
};

/**
 * Makes one record per person, not per vehicle: number 201 appears twice, for the driver as
 * comp_01 and the co-driver as comp_02, so `number` can't serve as a key. Columns are read by
 * position and must keep the order given above CREWS.
 */
export const COMPETITORS = CREWS.map(([number, category, role, roleEn, name, nameEn, vehicle, team], i) => {
  // The id comes from the row's place in CREWS, from comp_01 to comp_28 for the present rows. A
  // row inserted or removed in the middle renumbers everyone after it, and their image paths with
  // them; a row added at the end leaves existing ids alone. Two digits keep ids in order when
  // sorted as text up to 99 rows.
  const id = `comp_${String(i + 1).padStart(2, '0')}`;
  // The Arabic team name is the lookup key in TEAMS_EN and must match it character for character.
  // A new team, or a different spelling of a known one, gives undefined and ends in fail, which
  // names the team in its message. The image path is formed from the id, so both always change
  // together.
  return {
    id,
    number,
    category,
    role,
    role_en: roleEn,
    name,
    name_en: nameEn,
    vehicle,
    team,
    team_en: TEAMS_EN[team] ?? fail(`no English name for the team ${team}`),
    image: `assets/images/competitors/${id}.jpg`,
  };
});

/**
 * The date stays in ISO form here, unlike the days in EVENTS, which are turned into words. Each
 * note is given in Arabic with its English in `note_en`.
 */
export const CHANGELOG = [
  {
    version: '1.0.0',
    date: '2026-11-10',
    note: 'الإصدار الأول: خريطة المخيم دون إنترنت، المرافق والطوارئ، أماكني ومسارات المشي، البرنامج والمتسابقون والسوق.',
    note_en:
      'First release: the offline camp map, facilities and emergency, my places and walking trails, the programme, competitors and market.',
  },
];
