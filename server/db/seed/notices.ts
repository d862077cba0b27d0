// Notices in the mall's channel (20, more than one page) and the auction plans' channel (10).
import type { Db } from '../index';

/**
 * Joins two written lists and a generated one into a single insert, where a notice's place in the
 * joined list decides its age. Each step down the list is one day older.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * `sort` and `status` may be left out; `seedNotices` then stores 0 and 1.
 */
interface SeedNotice {
  type: number;
  title: string;
  content: string;
  sort?: number;
  status?: 0 | 1;
}

/**
 * The contents mix `\r\n`, `\n` and a lone `\r` as line breaks and include literal markup, so a
 * display change can be tried against each.
 */
const MALL: SeedNotice[] = [
  {
    type: 20,
    title: '集禾坊元旦活动安排',
    content:
      '元旦期间（1月1日至1月3日）商城正常营业。\r\n活动商品每日10点上新，数量有限。\r\n\r\n发货时间：1月4日起按下单顺序发出。',
    sort: 10,
  },
  {
    type: 20,
    title: '关于页面显示的说明',
    content:
      '公告内容按原样显示：<b>加粗</b>、<a href="https://example.com">链接</a>与<script>alert(1)</script>都不会生效。',
  },
  {
    type: 20,
    title: '冬季物流时效提醒',
    content: '受降雪影响，北方部分地区快递时效延长1至3天。\n请耐心等待，给您带来不便敬请谅解。',
  },
  {
    type: 20,
    title: '购物券使用规则更新',
    content: '购物券可用于购买支持券支付的商品。\r购物券不可提现、不可转让。',
  },
  { type: 20, title: '已撤回的公告', content: '此公告已撤回。', status: 0 },
];

const AUCTION: SeedNotice[] = [
  {
    type: 10,
    title: '抢购场次时间调整',
    content: '自12月25日起，上午场10:00开始，下午场15:00开始。\n每场持续30分钟。\n请提前设置好收款方式。',
    sort: 10,
  },
  { type: 10, title: '付款凭证上传须知', content: '请上传清晰完整的转账截图，\r\n截图需包含金额与时间。' },
  { type: 10, title: '寄售规则说明', content: '确认收款后的商品可寄售，寄售商品进入仓库等待下一场次。' },
];

/** Routine weekly notices that make the mall's channel longer than one page. */
function weekly(count: number): SeedNotice[] {
  // Counts down so the highest issue is the newest: `weekly(14)` starts at issue 14 and ends at
  // issue 1.
  return Array.from({ length: count }, (_, i) => ({
    type: 20,
    title: `第${count - i}期 每周好物推荐`,
    content: `本周好物推荐第${count - i}期。\n精选商品限时优惠，详见商城首页。`,
  }));
}

export async function seedNotices(db: Db, now: number): Promise<void> {
  // Order matters here: the five written notices are 0 to 4 days old, the weekly ones 5 to 18, the
  // auction ones 19 to 21.
  const all = [...MALL, ...weekly(14), ...AUCTION];
  await db
    .insertInto('notices')
    .values(
      all.map((notice, i) => ({
        type: notice.type,
        title: notice.title,
        content: notice.content,
        sort: notice.sort ?? 0,
        status: notice.status ?? 1,
        created_at: now - i * DAY,
      })),
    )
    .execute();
}
