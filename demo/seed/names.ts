// Hand-written names and texts of the demo catalogue. The generator in catalogue.ts
// combines them deterministically, so the same ids always carry the same names.

/** Music artists; the last one is the big choir with hundreds of singles albums. */
export const MUSIC_ARTISTS = [
  '叮咚樂隊',
  '小太陽合唱團',
  '彩虹姊姊',
  '跳跳猴',
  '月光音樂盒',
  '古典小樂團',
  '大樹哥哥',
  '泡泡熊',
] as const;

/**
 * Kept apart from MUSIC_ARTISTS, so a loop over that list does not meet this name.
 */
export const BIG_ARTIST = '星星合唱團';

export const STORY_ARTISTS = ['故事媽媽', '說書爺爺', '小熊老師'] as const;

/** Album titles of the music artists (one series of volumes each). */
export const MUSIC_ALBUM_TITLES = [
  '快樂兒歌精選',
  '寶寶晚安曲',
  '律動唱跳樂',
  '洗澡泡泡歌',
  '動物好朋友',
  '英文兒歌 ABC',
  '古典音樂寶寶',
  '節慶歡樂頌',
  '開車出遊歌',
  '起床精神好',
] as const;

export const STORY_ALBUM_TITLES = ['經典童話屋', '伊索寓言集', '成語故事館', '好奇科學站'] as const;

/**
 * Ordered from volume one to volume four, so index 0 is the first volume.
 */
export const VOLUME_NAMES = ['第一輯', '第二輯', '第三輯', '第四輯'] as const;

/**
 * Children's song titles. The first ten name the public-domain melodies the stream
 * service renders (index = melody number); the others borrow one of those melodies.
 */
export const SONG_TITLES = [
  '小星星',
  '兩隻老虎',
  '瑪莉有隻小綿羊',
  '倫敦鐵橋垮下來',
  '快樂頌',
  '王老先生有塊地',
  '划船歌',
  '搖籃曲',
  '小蜜蜂',
  '生日快樂歌',
  '刷牙歌',
  '洗手歌',
  '早安歌',
  '晚安歌',
  '小兔子乖乖',
  '數字歌',
  '顏色歌',
  '彩虹歌',
  '下雨天',
  '小雨滴',
  '大象',
  '小毛驢',
  '火車快飛',
  '造飛機',
  '蝴蝶',
  '捕魚歌',
  '春天在哪裡',
  '三輪車',
  '小白船',
  '茉莉花',
  '泥娃娃',
  '拍拍手',
  '頭兒肩膀膝腳趾',
  '如果你很快樂',
  '一閃一閃亮晶晶',
  '小鴨子',
  '青蛙跳',
  '打電話',
  '買菜',
  '說哈囉',
] as const;

/**
 * The endings carry their own full-width brackets and can be joined straight to a title, as in
 * 小星星（鋼琴版）.
 */
export const SONG_VARIANTS = [
  '',
  '（合唱版）',
  '（鋼琴版）',
  '（律動版）',
  '（慢慢唱）',
  '（英文版）',
  '（伴唱版）',
  '（八音盒）',
] as const;

/**
 * Some of these tales also appear in EVENT_NAMES, such as 三隻小豬, but there they are typed out
 * separately; a change here does not rename the event.
 */
export const STORY_TITLES = [
  '三隻小豬',
  '龜兔賽跑',
  '小紅帽',
  '醜小鴨',
  '國王的新衣',
  '狼來了',
  '拔蘿蔔',
  '小美人魚',
  '傑克與魔豆',
  '金髮女孩與三隻熊',
  '青蛙王子',
  '睡美人',
  '白雪公主',
  '灰姑娘',
  '糖果屋',
  '北風與太陽',
  '螞蟻與蚱蜢',
  '獅子與老鼠',
  '司馬光砸缸',
  '孔融讓梨',
  '愚公移山',
  '守株待兔',
  '井底之蛙',
  '小蝌蚪找媽媽',
  '月亮為什麼會變形',
  '彩虹是怎麼來的',
  '恐龍去哪裡了',
  '種子的旅行',
  '小水滴環遊世界',
  '星星的家',
  '會說話的大樹',
  '勇敢的小火車',
] as const;

/**
 * 上 and 下 mark the first and second half of a story told in two parts.
 */
export const STORY_PARTS = ['', '（上）', '（下）'] as const;

export const PLAYLIST_OWNERS = [
  { name: 'Sonaru 編輯室', description: '每週為孩子挑選好聽的音樂。' },
  { name: 'Sonaru Kids 小編', description: '陪爸爸媽媽找到最適合的兒歌。' },
  { name: '故事電台', description: '每天一個好故事。' },
] as const;

export interface CategoryName {
  /**
   * Distinct across both category lists, not just within one: bedtime and bedside, or festival and
   * holiday, are separate keys.
   */
  readonly key: string;
  readonly title: string;
  /** Words for the playlist titles of this category. */
  readonly themes: readonly string[];
}

/**
 * The lists of themes differ in length, six for bedtime, four for morning and three for the rest,
 * so code choosing a theme must go by the length of the list at hand.
 */
