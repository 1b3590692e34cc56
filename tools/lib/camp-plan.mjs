// The camp plan in local metres (east, north) around the camp centre: the surveyed points,
// the zones of the camp plan with the rectangles drawn for them, and the camp's lanes.
// generate-data.mjs turns this into the packaged GeoJSON and zones files; draw-images.mjs
// draws the same rectangles, so the plan image and the zone markers agree.

/**
 * Surveyed points. `name` is the survey's own text (the app shows fixed names for some ids),
 * `en` the English a visitor reads on the map,
 * `category` the survey's category text. `balance` marks the two signposts whose position is
 * nudged so that the mean of the surveyed points is the camp centre (the app centres the camp
 * plan on that mean). `alt: false` drops the altitude, as the logger sometimes did.
 */
// prettier-ignore
export const SURVEY_POINTS = [
  { id: 'poi_01', name: 'لافتة رالي أوزمار', en: 'Ozmar Rally sign', category: 'معلم إرشادي', at: [262, -108] },
  { id: 'poi_02', name: 'بوابة الدخول', en: 'Camp entrance gate', category: 'مداخل', fixed: 'access' },
  { id: 'poi_03', name: 'مسجد المخيم الكبير', en: 'Main camp mosque', category: 'مساجد', at: [-20, 150] },
  { id: 'poi_04', name: 'مسرح الفعاليات', en: 'Events stage', category: 'فعاليات', at: [85, 130] },
  { id: 'poi_05', name: 'مسجد الواحة', en: 'Oasis mosque', category: 'مساجد', at: [-225, 62] },
  { id: 'poi_06', name: 'حمامات 1 رجال ونساء', en: 'Toilets 1 (men and women)', category: 'مرافق صحية', at: [45, 30] },
  { id: 'poi_07', name: 'حمامات 2', en: 'Toilets 2', category: 'مرافق صحية', at: [-120, 70], alt: false },
  { id: 'poi_08', name: 'ملعب كرة الطائرة الشاطئية', en: 'Beach volleyball court', category: 'رياضة', at: [245, 128] },
  // Two chains along the shop fronts of the market street: north row, then south row.
  { id: 'poi_09', name: 'بداية صف المحلات الشمالي', en: 'North shop row, east end', category: 'السوق والتخطيط', at: [190, -58] },
  { id: 'poi_10', name: 'بين المحلات 1', en: 'Between shops 1', category: 'السوق والتخطيط', at: [158, -58] },
  { id: 'poi_11', name: 'بين المحلات 2', en: 'Between shops 2', category: 'السوق والتخطيط', at: [126, -58] },
  { id: 'poi_12', name: 'بين المحلات 3', en: 'Between shops 3', category: 'السوق والتخطيط', at: [94, -58] },
  { id: 'poi_13', name: 'بين المحلات 4', en: 'Between shops 4', category: 'السوق والتخطيط', at: [62, -58] },
  { id: 'poi_14', name: 'نهاية صف المحلات الشمالي', en: 'North shop row, west end', category: 'السوق والتخطيط', at: [30, -58] },
  { id: 'poi_15', name: 'بداية صف المطاعم الجنوبي', en: 'South restaurant row, east end', category: 'السوق والتخطيط', at: [170, -82] },
  { id: 'poi_16', name: 'بين المحلات 5', en: 'Between shops 5', category: 'السوق والتخطيط', at: [130, -82] },
  { id: 'poi_17', name: 'بين المحلات 6', en: 'Between shops 6', category: 'السوق والتخطيط', at: [90, -82] },
  { id: 'poi_18', name: 'نهاية صف المطاعم الجنوبي', en: 'South restaurant row, west end', category: 'السوق والتخطيط', at: [50, -82] },
  { id: 'poi_19', name: 'المستوصف', en: 'Clinic', category: 'صحة وطوارئ', fixed: 'hospital' },
  { id: 'poi_20', name: 'مساكن الألواح', en: 'Cabin housing', category: 'مساكن', at: [-72, 178] },
  { id: 'poi_21', name: 'نقطة إسعاف الهلال الأحمر', en: 'Red Crescent first-aid point', category: 'طوارئ', at: [-100, -52] },
  { id: 'poi_22', name: 'مركز شرطة المخيم', en: 'Camp police station', category: 'الشرطة', at: [262, -80] },
  { id: 'poi_23', name: 'الدفاع المدني', en: 'Civil Defence', category: 'الدفاع المدني', at: [-60, -118] },
  { id: 'poi_24', name: 'نقطة مياه الشرب', en: 'Drinking water point', category: 'المياه', at: [160, 20] },
  { id: 'poi_25', name: 'مواقف سيارات الزوار', en: 'Visitor car park', category: 'مواقف السيارات', at: [215, -120], alt: false },
  { id: 'poi_26', name: 'نقطة 26', en: 'Point 26', category: 'عام', at: [120, 40], verification: 'unclassified' },
  { id: 'poi_27', name: 'لوحة إرشادية - المدخل الغربي', en: 'Signpost – west entrance', category: 'معلم إرشادي', at: [-250, -55], balance: true },
  { id: 'poi_28', name: 'لوحة إرشادية - مخيم الواحة', en: 'Signpost – oasis camp', category: 'معلم إرشادي', at: [-220, 116], balance: true },
  { id: 'poi_29', name: 'مدخل الخدمات الغربي', en: 'West service entrance', category: 'مداخل', at: [-266, -70] },
  { id: 'poi_30', name: 'مدخل مخيم الواحة', en: 'Oasis camp entrance', category: 'مداخل', at: [-182, 94] },
  { id: 'poi_31', name: 'برج المراقبة الشمالي الغربي', en: 'North-west watchtower', category: 'معلم إرشادي', at: [-258, 210] },
  { id: 'poi_32', name: 'نقطة التجمع في حالات الطوارئ', en: 'Emergency assembly point', category: 'معلم إرشادي', at: [-240, 22] },
  { id: 'poi_33', name: 'خيمة دعم الفرق', en: 'Team support tent', category: 'خدمات ميكانيكية', at: [-240, -90] },
  { id: 'poi_34', name: 'حمامات مخيم الواحة الغربية', en: 'Oasis camp west toilets', category: 'مرافق صحية', at: [-258, 120], alt: false },
  { id: 'poi_35', name: 'مصلى الفرق', en: 'Teams’ prayer room', category: 'مساجد', at: [-160, -56] },
  { id: 'poi_36', name: 'مدخل الفرق الشمالي', en: 'North team entrance', category: 'مداخل', at: [140, 214] },
];

