/**
 * The sandbox server's gift catalogue and SVIP levels. The catalogue is built per request for the
 * asking user, the user's region and the request's language (gift names in that language): every
 * tab, SVIP gifts inside the ordinary tab with odd "params", the server's own SVIP_GIFT group, a
 * second LUCKY_GIFT group, whole and fractional prices, exclusive gifts with their owners' ids.
 * A reply shape stands in for a server fault (a gift without "giftName", not a list, empty) or
 * a bench's big catalogue (five tabs of 60 gifts);
 * failures, slowness and hangs come from the gateway's per-path faults.
 */
import type { JsonObject } from '../../src/net/json_object';
import { ANIMATION_MEDIA_ORIGIN, ANIMATION_MEDIA_PATH } from '../animation/animation_media_paths';
import { partOf, type SandboxWorld, type SandboxWorldPart } from '../world';

export type GiftListShape = 'catalogue' | 'missingGiftName' | 'notAList' | 'empty' | 'sixtyATab';
export const GIFT_LIST_SHAPES: readonly GiftListShape[] = [
  'catalogue',
  'missingGiftName',
  'notAList',
  'empty',
  'sixtyATab',
];

/** The SVIP level record a user gets, or a failing answer. */
export type SvipLevelSeed =
  'svip5Seconds' | 'svip5Millis' | 'svip5Expired' | 'lowerCase' | 'none' | 'failing';
export const SVIP_LEVEL_SEEDS: readonly SvipLevelSeed[] = [
  'svip5Seconds',
  'svip5Millis',
  'svip5Expired',
  'lowerCase',
  'none',
  'failing',
];

export interface SandboxGiftCatalogueWorld {
  shape: GiftListShape;
  /** A test's own reply data, answered as it stands while set. */
  replyData: unknown;
  /** Each user's region (the catalogue's national flag gift); "SA" otherwise. */
  regions: Map<string, string>;
  /** Each user's SVIP level record; "none" otherwise. */
  svipLevels: Map<string, SvipLevelSeed>;
}

const DAY_MS = 24 * 60 * 60 * 1000;
export const SVIP_LEVEL_FAILURE_CODE = 5101;

export function createGiftCatalogueWorld(): SandboxGiftCatalogueWorld {
  return {
    shape: 'catalogue',
    replyData: undefined,
    regions: new Map([
      ['100001', 'SA'],
      ['100100', 'EG'],
    ]),
    svipLevels: new Map([
      ['100001', 'svip5Seconds'],
      ['100100', 'none'],
    ]),
  };
}

const GIFT_CATALOGUE_WORLD: SandboxWorldPart<SandboxGiftCatalogueWorld> = { make: createGiftCatalogueWorld };

export function giftCatalogueOf(world: SandboxWorld): SandboxGiftCatalogueWorld {
  return partOf(world, GIFT_CATALOGUE_WORLD);
}

/** The level record of a seed at `now` (10-digit seconds, 13-digit milliseconds); undefined for a failing one. */
export function svipLevelRecord(userId: string, seed: SvipLevelSeed, now: number): JsonObject | undefined {
  const base = {
    userId,
    userCurrentIntegral: '5200',
    levelIntegral: '5000',
    maxUpLevel: 'SVIP_10',
    upLevelSurplusIntegral: '800',
  };
  switch (seed) {
    case 'svip5Seconds':
      return { ...base, userCurrentLevel: 'SVIP_5', expiredTime: Math.floor((now + 30 * DAY_MS) / 1000) };
    case 'svip5Millis':
      return { ...base, userCurrentLevel: 'SVIP_5', expiredTime: now + 30 * DAY_MS };
    case 'svip5Expired':
      return { ...base, userCurrentLevel: 'SVIP_5', expiredTime: Math.floor((now - DAY_MS) / 1000) };
    case 'lowerCase':
      return { ...base, userCurrentLevel: 'svip_5', expiredTime: null };
    case 'none':
      return { userId, userCurrentIntegral: '0', userCurrentLevel: null, expiredTime: null };
    case 'failing':
      return undefined;
  }
}

type Names = Readonly<Record<string, string>>;

