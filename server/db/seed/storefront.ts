// The mall's demo catalogue and shop window: four shops, 23 categories (the first with sub-categories),
// goods with generated pictures (WebP, one of its own for every goods) and SKUs, banners, notices,
// home blocks and featured tabs.
// Everything is derived from fixed tables, so every run is alike.
import type { Db } from '../index';
import { pictureFolder } from './pictures';

/** Where the seeded pictures live under the uploads dir. */
export const PICTURE_DIR = 'storefront';

const PALETTE = ['#B4041A', '#D9822B', '#2F7D4F', '#2D6CB5', '#7B4BA8', '#A0522D', '#13877D', '#C2185B'];

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A square (or wide) picture with a colour, a few shapes and a label. */
export function svgPicture(label: string, index: number, width = 400, height = 400): string {
  const colour = PALETTE[index % PALETTE.length];
  const accent = PALETTE[(index + 3) % PALETTE.length];
  const r = Math.round(Math.min(width, height) * (0.18 + (index % 5) * 0.03));
  const size = Math.round(Math.min(width, height) / 9);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="#fdf6f0"/>
<circle cx="${width / 2}" cy="${height * 0.42}" r="${r}" fill="${colour}" opacity="0.85"/>
<rect x="${width * 0.12}" y="${height * 0.72}" width="${width * 0.76}" height="${height * 0.16}" rx="12" fill="${accent}" opacity="0.9"/>
<text x="${width / 2}" y="${height * 0.82}" font-size="${size}" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(label)}</text>
</svg>`;
}

const CATEGORY_NAMES = [
  '新鲜水果',
  '精选食品',
  '粮油调味',
  '酒水饮料',
  '休闲零食',
  '茶叶冲饮',
  '肉禽蛋品',
  '海鲜水产',
  '蔬菜菌菇',
  '乳品烘焙',
  '美妆护肤',
  '个人护理',
  '家居日用',
  '厨房用具',
  '家用电器',
  '手机数码',
  '服饰鞋包',
  '母婴用品',
  '运动户外',
  '图书文具',
  '宠物用品',
  '滋补保健',
  '地方特产',
];
/** Sub-categories of 粮油调味 (category 3), which comes first in the categories tab. */
const CHILD_NAMES = ['大米', '食用油', '酱油醋'];
const FIRST_CATEGORY = 3;

const SHOP_NAMES = ['禾丰果园旗舰店', '坊间好物', '岚舟自营', '集禾手作工坊'];
/**
 * Which shop sells the goods of a category: 坊间好物 the 40 of 精选食品 and 滋补保健 (varied sales and
 * prices), 岚舟自营 one page of seven, 禾丰果园旗舰店 the rest; 集禾手作工坊 has no goods yet.
 */
const shopOf = (category: number): number =>
  category === 2 || category === 22 ? 2 : category === 11 || category === 13 || category === 16 ? 3 : 1;

/** Goods with Latin letters in their names: 22 hold an "a" (any case), two pages of the search's opening text. */
const LATIN_GOODS: Array<[string, number, number]> = [
  ['Latte 拿铁咖啡豆 500g', 6, 6800],
  ['Mocha 摩卡速溶咖啡', 6, 3900],
  ['Matcha 宇治抹茶粉', 6, 5800],
  ['Chai 印度奶茶茶包', 6, 2900],
  ['Assam 阿萨姆红茶', 6, 4500],
  ['Java 爪哇挂耳咖啡', 6, 4900],
  ['Soda 苏打气泡水 24瓶', 4, 5900],
  ['Cola 零度可乐 12罐', 4, 3600],
  ['Lager 拉格啤酒 6听', 4, 4200],
  ['Sangria 西班牙水果酒', 4, 8800],
  ['Nachos 玉米片', 5, 1590],
  ['Granola 烤燕麦脆', 5, 3290],
  ['Banana 香蕉脆片', 5, 1290],
  ['Macaron 马卡龙礼盒', 5, 9900],
  ['Aloe 芦荟保湿喷雾', 12, 4900],
  ['Argan 摩洛哥护发精油', 12, 12800],
  ['Bamboo 竹炭牙刷 4支', 12, 1990],
  ['Pasta 意面锅 24cm', 14, 15900],
  ['Paella 铸铁平底锅', 14, 29900],
  ['Wasabi 研磨器', 14, 2590],
  ['AirFan 静音电风扇', 15, 19900],
  ['Smart 智能电饭煲 3L', 15, 39900],
];

const GOODS_WORDS = ['有机', '精品', '臻选', '农家', '原产地', '手作', '时令', '经典'];
const GOODS_NOUNS: Record<number, string[]> = {
  1: ['红富士苹果', '赣南脐橙', '海南香蕉', '阳光玫瑰葡萄'],
  2: ['五香牛肉干', '手工年糕', '黑芝麻丸', '桂花糕', '老式鸡蛋糕', '麻辣豆干', '玉米脆片'],
  4: ['高山矿泉水', '原浆啤酒', '鲜榨橙汁'],
  5: ['坚果礼盒', '海苔脆', '芒果干'],
  6: ['明前龙井', '云南普洱', '红枣枸杞茶'],
  7: ['散养土鸡蛋', '黑猪五花肉'],
  11: ['保湿面霜', '氨基酸洁面'],
  13: ['竹纤维毛巾', '收纳箱'],
  16: ['无线耳机', '快充数据线'],
  22: ['阿胶糕', '燕窝礼盒'],
  23: ['云南鲜花饼', '金华火腿'],
  24: ['五常大米', '东北珍珠米'],
  25: ['压榨花生油', '山茶油'],
};

interface SkuSeed {
  name: string;
  price: number;
  ct: number;
  stock: number;
}

interface GoodsSeed {
  name: string;
  category: number;
  fairType: '10' | '20' | '30';
  skus: SkuSeed[];
  pictures: number;
  newcomer?: boolean;
  sales: number;
  content?: string;
}

const DEFAULT_CONTENT = (name: string, picture: string) =>
  `<p><strong>${escapeXml(name)}</strong>，产地直供，新鲜到家。</p>` +
  `<ul><li>规格齐全，按需选购</li><li>全国包邮（偏远地区除外）</li></ul>` +
  (picture ? `<p><img src="${picture}" alt="${escapeXml(name)}"></p>` : '');

/** The goods with a part to play, then the rest in turn. Goods 1–6 are the ones tests name. */
function goodsTable(): GoodsSeed[] {
  const goods: GoodsSeed[] = [
    {
      name: '有机红富士苹果 5斤装',
      category: 1,
      fairType: '10',
      // The first SKU is not the cheapest: the screens always order the first.
      skus: [
        { name: '5斤装', price: 5990, ct: 1000, stock: 120 },
        { name: '3斤装', price: 3990, ct: 600, stock: 80 },
        { name: '10斤装', price: 9990, ct: 1800, stock: 40 },
      ],
      pictures: 3,
      sales: 860,
      content:
        '<h3>产品介绍</h3><p>海拔1200米果园，<em>脆甜多汁</em>。</p><p><img src="/uploads/storefront/goods-1-1.webp" alt="果园" width="400" height="400"></p>' +
        '<table><tr><th>规格</th><th>重量</th></tr><tr><td>中果</td><td>5斤</td></tr></table>' +
        '<script>alert(1)</script><p onclick="alert(2)">坏果包赔</p>',
    },
    {
      name: '赣南脐橙 现摘现发',
      category: 1,
      fairType: '20',
      skus: [
        { name: '5斤装', price: 3980, ct: 0, stock: 200 },
        { name: '9斤装', price: 6880, ct: 0, stock: 90 },
      ],
      pictures: 2,
      sales: 1320,
    },
    {
      name: '购物券专享 景德镇茶具套装',
      category: 13,
      fairType: '30',
      skus: [{ name: '一壶四杯', price: 0, ct: 19900, stock: 30 }],
      pictures: 1,
      sales: 45,
    },
    {
      name: '散装黑芝麻丸（无图）',
      category: 2,
      fairType: '10',
      skus: [{ name: '500g', price: 2990, ct: 500, stock: 60 }],
      pictures: 0,
      sales: 12,
    },
    {
      name: '预售 金华火腿（规格筹备中）',
      category: 23,
      fairType: '10',
      skus: [],
      pictures: 1,
      sales: 0,
    },
  ];
  // Newcomer goods: fifteen of them, bought one at a time.
  for (let i = 0; i < 15; i++) {
    goods.push({
      name: `新人专享 ${['鲜花饼', '牛肉干', '海苔', '红枣', '蜂蜜'][i % 5]} 体验装${i + 1}`,
      category: [23, 2, 5, 22, 6][i % 5],
      fairType: '10',
      skus: [{ name: '体验装', price: 990 + i * 100, ct: 100, stock: 500 }],
      pictures: 1,
      newcomer: true,
      sales: 300 - i * 7,
    });
  }
  // Category 2 gets 35 goods in all, so its pages hold 15, 15 and 5.
  const inCategory = (id: number) => goods.filter((g) => g.category === id).length;
  let n = 0;
  while (inCategory(2) < 35) {
    const nouns = GOODS_NOUNS[2];
    goods.push({
      name: `${GOODS_WORDS[n % GOODS_WORDS.length]}${nouns[n % nouns.length]} ${n + 1}号`,
      category: 2,
      fairType: n % 4 === 0 ? '20' : '10',
      skus: [
        { name: '标准装', price: 1990 + ((n * 370) % 4000), ct: 300 + (n % 5) * 100, stock: 100 },
        { name: '家庭装', price: 3490 + ((n * 370) % 4000), ct: 600, stock: 50 },
      ],
      pictures: 2,
      sales: 50 + ((n * 97) % 900),
    });
    n += 1;
  }
  // A few goods in the other categories, for the blocks, the tabs and the categories tab.
  for (const [id, nouns] of Object.entries(GOODS_NOUNS)) {
    const category = Number(id);
    if (category === 2) continue;
    const count = category === 1 ? 8 : category === 4 || category === 5 || category === 6 ? 16 : nouns.length;
    for (let i = 0; i < count; i++) {
      const noun = nouns[i % nouns.length];
      goods.push({
        name: `${GOODS_WORDS[(i + category) % GOODS_WORDS.length]}${noun}${i >= nouns.length ? ` ${i + 1}号` : ''}`,
        category,
        fairType: '10',
        skus: [{ name: '标准装', price: 1290 + ((i * 530 + category * 170) % 8000), ct: 200, stock: 80 }],
        pictures: 1,
        sales: (i * 131 + category * 17) % 1500,
      });
    }
  }
  LATIN_GOODS.forEach(([name, category, price], i) =>
    goods.push({
      name,
      category,
      fairType: '10',
      skus: [{ name: '标准装', price, ct: 200 + (i % 4) * 100, stock: 60 }],
      pictures: 1,
      sales: (i * 211) % 1300,
    }),
  );
  return goods;
}

export async function seedStorefront(db: Db, now: number, uploadsDir: string): Promise<void> {
  // Pictures are raster, as shops upload photos.
  const files = pictureFolder(uploadsDir, PICTURE_DIR);
  const photo = (name: string, label: string, index: number, width?: number, height?: number) =>
    files.webp(name, svgPicture(label, index, width, height));

  await db
    .insertInto('shops')
    .values(
      SHOP_NAMES.map((name, i) => ({
        shop_id: i + 1,
        shop_name: name,
        logo_url: photo(`shop-${i + 1}`, name.slice(0, 4), i),
        summary: `${name}：用心挑选每一件好物`,
        created_at: now,
      })),
    )
    .execute();

  await db
    .insertInto('categories')
    .values([
      ...CATEGORY_NAMES.map((name, i) => ({
        category_id: i + 1,
        parent_id: 0,
        name,
        // One category goes without a picture, to show the blank.
        image_url: i === 21 ? '' : photo(`category-${i + 1}`, name.slice(0, 2), i, 120, 120),
        sort: i + 1 === FIRST_CATEGORY ? 0 : i + 1,
      })),
      ...CHILD_NAMES.map((name, i) => ({
        category_id: 24 + i,
        parent_id: 3,
        name,
        image_url: photo(`category-${24 + i}`, name.slice(0, 2), i + 2, 120, 120),
        sort: i + 1,
      })),
    ])
    .execute();

  const goods = goodsTable().map((g, i) => {
    const id = i + 1;
    const urls: string[] = [];
    for (let p = 1; p <= g.pictures; p++) urls.push(photo(`goods-${id}-${p}`, g.name.slice(0, 4), id + p));
    return { g, id, urls };
  });
  await db
    .insertInto('goods')
    .values(
      goods.map(({ g, id, urls }) => ({
        goods_id: id,
        goods_name: g.name,
        category_id: g.category,
        supplier_shop_id: shopOf(g.category),
        fair_type: g.fairType,
        content: g.content ?? DEFAULT_CONTENT(g.name, urls[0] ?? ''),
        sales: g.sales,
        is_newcomer: g.newcomer ? 1 : 0,
        status: 1,
        sort: id,
        created_at: now - id * 3600_000,
        points_discount_config: g.fairType === '20' ? '' : `购物券可抵${10 + (id % 4) * 10}%`,
      })),
    )
    .execute();
  await db
    .insertInto('goods_images')
    .values(goods.flatMap(({ id, urls }) => urls.map((url, p) => ({ goods_id: id, url, sort: p }))))
    .execute();
  await db
    .insertInto('goods_skus')
    .values(
      goods.flatMap(({ g, id }) =>
        g.skus.map((sku, p) => ({
          goods_id: id,
          position: p + 1,
          sku_name: sku.name,
          price_cents: sku.price,
          ct_price_cents: sku.ct,
          line_price_cents: Math.round(sku.price * 1.3),
          stock: sku.stock,
        })),
      ),
    )
    .execute();

  const banner = (
    channel: number,
    image_url: string,
    skip_type: string,
    goods_id: number | null,
    category_id: number | null,
    item_category_id: number | null,
    sort: number,
  ) => ({ channel, image_url, skip_type, goods_id, category_id, item_category_id, sort });
  await db
    .insertInto('banners')
    .values([
      banner(20, photo('banner-1', '年货节 好物直降', 1, 750, 320), '1', 1, null, null, 1),
      banner(20, photo('banner-2', '精选食品 满减', 2, 750, 320), '2', null, 2, 2, 2),
      banner(20, photo('banner-3', '新鲜水果 产地直发', 4, 750, 320), '2', null, 1, 1, 3),
      banner(10, photo('banner-4', '抢购专场', 5, 750, 320), '1', 2, null, null, 1),
      banner(10, photo('banner-5', '寄售好物 每日开抢', 6, 750, 320), '1', 3, null, null, 2),
    ])
    .execute();

  await db
    .insertInto('channel_notices')
    .values([
      { channel: 20, content: '岚舟良选年货节火热进行中\r\n新人专享一元购\r满99元包邮\n每日10点限时抢购' },
      // The plans' notice breaks its lines with LF, CR and CRLF alike.
      {
        channel: 10,
        content: '抢购场次每日准时开启\n请提前绑定收款方式\r付款后请及时上传凭证\r\n卖家确认收款后可寄售或提货',
      },
    ])
    .execute();

  const modules: Array<[number, string, number | null]> = [
    [1, '新人专享', null],
    [4, '限时抢购', null],
    [2, '新鲜水果', 1],
    [3, '精选食品', 2],
    [6, '酒水饮料', 4],
    [7, '热销榜单', 5],
    [5, '好物文章', null],
    // Not a block this client draws.
    [8, '直播专区', null],
  ];
  await db
    .insertInto('home_modules')
    .values(modules.map(([type_id, title, category_id], i) => ({ type_id, title, category_id, sort: i + 1 })))
    .execute();

  const tabs: Array<[number, string, string]> = [
    [2, '精选', '猜你喜欢'],
    [1, '水果', '产地直发'],
    [6, '茶饮', '清香回甘'],
    [5, '零食', '解馋必备'],
    [4, '饮料', '畅爽一夏'],
  ];
  await db
    .insertInto('featured_tabs')
    .values(tabs.map(([category_id, btitle, title], i) => ({ category_id, btitle, title, sort: i + 1 })))
    .execute();
  await files.written();
  // Flash-sale slots and articles are seeded by their own domains (flash-sale.ts, articles.ts).
}