/**
 * Zones of the camp plan, each name with its English. `at` is the zone's marker point, `rect` the drawn block
 * [centre east, centre north, width east-west, height north-south], `server` its category
 * text for the server, `raw` the plan's own category, `draw` how the block is drawn.
 */
// prettier-ignore
export const ZONES = [
  // Gate, car show and the visitors' side by the entrance.
  z('sch_main_gate', ['البوابة الرئيسية', 'Main gate'], 'المداخل', 'مداخل', [256, -122], [258, -124, 20, 14], 'gate',
    'بوابة دخول الزوار والمركبات من طريق الرالي، مع نقطة التفتيش وتوزيع الأساور.'),
  z('sch_car_expo', ['معرض السيارات', 'Car expo'], 'فعاليات', 'فعاليات', [232, 20], [232, 20, 75, 100], 'expo',
    'معرض مركبات الرالي والسيارات الكلاسيكية، مفتوح للزوار طوال أيام الحدث.'),
  z('sch_info_tent', ['خيمة الاستقبال والإرشاد', 'Welcome and information tent'], 'خدمات', 'خدمات', [215, -48], [215, -48, 34, 16], 'tent',
    'الاستعلامات وخرائط المخيم والمفقودات وتسجيل الزوار.'),
  z('sch_visitor_parking', ['مواقف الزوار', 'Visitor parking'], 'مواقف السيارات', 'مواقف', [180, -128], [195, -125, 90, 44], 'parking',
    'مواقف سيارات الزوار بجوار البوابة الرئيسية، نحو 180 موقفًا.'),
  z('sch_waste', ['نقطة تجميع النفايات', 'Waste collection point'], 'عام', 'خدمات', [130, -145], [130, -145, 20, 12], 'service',
    'حاويات الفرز وإعادة التدوير، تُفرغ يوميًا بعد منتصف الليل.'),

  // Market street: shops on the north side, restaurants on the south side.
  z('sch_shop_36_4x14', ['المحلات التجارية (36 محلًا 4×14)', 'Shops (36 units, 4×14)'], 'المتاجر', 'السوق', [110, -45], [110, -49, 160, 14], 'shops36',
    'الصف الشمالي من شارع السوق: 36 محلًا تجاريًا مقاس 4×14 م في ثلاثة أجنحة.'),
  z('sch_shops_a', ['المحلات - الجناح أ', 'Shops – Wing A'], 'المتاجر', 'السوق', [57, -50], [57, -49, 54, 14], null,
    'الأرقام: 1 – 12. ملابس ومستلزمات رحلات ومعدات تخييم.'),
  z('sch_shops_b', ['المحلات - الجناح ب', 'Shops – Wing B'], 'المتاجر', 'السوق', [110, -51], [110, -49, 52, 14], null,
    'الأرقام: 13 – 24. إلكترونيات وشواحن واتصالات وهدايا.'),
  z('sch_shops_c', ['المحلات - الجناح ج', 'Shops – Wing C'], 'المتاجر', 'السوق', [163, -50], [163, -49, 54, 14], null,
    'الأرقام: 25 – 36. قطع غيار وإكسسوارات المركبات ومنتجات الرالي.'),
  z('sch_food_24_4x14', ['المطاعم (24 مطعمًا 4×14)', 'Restaurants (24 units, 4×14)'], 'الطعام', 'السوق', [110, -88], [110, -91, 120, 14], 'food24',
    'الصف الجنوبي من شارع السوق: 24 مطعمًا مقاس 4×14 م بجلسات خارجية.'),
  z('sch_food_east', ['المطاعم - الجناح الشرقي', 'Restaurants – East wing'], 'الطعام', 'السوق', [140, -93], [140, -91, 60, 14], null,
    'الأرقام: 1 – 12. مشويات ومأكولات شعبية ووجبات سريعة.'),
  z('sch_food_west', ['المطاعم - الجناح الغربي', 'Restaurants – West wing'], 'الطعام', 'السوق', [80, -93], [80, -91, 60, 14], null,
    'الأرقام: 13 – 24. مأكولات بحرية وحلويات وعصائر.'),
  z('sch_food_cafes', ['المقاهي وعربات القهوة', 'Cafés and coffee carts'], 'الطعام', 'السوق', [189, -91], [189, -91, 22, 14], 'stalls',
    'عربات قهوة وشاي مقاس 3×3 م، تعمل حتى الفجر.'),
  z('sch_butchers_1', ['الجزارون والمشاوي', 'Butchers and grills'], 'الطعام', 'السوق', [28, -91], [28, -91, 36, 14], 'stalls',
    'بسطات مقاس 3×3 م للّحوم الطازجة والشواء، بجوار صف المطاعم.'),
  z('sch_shops_courtyard_1_24', ['ساحة المحلات (1 – 24)', 'Shops courtyard (1–24)'], 'المتاجر', 'السوق', [105, -5], [105, -5, 80, 44], 'courtyard',
    'ساحة مربعة تحيط بها 24 محلًا صغيرًا للعطور والتمور والمنتجات المحلية.'),
  z('sch_popular_market', ['السوق الشعبي', 'Folk market'], 'المتاجر', 'السوق', [-40, -30], [-40, -34, 80, 48], 'market',
    'سوق الأسر المنتجة والحرف التقليدية، يفتح عصرًا حتى منتصف الليل.'),
  z('sch_popular_stalls', ['بسطات السوق الشعبي', 'Folk market stalls'], 'المتاجر', 'السوق', [-55, -44], [-40, -34, 72, 40], null,
    'مقاس 3×3 م. الأرقام: 1 – 40.'),
  z('sch_crafts_stalls', ['بسطات الحرف اليدوية', 'Handicraft stalls'], 'المتاجر', 'السوق', [-40, -95], [-40, -95, 80, 26], 'stalls',
    'بسطات مقاس 3×3 م للسعفيات والفخار والنسيج.'),

  // Events, worship and services in the middle and north.
  z('sch_theatre', ['المسرح ', 'Main stage'], 'فعاليات', 'فعاليات', [85, 130], [85, 130, 50, 34], 'stage',
    'المسرح الرئيسي للعروض والأمسيات.'),
  z('sch_festival_ground', ['ساحة المهرجان', 'Festival ground'], 'فعاليات', 'فعاليات', [165, 135], [165, 135, 100, 60], 'plaza',
    'ساحة العروض الشعبية والألعاب النارية وحفل الختام.'),
  z('sch_sports', ['المنطقة الرياضية', 'Sports area'], 'رياضة', 'ترفيه', [245, 150], [245, 140, 50, 60], 'sport',
    'ملاعب كرة الطائرة وشد الحبل والمسابقات الرياضية.'),
  z('sch_kids_area', ['ملعب الأطفال', 'Children’s playground'], 'ترفيه', 'ترفيه', [160, 62], [160, 62, 40, 26], 'sport',
    'ألعاب ومساحة آمنة للأطفال تحت إشراف المنظمين.'),
  z('sch_family_area', ['جلسات العائلات', 'Family seating'], 'ترفيه', 'ترفيه', [-15, 60], [-15, 60, 44, 30], 'plaza',
    'جلسات مظللة للعائلات بجوار الشارع الأوسط.'),
  z('sch_teams_parking', ['مواقف المركبات المشاركة', 'Competitor vehicle parking'], 'مواقف السيارات', 'مواقف', [190, 195], [190, 195, 150, 30], 'parking',
    'مواقف سيارات السباق ومركبات الدعم خلال ساعات الراحة.'),
  z('sch_main_mosque', ['المسجد الرئيسي', 'Main mosque'], 'المساجد', 'مساجد', [-20, 150], [-20, 150, 40, 40], 'mosque',
    'مصلى رئيسي مكيّف تقام فيه الصلوات الخمس والجمعة.'),
  z('sch_women_prayer', ['مصلى النساء', 'Women’s prayer room'], 'المساجد', 'مساجد', [-20, 112], [-20, 112, 30, 20], 'mosque',
    'مصلى مخصص للنساء بمدخل مستقل.'),
  z('sch_ablution', ['مغاسل الوضوء', 'Ablution basins'], 'الحمامات', 'مرافق', [-20, 182], [-20, 182, 24, 12], 'wc',
    'مغاسل الوضوء خلف المسجد الرئيسي.'),
  z('sch_water_tanks', ['خزانات المياه الرئيسية', 'Main water tanks'], 'المياه', 'خدمات', [45, 112], [45, 112, 20, 16], 'water',
    'خزانات مياه الشرب والاستخدام، تُعبّأ يوميًا.'),
  z('sch_organisers_housing', ['مساكن المنظمين', 'Organisers’ housing'], 'المساكن', 'مساكن', [60, 185], [60, 185, 60, 34], 'cabins',
    'وحدات سكن فريق التنظيم والمتطوعين.'),
  z('sch_cabins', ['وحدات السكن الجاهزة', 'Ready-made cabins'], null, 'مساكن', [-72, 165], [-72, 170, 40, 40], 'cabins',
    'وحدات سكن جاهزة للإيجار اليومي، الحجز من خيمة الاستقبال.'),
  z('sch_generators', ['مولدات الكهرباء', 'Power generators'], 'خدمات', 'خدمات', [-90, 60], [-90, 60, 24, 18], 'service',
    'منطقة المولدات. يُمنع الاقتراب لغير المختصين.'),

  // West: the oasis camp, the clinic and the crews.
  z('sch_oasis_camp', ['مخيم الواحة', 'Oasis camp'], 'المساكن', 'مساكن', [-182, 150], [-182, 150, 160, 115], 'tents',
    'مخيم خيام الزوار: 120 خيمة في صفوف مرقمة حول ممرات رملية.'),
  z('sch_oasis_toilets', ['دورات مياه مخيم الواحة', 'Oasis camp toilets'], 'مرافق صحية', 'مرافق', [-92, 112], [-92, 112, 16, 12], 'wc',
    'دورات مياه ومغاسل لسكان مخيم الواحة.'),
  z('sch_oasis_water', ['خزانات مياه مخيم الواحة', 'Oasis camp water tanks'], 'المياه', 'خدمات', [-250, 60], [-250, 60, 18, 24], 'water',
    'نقطة تعبئة مياه لسكان الخيام.'),
  z('sch_field_hospital', ['المستشفى الميداني', 'Field hospital'], 'المستوصف', 'صحة', [-113, 26], [-113, 22, 44, 30], 'clinic',
    'عيادة طوارئ على مدار الساعة مع غرفة ملاحظة وصيدلية.'),
  z('sch_helipad', ['مهبط الإسعاف الجوي', 'Air ambulance helipad'], 'طوارئ', 'صحة', [-168, 35], [-168, 35, 28, 28], 'helipad',
    'مهبط مروحية الإخلاء الطبي. يُمنع الوقوف والعبور.'),
  z('sch_tech_housing', ['مساكن الفرق الفنية', 'Team technicians’ housing'], 'المساكن', 'مساكن', [-215, -20], [-215, -20, 90, 50], 'cabins',
    'سكن ميكانيكيي الفرق والملاحين قرب الورش.'),
  z('sch_civil_defense', ['مركز الدفاع المدني', 'Civil Defence station'], 'الدفاع المدني', 'طوارئ', [-60, -130], [-60, -125, 34, 22], 'service',
    'سيارة إطفاء ومعدات الإنقاذ، ومتطوعو السلامة.'),
  z('sch_scrutineering', ['ساحة الفحص الفني', 'Scrutineering yard'], 'خدمات ميكانيكية', 'خدمات', [10, -130], [10, -130, 50, 28], 'plaza',
    'الفحص الفني للمركبات قبل المراحل ووزنها.'),
  z('sch_workshops', ['منطقة الورش والصيانة', 'Workshops and service area'], 'خدمات ميكانيكية', 'خدمات', [-192, -100], [-192, -118, 145, 62], 'workshops',
    'منطقة صيانة مركبات الفرق المشاركة، مفتوحة للفرق فقط بعد المراحل.'),
  z('sch_workshop_1', ['ورشة الفرق 1', 'Team workshop 1'], 'خدمات ميكانيكية', 'خدمات', [-240, -122], [-240, -122, 40, 44], 'bay',
    'ورشة فئة السيارات T1 و T1+.'),
  z('sch_workshop_2', ['ورشة الفرق 2', 'Team workshop 2'], 'خدمات ميكانيكية', 'خدمات', [-192, -122], [-192, -122, 40, 44], 'bay',
    'ورشة فئة SSV والشاحنات.'),
  z('sch_workshop_3', ['ورشة الفرق 3', 'Team workshop 3'], 'خدمات ميكانيكية', 'خدمات', [-144, -122], [-144, -122, 40, 44], 'bay',
    'ورشة الدراجات النارية والكواد.'),
  z('sch_fuel', ['محطة الوقود', 'Fuel station'], 'خدمات ميكانيكية', 'خدمات', [-95, -125], [-95, -125, 24, 20], 'fuel',
    'تزويد مركبات الفرق بالوقود، 6 صباحًا – 10 مساءً.'),
];