/** Gift names per language (the request's "Req-Lang"); English where a language is missing. */
const NAMES: Readonly<Record<string, Names>> = {
  rose: {
    en: 'Rose',
    ar: 'وردة',
    bn: 'গোলাপ',
    id: 'Mawar',
    tr: 'Gül',
    pt: 'Rosa',
    ur: 'گلاب',
    fa: 'رز',
    hi: 'गुलाब',
    fil: 'Rosas',
    vi: 'Hoa hồng',
    th: 'กุหลาบ',
    ru: 'Роза',
    az: 'Qızılgül',
    es: 'Rosa',
  },
  heart: {
    en: 'Heart',
    ar: 'قلب',
    bn: 'হৃদয়',
    id: 'Hati',
    tr: 'Kalp',
    pt: 'Coração',
    ur: 'دل',
    fa: 'قلب',
    hi: 'दिल',
    fil: 'Puso',
    vi: 'Trái tim',
    th: 'หัวใจ',
    ru: 'Сердце',
    az: 'Ürək',
    es: 'Corazón',
  },
  teddy: {
    en: 'Teddy bear',
    ar: 'دبدوب',
    bn: 'টেডি বিয়ার',
    id: 'Boneka beruang',
    tr: 'Oyuncak ayı',
    pt: 'Ursinho',
    ur: 'ٹیڈی بیئر',
    fa: 'خرس عروسکی',
    hi: 'टेडी बियर',
    fil: 'Teddy bear na laruan',
    vi: 'Gấu bông',
    th: 'ตุ๊กตาหมี',
    ru: 'Плюшевый мишка',
    az: 'Oyuncaq ayı',
    es: 'Osito',
  },
  crown: {
    en: 'Crown',
    ar: 'تاج',
    bn: 'মুকুট',
    id: 'Mahkota',
    tr: 'Taç',
    pt: 'Coroa',
    ur: 'تاج',
    fa: 'تاج',
    hi: 'मुकुट',
    fil: 'Korona',
    vi: 'Vương miện',
    th: 'มงกุฎ',
    ru: 'Корона',
    az: 'Tac',
    es: 'Corona',
  },
  dragon: {
    en: 'Dragon',
    ar: 'تنين',
    bn: 'ড্রাগন',
    id: 'Naga',
    tr: 'Ejderha',
    pt: 'Dragão',
    ur: 'اژدہا',
    fa: 'اژدها',
    hi: 'ड्रैगन',
    fil: 'Dragon na ginto',
    vi: 'Rồng',
    th: 'มังกร',
    ru: 'Дракон',
    az: 'Əjdaha',
    es: 'Dragón',
  },
  castle: {
    en: 'Castle',
    ar: 'قلعة',
    bn: 'দুর্গ',
    id: 'Istana',
    tr: 'Kale',
    pt: 'Castelo',
    ur: 'قلعہ',
    fa: 'قلعه',
    hi: 'महल',
    fil: 'Kastilyo',
    vi: 'Lâu đài',
    th: 'ปราสาท',
    ru: 'Замок',
    az: 'Qala',
    es: 'Castillo',
  },
  phoenix: {
    en: 'Phoenix',
    ar: 'عنقاء',
    bn: 'ফিনিক্স',
    id: 'Burung api',
    tr: 'Anka kuşu',
    pt: 'Fênix',
    ur: 'ققنس',
    fa: 'ققنوس',
    hi: 'फ़ीनिक्स',
    fil: 'Ibong apoy',
    vi: 'Phượng hoàng',
    th: 'นกฟีนิกซ์',
    ru: 'Феникс',
    az: 'Simurq',
    es: 'Fénix',
  },
  yacht: {
    en: 'Yacht',
    ar: 'يخت',
    bn: 'প্রমোদতরী',
    id: 'Kapal pesiar',
    tr: 'Yat',
    pt: 'Iate',
    ur: 'کشتی',
    fa: 'قایق تفریحی',
    hi: 'नौका',
    fil: 'Yate',
    vi: 'Du thuyền',
    th: 'เรือยอชต์',
    ru: 'Яхта',
    az: 'Yaxta',
    es: 'Yate',
  },
  ring: {
    en: 'Ring',
    ar: 'خاتم',
    bn: 'আংটি',
    id: 'Cincin',
    tr: 'Yüzük',
    pt: 'Anel',
    ur: 'انگوٹھی',
    fa: 'انگشتر',
    hi: 'अंगूठी',
    fil: 'Singsing',
    vi: 'Nhẫn',
    th: 'แหวน',
    ru: 'Кольцо',
    az: 'Üzük',
    es: 'Anillo',
  },
  clover: {
    en: 'Lucky clover',
    ar: 'برسيم الحظ',
    bn: 'ভাগ্যের ক্লোভার',
    id: 'Semanggi keberuntungan',
    tr: 'Şans yoncası',
    pt: 'Trevo da sorte',
    ur: 'خوش قسمتی کی پتی',
    fa: 'شبدر شانس',
    hi: 'भाग्यशाली तिपतिया',
    fil: 'Suwerteng klouber',
    vi: 'Cỏ may mắn',
    th: 'ใบโคลเวอร์นำโชค',
    ru: 'Клевер удачи',
    az: 'Uğur yoncası',
    es: 'Trébol de la suerte',
  },
  star: {
    en: 'Lucky star',
    ar: 'نجمة الحظ',
    bn: 'ভাগ্যের তারা',
    id: 'Bintang keberuntungan',
    tr: 'Şans yıldızı',
    pt: 'Estrela da sorte',
    ur: 'خوش قسمت ستارہ',
    fa: 'ستاره شانس',
    hi: 'भाग्य का तारा',
    fil: 'Suwerteng bituin',
    vi: 'Ngôi sao may mắn',
    th: 'ดาวนำโชค',
    ru: 'Звезда удачи',
    az: 'Uğur ulduzu',
    es: 'Estrella de la suerte',
  },
  flag: {
    en: 'Flag',
    ar: 'علم',
    bn: 'পতাকা',
    id: 'Bendera',
    tr: 'Bayrak',
    pt: 'Bandeira',
    ur: 'پرچم',
    fa: 'پرچم',
    hi: 'झंडा',
    fil: 'Watawat',
    vi: 'Lá cờ',
    th: 'ธง',
    ru: 'Флаг',
    az: 'Bayraq',
    es: 'Bandera',
  },
  rocket: {
    en: 'Rocket',
    ar: 'صاروخ',
    bn: 'রকেট',
    id: 'Roket',
    tr: 'Roket',
    pt: 'Foguete',
    ur: 'راکٹ',
    fa: 'موشک',
    hi: 'रॉकेट',
    fil: 'Raket',
    vi: 'Tên lửa',
    th: 'จรวด',
    ru: 'Ракета',
    az: 'Raket',
    es: 'Cohete',
  },
};