export const MUSIC_CATEGORIES: readonly CategoryName[] = [
  { key: 'bedtime', title: '睡前安撫', themes: ['晚安', '好夢', '月光', '星空', '搖籃', '輕柔'] },
  { key: 'morning', title: '起床律動', themes: ['早安', '伸懶腰', '元氣', '陽光'] },
  { key: 'bath', title: '洗澡時光', themes: ['泡泡', '小鴨', '洗香香'] },
  { key: 'roadtrip', title: '開車出遊', themes: ['兜風', '野餐', '郊遊'] },
  { key: 'party', title: '唱跳派對', themes: ['跳舞', '拍手', '派對'] },
  { key: 'english', title: '學習英文', themes: ['ABC', 'Hello', '數數'] },
  { key: 'classical', title: '古典啟蒙', themes: ['莫札特', '巴哈', '音樂盒'] },
  { key: 'festival', title: '節慶歌曲', themes: ['過年', '中秋', '聖誕'] },
  { key: 'animals', title: '動物樂園', themes: ['動物園', '農場', '海洋'] },
];

/**
 * The seed test wants at least six story categories in the built catalogue, and this list holds
 * exactly six.
 */
export const STORY_CATEGORIES: readonly CategoryName[] = [
  { key: 'fairy', title: '經典童話', themes: ['公主', '王子', '魔法'] },
  { key: 'fables', title: '寓言故事', themes: ['伊索', '動物', '智慧'] },
  { key: 'character', title: '品格養成', themes: ['分享', '勇敢', '誠實'] },
  { key: 'science', title: '科學探索', themes: ['宇宙', '大自然', '恐龍'] },
  { key: 'bedside', title: '床邊故事', themes: ['晚安', '夢鄉', '安靜'] },
  { key: 'holiday', title: '節日故事', themes: ['端午', '中秋', '元宵'] },
];

/**
 * Each form wraps one theme word: 晚安 through the first gives 晚安兒歌精選, through the third 寶貝的晚安歌單.
 */
export const PLAYLIST_TITLE_FORMS = [
  (t: string) => `${t}兒歌精選`,
  (t: string) => `${t}時間`,
  (t: string) => `寶貝的${t}歌單`,
  (t: string) => `${t}小時光`,
  (t: string) => `一起聽${t}`,
] as const;

export const STORY_PLAYLIST_TITLE_FORMS = [
  (t: string) => `${t}故事集`,
  (t: string) => `聽${t}故事`,
  (t: string) => `${t}故事時間`,
] as const;

/**
 * Paired by position with SLUGS in events.ts, 28 entries each. Reordering one list alone puts
 * names on the wrong slugs, and no type check notices.
 */
export const EVENT_NAMES = [
  '親子音樂會：星星晚安曲',
  '繪本共讀工作坊',
  '兒童劇《三隻小豬》',
  '週末手作市集',
  '小小音樂家體驗營',
  '寶寶律動課',
  '兒童劇《小紅帽》',
  '森林說故事時間',
  '親子野餐音樂節',
  '英文兒歌派對',
  '古典音樂寶寶場',
  '科學魔術秀',
  '恐龍博物館夜宿',
  '陶土捏捏樂',
  '中秋提燈遊行',
  '聖誕親子合唱',
  '動物園導覽：夜間探險',
  '烘焙小廚師',
  '偶戲《龜兔賽跑》',
  '親子瑜伽',
  '海洋音樂故事會',
  '小小建築師積木營',
  '兒童舞蹈成果展',
  '繪畫大冒險',
  '星空觀測親子夜',
  '農場體驗一日遊',
  '圖書館故事媽媽',
  '泡泡派對',
] as const;

/**
 * buildEvents cycles through these and adds small offsets to the coordinates. With six places and
 * an offset that repeats every five events, events sharing a place still get different points:
 * indexes 0 and 6 differ by 0.0013 in latitude.
 */
export const EVENT_PLACES = [
  { name: '臺北市兒童新樂園', address: '臺北市士林區承德路五段55號', lat: 25.0969, long: 121.5149 },
  { name: '臺中國家歌劇院', address: '臺中市西屯區惠來路二段101號', lat: 24.1626, long: 120.6403 },
  {
    name: '衛武營國家藝術文化中心',
    address: '高雄市鳳山區三多一路1號',
    lat: 22.6225,
    long: 120.3419,
  },
  { name: '國立臺灣科學教育館', address: '臺北市士林區士商路189號', lat: 25.0962, long: 121.5156 },
  { name: '新竹市立動物園', address: '新竹市東區食品路66號', lat: 24.8001, long: 120.9787 },
  {
    name: '臺南市立圖書館新總館',
    address: '臺南市永康區康橋大道255號',
    lat: 23.0195,
    long: 120.2333,
  },
] as const;

export const EVENT_ORGANISERS = ['Ventano 親子活動', '小太陽文教基金會', '城市兒童藝術節'] as const;

/**
 * Five entries, the same cycle buildEvents uses for needMobileVerified. The events for the first
 * age group are therefore the ones needing a verified mobile; adding an age would break that
 * match.
 */
export const EVENT_AGES = ['0-3 歲', '3-6 歲', '4-8 歲', '6-12 歲', '全年齡'] as const;