/**
 * Builds one `ZONES` entry from positional arguments. It has to stay a hoisted function
 * declaration: `ZONES` above calls it while the module is still loading, so a `const` arrow
 * function here would throw before the plan existed. Order matters because nothing is checked:
 * `server` and `raw` are both category texts, and swapping them would go unnoticed. The second
 * argument must be a pair, Arabic name first, since it is destructured; null or a missing pair
 * throws at load. `server` may be null, as for `sch_cabins`, and so may `draw`, as for the shop
 * and restaurant wings that lie inside a larger block.
 */
function z(id, [name, en], server, raw, at, rect, draw, description) {
  // The values pass through as given, and `at` and `rect` stay separate because the marker need
  // not be the block's centre: `sch_main_gate` has its marker at [256, -122], while its rectangle
  // is centred on [258, -124] and, being 20 by 14, spans 248 to 268 east and -131 to -117 north.
  // Nothing derives one from the other, so moving a zone means editing both. Wings must also be
  // kept in step with their row by hand: `sch_shops_a`, `sch_shops_b` and `sch_shops_c` cover
  // 30–84, 84–136 and 136–190 east, exactly filling the 160 m of `sch_shop_36_4x14`.
  return { id, name, en, server, raw, at, rect, draw, description };
}

/** The camp's lanes, drawn under the zones: [width in m, polyline of [east, north]]. */
// prettier-ignore
export const LANES = [
  [14, [[271, -131], [252, -102], [232, -70], [-266, -70]]],
  [12, [[20, -70], [20, 205]]],
  [9, [[-266, 90], [275, 90]]],
  [9, [[-145, -70], [-145, 90]]],
  [8, [[100, -70], [100, -98], [100, -150]]],
];

/** The fence, a little inside the camp bounds. */
export const FENCE_INSET_M = 4;