const MEDIA = 'https://media.zarnu.test';
const ANIMATIONS = [
  'gift_red_blue.svga',
  'gift_with_sound.svga',
  'gift_cp_hearts.svga',
  'gift_red_square.mp4',
];

interface GiftSeed {
  id: string;
  name: keyof typeof NAMES;
  candy: number;
  giftTab: string;
  special?: string;
  params?: string;
  owner?: { userId: unknown; account: unknown };
}

function giftJson(seed: GiftSeed, lang: string, index: number): JsonObject {
  const names = NAMES[seed.name] ?? {};
  const json: JsonObject = {
    id: seed.id,
    giftCode: `${seed.name}_${seed.id}`,
    giftPhoto: `${MEDIA}/gifts/${seed.name}_${seed.id}.png`,
    giftSourceUrl: `${ANIMATION_MEDIA_ORIGIN}${ANIMATION_MEDIA_PATH}${ANIMATIONS[index % ANIMATIONS.length]}`,
    giftCandy: seed.candy,
    giftIntegral: seed.candy / 10,
    special: seed.special ?? '',
    type: 'NORMAL',
    giftTab: seed.giftTab,
    giftName: names[lang] ?? names.en ?? seed.name,
    extValues: null,
  };
  if (seed.params !== undefined) json.params = seed.params;
  if (seed.owner) {
    json.userId = seed.owner.userId;
    json.account = seed.owner.account;
  }
  return json;
}

function group(giftTab: string, gifts: readonly GiftSeed[], lang: string): JsonObject {
  return { giftTab, giftConfigs: gifts.map((seed, index) => giftJson(seed, lang, index)), extValues: null };
}

/** The catalogue a user of the region sees in the language. */
export function giftCatalogueReply(userId: string, region: string, lang: string): JsonObject[] {
  const account = userId === '100001' ? 'demo' : `user${userId}`;
  return [
    group(
      'EXCLUSIVE',
      [
        // an owner id sent as a number, as some servers do
        {
          id: '60',
          name: 'rocket',
          candy: 3000,
          giftTab: 'EXCLUSIVE',
          owner: { userId: Number(userId), account },
        },
      ],
      lang,
    ),
    group(
      'LUCKY_GIFT',
      [
        { id: '41', name: 'clover', candy: 10, giftTab: 'LUCKY_GIFT' },
        { id: '42', name: 'star', candy: 100, giftTab: 'LUCKY_GIFT' },
      ],
      lang,
    ),
    group(
      'ORDINARY',
      [
        { id: '1', name: 'rose', candy: 100, giftTab: 'ORDINARY' },
        { id: '2', name: 'heart', candy: 100.5, giftTab: 'ORDINARY', special: 'ANIMATION' },
        { id: '3', name: 'teddy', candy: 999, giftTab: 'ORDINARY' },
        { id: '7', name: 'crown', candy: 5000, giftTab: 'SVIP_GIFT', params: ' 3 ' },
        { id: '8', name: 'dragon', candy: 8000, giftTab: 'SVIP_GIFT', params: '11' },
        { id: '10', name: 'castle', candy: 12000, giftTab: 'SVIP_GIFT', params: '0' },
        {
          id: '11',
          name: 'phoenix',
          candy: 20000,
          giftTab: 'SVIP_GIFT',
          params: 'x',
          special: 'GLOBAL_GIFT',
        },
      ],
      lang,
    ),
    group(
      'SVIP_GIFT',
      [
        { id: '9', name: 'yacht', candy: 30000, giftTab: 'SVIP_GIFT', params: '6' },
        // the server's own copy of the crown: its object stands in the SVIP tab
        { id: '7', name: 'crown', candy: 5000, giftTab: 'SVIP_GIFT', params: '3' },
      ],
      lang,
    ),
    group('CP', [{ id: '21', name: 'ring', candy: 1314, giftTab: 'CP' }], lang),
    group(
      'NATIONAL_FLAG',
      [{ id: `flag_${region}`, name: 'flag', candy: 99, giftTab: 'NATIONAL_FLAG' }],
      lang,
    ),
    group('LUCKY_GIFT', [{ id: '43', name: 'clover', candy: 1, giftTab: 'LUCKY_GIFT' }], lang),
  ];
}

/** The reply data of the world's shape: the catalogue, or one of the server's faulty forms. */
export function giftListReplyData(world: SandboxWorld, userId: string, lang: string): unknown {
  const catalogue = giftCatalogueOf(world);
  if (catalogue.replyData !== undefined) return catalogue.replyData;
  const region = catalogue.regions.get(userId) ?? 'SA';
  switch (catalogue.shape) {
    case 'catalogue':
      return giftCatalogueReply(userId, region, lang);
    case 'missingGiftName': {
      const reply = giftCatalogueReply(userId, region, lang);
      const first = (reply[2]?.giftConfigs as JsonObject[] | undefined)?.[0];
      if (first) delete first.giftName;
      return reply;
    }
    case 'notAList':
      return { tabs: giftCatalogueReply(userId, region, lang) };
    case 'empty':
      return [];
    case 'sixtyATab':
      // the gift panel's bench: five tabs of 60 gifts
      return largeGiftCatalogue(300, ['ORDINARY', 'CP', 'LUCKY_GIFT', 'NATIONAL_FLAG', 'EXCLUSIVE']);
  }
}

/** A big catalogue for the bench: `tabs` tabs of `total` gifts in all, a tenth of them SVIP gifts. */
export function largeGiftCatalogue(total: number, tabs: readonly string[]): JsonObject[] {
  const perTab = Math.ceil(total / tabs.length);
  const names = Object.keys(NAMES);
  return tabs.map((giftTab, t) =>
    group(
      giftTab,
      Array.from({ length: Math.min(perTab, total - t * perTab) }, (_, i) => {
        const n = t * perTab + i;
        const svip = n % 10 === 0;
        return {
          id: String(1000 + n),
          name: names[n % names.length] as keyof typeof NAMES,
          candy: 10 + n,
          giftTab: svip ? 'SVIP_GIFT' : giftTab,
          params: svip ? String(1 + ((n / 10) % 10)) : undefined,
        };
      }),
      'en',
    ),
  );
}
