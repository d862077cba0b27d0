// Every built screen, drawn with its data against the demo server at phone width: no axe finding
// of any impact, nothing wider than the phone, tap targets large enough.
import type { Locator, Page } from '@playwright/test';
import { test, expect, seriousFindings, signIn } from './fixtures';

/**
 * This is the limit for the document's scroll width and appears in the test titles. It doesn't
 * resize the page, so it has to agree with the viewport the tests run in.
 */
const WIDTH = 375;
/** A member with no addresses and no orders. */
const NEWCOMER = '13800000003';
/** A member with collection accounts. */
const SELLER = '13800000002';
/** The smaller side a tap target should reach (either its height or its width). */
const TARGET = 40;

/**
 * Sections of other screens can stay in the document while hidden; :visible leaves them out, so a
 * locator follows the screen in front.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);

/**
 * One screen in one state. The part of the address before the question mark must equal the
 * data-route of the screen's section, since the test uses it to find the screen.
 */
interface Case {
  name: string;
  /** The screen's address (route and query). */
  at: string;
  /** Opened before signing in (the signed-out screens). */
  signedOut?: true;
  /** Signed in as this member instead of the buyer. */
  member?: string;
  /** Waits until the screen's data has drawn, and opens what the case looks at. */
  ready: (page: Page, top: Locator) => Promise<void>;
}

/**
 * Builds a ready step that waits for a button. A string has to match the whole name, so '付款'
 * doesn't accept a longer label, while a pattern such as /选择收货地址/ may match part of one.
 */
const button = (name: string | RegExp) => (_page: Page, top: Locator) =>
  expect(top.getByRole('button', { name, exact: typeof name === 'string' }).first()).toBeVisible();
/**
 * Builds a ready step that waits for some text. Here a string matches as a substring, so '直推(18)'
 * is found inside a longer line; the first match is enough.
 */
const text = (content: string | RegExp) => (_page: Page, top: Locator) =>
  expect(top.getByText(content).first()).toBeVisible();

/**
 * Makes a case for one tab of the purchase list. The buyer needs at least one order on that tab,
 * or the wait for a card runs out.
 */
function purchaseTab(tab: string): Case {
  return {
    name: `purchases, tab ${tab}`,
    at: 'pages/order/buy/list',
    ready: async (_page, top) => {
      await top.getByRole('tab', { name: tab }).click();
      // The selected state is checked before the card, so that a card of the tab shown first isn't
      // accepted before the switch has happened.
      await expect(top.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await expect(top.locator('article.card').first()).toBeVisible();
    },
  };
}

/**
 * The same for the mall order list. The names it is given must be the tabs' labels, and each tab
 * needs an order in the demo data.
 */
function orderTab(tab: string): Case {
  return {
    name: `orders, tab ${tab}`,
    at: 'pages/order/mall/list',
    ready: async (_page, top) => {
      await top.getByRole('tab', { name: tab }).click();
      await expect(top.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await expect(top.locator('article.card').first()).toBeVisible();
    },
  };
}

/**
 * Each entry becomes one test at the bottom. Names must differ, because Playwright rejects two
 * tests with the same title in a file. Counts, ids and texts in the ready steps rest on the demo
 * data, so a change of that data has to be followed here.
 */
const CASES: Case[] = [
  { name: 'login', at: 'pages/login/login', signedOut: true, ready: button('登录') },
  { name: 'register', at: 'pages/login/register', signedOut: true, ready: button('注册') },
  { name: 'password change', at: 'pages/login/password', ready: button('确认修改') },
  {
    name: 'trade password (sign-in road)',
    at: 'pages/login/PayPassword',
    // The element only has to be in the document; toBeVisible would also ask for a box with a
    // size.
    ready: (_page, top) => expect(top.locator('.pay-password')).toBeAttached(),
  },
  { name: 'trade password', at: 'pages/user/paypassword?mobile=13800000001', ready: button('提交') },
  { name: 'member agreement', at: 'pages/user/paction', ready: text(/协议/) },
  { name: 'entrustment agreement', at: 'pages/user/entrustPaction', ready: text(/协议/) },
  { name: 'privacy', at: 'pages/privacy/privacy', ready: text(/隐私/) },
  { name: 'customer service', at: 'pages/user/service', ready: button('复制客服邮箱') },
  { name: 'goods detail', at: 'pages/shopping/detail?id=2', ready: button('立即购买') },
  {
    name: 'goods detail, the buy sheet open',
    at: 'pages/shopping/detail?id=2',
    // The sheet's button is looked up from the page and not from the section, so the check holds
    // wherever the sheet is mounted.
    ready: async (page, top) => {
      await top.getByRole('button', { name: '立即购买' }).click();
      await expect(page.getByRole('button', { name: '立即抢购' })).toBeVisible();
    },
  },
  { name: 'confirmation', at: 'pages/shopping/affirm?id=2&num=1', ready: text('合计商品价格') },
  {
    name: 'cashier sheet over the confirmation',
    at: 'pages/shopping/affirm?id=2&num=1',
    // The cashier needs an address first. The step goes to the address screen, picks one and waits
    // for the contact name back on the confirmation before it chooses a payment method and
    // confirms.
    ready: async (page, top) => {
      await top.getByRole('button', { name: /收货信息/ }).click();
      const chooser = screen(page, 'pages/address/index');
      await chooser.getByRole('radio').first().click();
      await chooser.getByRole('button', { name: '选择地址' }).click();
      await expect(top).toContainText('联系姓名：');
      await top.getByRole('radio', { name: /微信支付/ }).click();
      await top.getByRole('button', { name: '确认购买' }).click();
      await expect(page.getByRole('dialog', { name: /微信支付/ })).toBeVisible();
    },
  },
  {
    name: 'cart',
    at: 'pages/cart/index',
    ready: async (_page, top) => {
      // All four entries must be drawn before the box is ticked, so that the scan sees the whole
      // cart selected.
      await expect(top.locator('.cart__entry')).toHaveCount(4);
      await top.getByRole('checkbox', { name: '全选' }).click();
    },
  },
  {
    name: 'cart, editing',
    at: 'pages/cart/index',
    // Only opens the editing state; 删除 isn't pressed, so the cart keeps its goods.
    ready: async (_page, top) => {
      await top.getByRole('button', { name: '编辑' }).click();
      await expect(top.getByRole('button', { name: '删除' })).toBeVisible();
    },
  },
  { name: 'cart, empty', at: 'pages/cart/index', member: NEWCOMER, ready: button('去逛逛') },
  {
    name: 'cart, the settle sheet',
    at: 'pages/cart/index',
    ready: async (page, top) => {
      await top.getByRole('checkbox', { name: '全选' }).click();
      // The 4 in the label is the number of selected entries, so this click also waits for the
      // selection to be counted. The dialog then splits the four entries into two groups.
      await top.getByRole('button', { name: '去结算 (4)' }).click();
      await expect(page.getByRole('dialog', { name: '选择结算商品' }).locator('.settle__group')).toHaveCount(2);
    },
  },
  { name: 'cart checkout, money', at: 'pages/shopping/cart_affirm?ids=1,3', ready: text('合计商品价格') },
  { name: 'cart checkout, vouchers', at: 'pages/shopping/cart_affirm?ids=2', ready: text('所需购物券') },
  {
    name: 'addresses, managing',
    at: 'pages/address/index',
    ready: (_page, top) => expect(top.locator('.address')).toHaveCount(3),
  },
  {
    name: 'addresses, none yet',
    at: 'pages/address/index',
    member: NEWCOMER,
    ready: text('暂无收货地址'),
  },
  {
    name: 'addresses, choosing',
    at: 'pages/address/index?type=affirm',
    ready: async (_page, top) => {
      await expect(top.locator('.address')).toHaveCount(3);
      // One address is chosen so that the selected look is scanned as well; the choice isn't
      // confirmed, which leaves the screen open.
      await top.getByRole('radio').first().click();
    },
  },
  { name: 'new address', at: 'pages/address/create', ready: button('保存') },
  {
    name: 'address being edited',
    at: 'pages/address/index',
    // The case starts on the address list but ends on the edit form, so the page-wide checks look
    // at the form. Waiting for a non-empty name makes sure the saved address has been filled in.
    ready: async (page, top) => {
      await top.getByRole('button', { name: '修改' }).first().click();
      await expect(screen(page, 'pages/address/create').getByLabel('收货人')).not.toHaveValue('');
    },
  },
  {
    name: 'address region picker',
    at: 'pages/address/create',
    ready: async (page, top) => {
      await top.getByRole('button', { name: /所在地区/ }).click();
      // nth counts from zero, so this is the third column. Its content shows that the whole picker
      // is drawn, down to the districts.
      await expect(page.locator('.van-picker-column').nth(2)).toContainText('五华区');
    },
  },
  {
    name: 'mall notices',
    at: 'pages/message/list?type=20',
    ready: (_page, top) => expect(top.locator('.notices__row').first()).toBeVisible(),
  },
  {
    name: 'platform notices',
    at: 'pages/message/list?type=10',
    ready: (_page, top) => expect(top.locator('.notices__row').first()).toBeVisible(),
  },
  {
    name: 'notices, an empty channel',
    at: 'pages/message/list?type=30',
    // This channel must have no notices; the case is there for the empty picture.
    ready: (_page, top) => expect(top.locator('.empty-state')).toBeVisible(),
  },
  {
    name: 'a notice',
    at: 'pages/message/list_data?notice_id=1',
    // Waits for content and not just for the element, which could be there before the notice has
    // arrived.
    ready: (_page, top) => expect(top.locator('.notice__text')).not.toBeEmpty(),
  },
  {
    name: 'a message',
    at: `pages/message/detail?text=${encodeURIComponent('第一行\n第二行 <b>100%</b>')}`,
    ready: text('第一行'),
  },
  {
    name: 'rankings',
    at: 'pages/top_list/top_list',
    ready: (_page, top) => expect(top.locator('.goods-card').first()).toBeVisible(),
  },
  {
    name: 'rankings, searching',
    at: 'pages/top_list/top_list',
    ready: async (_page, top) => {
      await top.getByLabel('搜索商品').fill('精品');
      await top.getByRole('button', { name: '搜索' }).click();
      // The 取消 button marks the searching state, so the scan doesn't run on the plain ranking.
      await expect(top.getByRole('button', { name: '取消' })).toBeVisible();
    },
  },
  {
    name: 'flash sale',
    at: 'pages/buying/buying',
    ready: (_page, top) => expect(top.locator('.flash').first()).toBeVisible(),
  },
  {
    name: 'flash sale, a slot without goods',
    at: 'pages/buying/buying',
    // Relies on the last time slot having no goods in the demo data.
    ready: async (_page, top) => {
      await top.getByRole('tab').last().click();
      await expect(top.locator('.empty-state')).toBeVisible();
    },
  },
  {
    name: 'articles',
    at: 'pages/zcList/zcList',
    ready: (_page, top) => expect(top.locator('.card').first()).toBeVisible(),
  },
  { name: 'an article', at: 'pages/zcList/zc_detail?id=1', ready: text('真的好吃') },
  {
    name: 'an article, the comment sheet open',
    at: 'pages/zcList/zc_detail?id=1',
    // Opens the sheet without sending a comment, so the article's comments stay as they were.
    ready: async (page, top) => {
      await top.getByRole('button', { name: '评论此文章' }).click();
      await expect(page.getByPlaceholder('请输入内容（限制150字符）')).toBeVisible();
    },
  },
  { name: 'an article without goods', at: 'pages/zcList/zc_detail?id=7', ready: text('暂无评论') },
  { name: 'an article without pictures', at: 'pages/zcList/zc_detail?id=4', ready: text('坚果怎么吃才健康') },
  ...['待付款', '待发货', '待收货', '已完成', '售后'].map(orderTab),
  {
    name: 'orders, none yet',
    at: 'pages/order/mall/list',
    member: NEWCOMER,
    ready: (_page, top) => expect(top.locator('.empty-state')).toBeVisible(),
  },
  { name: 'unpaid order', at: 'pages/order/mall/detail?id=101', ready: text('合计商品价格') },
  { name: 'shipped order', at: 'pages/order/mall/detail?id=106', ready: text('物流单号') },
  { name: 'completed order', at: 'pages/order/mall/detail?id=108', ready: text('物流单号') },
  { name: 'cancelled order', at: 'pages/order/mall/detail?id=113', ready: text('合计商品价格') },
  { name: 'paying an order', at: 'pages/order/mall/pay?order_id=101', ready: button(/选择收货地址/) },
  { name: 'after-sales application', at: 'pages/order/mall/back?order_id=901', ready: button('确认申请') },
  { name: 'after-sales awaiting review', at: 'pages/order/mall/back?order_id=903', ready: text('退货地址') },
  { name: 'after-sales awaiting the return', at: 'pages/order/mall/back?order_id=904', ready: button('保存物流信息') },
  { name: 'after-sales returned', at: 'pages/order/mall/back?order_id=905', ready: text('SF1234567890123') },
  { name: 'after-sales refused', at: 'pages/order/mall/back?order_id=906', ready: text(/不支持仅退款/) },
  { name: 'after-sales exchange', at: 'pages/order/mall/back?order_id=907', ready: text('收货地址') },
  { name: 'categories, sub-categories', at: 'pages/shopping/index', ready: text('酱油醋') },
  {
    name: 'categories, goods',
    at: 'pages/shopping/index',
    ready: async (_page, top) => {
      await top.getByRole('button', { name: '精选食品' }).click();
      // Waiting for fifteen rows keeps the scan from starting on a half-drawn list.
      await expect(top.locator('.cats__goods .goods-row')).toHaveCount(15);
    },
  },
  { name: 'product list', at: 'pages/shopping/list?id=2&name=精选食品', ready: text('立即购买') },
  { name: 'product list, newcomers', at: 'pages/shopping/list?name=新人专享&max=1', ready: text('立即购买') },
  { name: 'goods search', at: 'pages/search/index', ready: text('Latte 拿铁咖啡豆 500g') },
  { name: 'shop page', at: 'pages/shopping/shop_info?id=2', ready: button('已关注') },
  {
    name: 'shop page, searching',
    at: 'pages/shopping/shop_info?id=1',
    ready: async (_page, top) => {
      await top.getByPlaceholder('请输入您要搜索的内容').fill('Chai');
      await top.getByRole('button', { name: '搜索' }).click();
      await expect(top.getByRole('button', { name: '取消' })).toBeVisible();
    },
  },
  { name: 'shop without goods', at: 'pages/shopping/shop_info?id=4', ready: text('暂无数据') },
  ...['全部', '未付款', '已付款', '已确认', '申诉中', '锁定中'].map(purchaseTab),
  {
    name: 'purchases, none yet',
    at: 'pages/order/buy/list',
    member: NEWCOMER,
    ready: (_page, top) => expect(top.locator('.empty-state')).toBeVisible(),
  },
  {
    name: 'purchases, destroy dialog',
    at: 'pages/order/buy/list',
    // Stops with an option picked but not confirmed: the order isn't destroyed, and other cases
    // still find it.
    ready: async (page, top) => {
      await top.getByRole('tab', { name: '已确认' }).click();
      await top.getByRole('button', { name: '销毁订单' }).first().click();
      await page.getByRole('dialog', { name: '请选择销毁方式' }).getByRole('radio', { name: '兑换通证' }).click();
    },
  },
  // Seeded purchase orders by id: 16 unpaid combined, 13 unpaid from a card-less seller, 8 paid,
  // 12 confirmed, 6 under appeal, 7 locked, 3 picked up.
  { name: 'purchase, unpaid', at: 'pages/order/buy/detail?type=0&id=16', ready: button('抢拍积分支付') },
  {
    name: 'purchase, unpaid by card',
    at: 'pages/order/buy/detail?type=0&id=16',
    // The same unpaid order as the case before, now with the bank card details open. Nothing is
    // paid.
    ready: async (_page, top) => {
      await top.getByRole('radio', { name: '银行卡' }).click();
      await expect(top.getByText('银行卡账号').first()).toBeVisible();
    },
  },
  {
    name: 'purchase, card-less seller',
    at: 'pages/order/buy/detail?type=0&id=13',
    ready: text('微信收款码(长按图片保存)'),
  },
  { name: 'purchase, paid', at: 'pages/order/buy/detail?type=1&id=8', ready: button('申诉') },
  {
    name: 'purchase, appeal reason',
    at: 'pages/order/buy/detail?type=1&id=8',
    // Goes past the confirmation to the reason dialog and stops there. No appeal is sent, so order
    // 8 stays paid for the other cases that open it.
    ready: async (page, top) => {
      await top.getByRole('button', { name: '申诉' }).click();
      await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确定' }).click();
      await expect(page.getByRole('dialog', { name: '请输入理由' }).getByPlaceholder('请输入理由')).toBeVisible();
    },
  },
  { name: 'purchase, confirmed', at: 'pages/order/buy/detail?type=2&id=12', ready: button('提货并寄售') },
  { name: 'purchase, under appeal', at: 'pages/order/buy/detail?type=3&id=6', ready: text('买家信息') },
  { name: 'purchase, locked', at: 'pages/order/buy/detail?type=4&id=7', ready: button('付款') },
  { name: 'purchase, picked up', at: 'pages/order/buy/detail?type=2&id=3', ready: text('订单信息') },
  ...['全部', '已付款', '锁定中'].map((tab): Case => ({
    name: `sales, tab ${tab}`,
    at: 'pages/order/sell/list',
    member: SELLER,
    // Waiting for a proof button means each of these tabs needs a sale with a proof in the demo
    // data.
    ready: async (_page, top) => {
      await top.getByRole('tab', { name: tab }).click();
      await expect(top.getByRole('button', { name: '查看凭证' }).first()).toBeVisible();
    },
  })),
  {
    name: 'sales, lock warning',
    at: 'pages/order/sell/list',
    member: SELLER,
    ready: async (page, top) => {
      await top.getByRole('tab', { name: '未付款' }).click();
      // The exact name keeps longer labels that contain 锁定 out of the match. The warning is left
      // unanswered, so no order gets locked.
      await top.getByRole('button', { name: '锁定', exact: true }).first().click();
      await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
    },
  },
  // Seeded sale orders of the demo seller by id: 16 unpaid, 8 paid, 12 confirmed, 18 paid with the points proof only.
  { name: 'sale, unpaid', at: 'pages/order/sell/detail?type=0&id=16', member: SELLER, ready: button('锁定') },
  { name: 'sale, paid', at: 'pages/order/sell/detail?type=1&id=8', member: SELLER, ready: button('确认收款') },
  { name: 'sale, confirmed', at: 'pages/order/sell/detail?type=2&id=12', member: SELLER, ready: text('买家信息') },
  {
    name: 'sale, points proof',
    at: 'pages/order/sell/detail?type=1&id=18',
    member: SELLER,
    ready: async (page, top) => {
      await top.getByRole('button', { name: '查看' }).click();
      // Waits for the picture inside the dialog, not just for the dialog, so that the layout is
      // measured with the proof in it.
      await expect(page.getByRole('dialog', { name: '付款凭证' }).locator('img')).toBeVisible();
    },
  },
  {
    name: 'purchase, proof viewer',
    at: 'pages/order/buy/detail?type=1&id=8',
    ready: async (page, top) => {
      await top.getByRole('button', { name: '查看' }).click();
      await expect(page.getByRole('dialog', { name: '付款凭证' }).getByRole('button', { name: '关闭' })).toBeVisible();
    },
  },
  ...(['银行卡', '微信'] as const).map((method): Case => ({
    name: `pick-up request, ${method}`,
    at: 'pages/order/buy/list',
    // The request is reached through an order's button and not by its address, because opened
    // directly the screen has no order to work on, as the case after this one shows. The given
    // section isn't used, since the step ends on a different screen.
    ready: async (page) => {
      const list = screen(page, 'pages/order/buy/list');
      await list.getByRole('tab', { name: '已确认' }).click();
      await list.getByRole('button', { name: '提货到家' }).first().click();
      const request = screen(page, 'pages/order/buy/pickup');
      await expect(request.getByText('待操作')).toBeVisible();
      await request.getByRole('radio', { name: method }).click();
      await expect(request.getByText(method === '微信' ? '微信收款码' : '银行卡账号')).toBeVisible();
      // The platform's code is a picture and is waited for separately; the card view shows text
      // alone and needs no such step.
      if (method === '微信') await expect(request.getByRole('img', { name: '平台微信收款码' })).toBeVisible();
    },
  })),
  { name: 'pick-up request, no record', at: 'pages/order/buy/pickup', ready: text('选择收货地址') },
  ...['全部', '已发货'].map((tab): Case => ({
    name: `pick-ups, tab ${tab}`,
    at: 'pages/pickup/pickup',
    ready: async (_page, top) => {
      await top.getByRole('tab', { name: tab }).click();
      await expect(top.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      // The pick-up list needs at least one row on each tab named above.
      await expect(top.locator('article.card').first()).toBeVisible();
    },
  })),
  { name: 'favourites, shops', at: 'pages/user/collect', ready: text('坊间好物') },
  {
    name: 'favourites, goods',
    at: 'pages/user/collect',
    ready: async (_page, top) => {
      await top.getByRole('tab', { name: '商品' }).click();
      await expect(top.locator('.collect__row')).toHaveCount(15);
    },
  },
  { name: 'member centre', at: 'pages/user/index', ready: text('（邀请码：100001）') },
  {
    name: 'member centre, the share code open',
    at: 'pages/user/index',
    ready: async (page, top) => {
      // The invitation code shows that the member's data has arrived before the share view is
      // opened.
      await expect(top.getByText('（邀请码：100001）')).toBeVisible();
      await top.getByRole('button', { name: '粉丝分享' }).click();
      await expect(page.getByRole('button', { name: '点击保存到相册' })).toBeVisible();
    },
  },
  {
    name: 'member centre, signing out',
    at: 'pages/user/index',
    // Leaves the question open. Confirming it would sign the member out and take the screen away.
    ready: async (page, top) => {
      await top.getByRole('button', { name: '退出登录' }).click();
      await expect(page.getByRole('dialog', { name: '退出登录' })).toBeVisible();
    },
  },
  { name: 'my details', at: 'pages/user/userInfo', ready: text('530102********1231') },
  { name: 'my details, no address', at: 'pages/user/userInfo', member: NEWCOMER, ready: text('530102********3426') },
  {
    name: 'collection accounts',
    at: 'pages/user/payment',
    member: SELLER,
    // The heading of the second card is awaited, so more than one account is on screen when the
    // page is measured.
    ready: (_page, top) => expect(top.getByRole('heading', { name: '银行卡2' })).toBeVisible(),
  },
  { name: 'collection accounts, none yet', at: 'pages/user/payment', member: NEWCOMER, ready: button('发送验证码') },
  ...['BT', 'CT', 'ET'].map((type): Case => ({
    name: `value account ${type}`,
    at: `pages/integral/index?type=${type}`,
    ready: button('积分记录'),
  })),
  { name: 'contribution hub', at: 'pages/integral/main', ready: text('2.50KW') },
  {
    name: 'contribution hub, the exchange popup open',
    at: 'pages/integral/main',
    ready: async (page, top) => {
      // The exact name keeps the click on 兑换 itself and off any longer label that contains it.
      await top.getByRole('button', { name: '兑换', exact: true }).click();
      await expect(page.getByRole('dialog', { name: '兑换余额' })).toBeVisible();
    },
  },
  {
    name: 'transfer, a failed look-up',
    at: 'pages/integral/transfer',
    ready: async (page, top) => {
      await top.getByPlaceholder('请填写手机号查询粉丝').fill('13899999999');
      // Clicking the next field takes the focus off the phone number, and that sets off the
      // look-up. The number belongs to no fan, so the field must be marked invalid.
      await top.getByPlaceholder('请输入互转数量').click();
      await expect(top.getByPlaceholder('请填写手机号查询粉丝')).toHaveAttribute('aria-invalid', 'true');
      // The failure toast belongs to the shell and has a scan of its own: wait until it has gone.
      await expect(page.locator('.van-toast')).toBeVisible();
      // The toast is first awaited as visible and then as hidden. Checking for hidden alone would
      // pass at once if the toast hadn't appeared yet.
      await expect(page.locator('.van-toast')).toBeHidden();
    },
  },
  { name: 'conversion', at: 'pages/integral/exchange', ready: button('确认转换') },
  { name: 'points records', at: 'pages/integral/acquire?type=ET', ready: text('直推奖励') },
  { name: 'spending records', at: 'pages/integral/expend?type=BT', ready: text('抢拍支付') },
  { name: 'transfer-out', at: 'pages/integral/token', ready: text('订单销毁获得') },
  {
    name: 'transfer-out, the dialog open',
    at: 'pages/integral/token',
    ready: async (page, top) => {
      // Opens the transfer dialog without filling it in or sending it.
      await top.getByRole('button', { name: '转出' }).click();
      await expect(page.getByRole('dialog', { name: '通证转出' })).toBeVisible();
    },
  },
  { name: 'account records', at: 'pages/integral/points_log', ready: text('订单销毁') },
  { name: 'wallet', at: 'pages/integral/wallet/index', ready: text('账户余额(元)') },
  {
    name: 'wallet withdrawal',
    at: 'pages/integral/wallet/place_withdraw/place_withdraw',
    ready: text('可提现金额：￥1280.50'),
  },
  {
    name: 'wallet withdrawals',
    at: 'pages/integral/wallet/place_withdraw_list/place_withdraw_list',
    ready: text(/^提现\d/),
  },
  { name: 'bill details', at: 'pages/integral/wallet/balance_log', ready: text('贡献值兑换') },
  { name: 'distribution centre', at: 'pages/place/place', ready: text('可提现 356.80元') },
  { name: 'distribution team', at: 'pages/member/member', ready: text('直推(18)') },
  { name: 'distribution orders', at: 'pages/place_order/place_order', ready: text(/^消费金额/) },
  { name: 'income details', at: 'pages/place_revenue/place_revenue', ready: text(/^消费金额/) },
  { name: 'distribution withdrawal', at: 'pages/place_withdraw/place_withdraw', ready: text('最低提现金额：10元') },
  { name: 'distribution withdrawals', at: 'pages/place_withdraw_list/place_withdraw_list', ready: text(/^提现\d/) },
  { name: 'merchant contributions', at: 'pages/integral/shop_destroy_log', ready: text('禾田生鲜') },
  { name: 'destroyed value', at: 'pages/integral/destroy_log', ready: text('订单销毁') },
  { name: 'total contribution', at: 'pages/integral/all_destroy_log', ready: text('商家贡献') },
  {
    name: 'transfer-out without an identity number',
    at: 'pages/integral/token',
    member: '13800000004',
    // Looks at the picture shown for a member without an identity number: the address must be
    // exactly this local image.
    ready: (_page, top) => expect(top.locator('.token__avatar')).toHaveAttribute('src', './img/avatar-woman.svg'),
  },
  { name: 'auction plans', at: 'pages/auction/index', ready: text('好物场 · 组合支付') },
  {
    name: 'plan goods',
    at: 'pages/auction/detail?id=1&status=1&isReservation=0&timeNum=3600',
    ready: text('褚橙 10斤装'),
  },
  {
    name: 'plan goods, the buying dialog open',
    at: 'pages/auction/detail?id=1&status=1&isReservation=0&timeNum=3600',
    ready: async (page, top) => {
      // The button is taken without a name, which works while the goods' card holds exactly one; a
      // second would make the click fail as ambiguous.
      await top.getByRole('article').filter({ hasText: '褚橙 10斤装' }).getByRole('button').click();
      await expect(page.getByRole('dialog', { name: '抢单提示' })).toBeVisible();
    },
  },
  { name: 'storage', at: 'pages/storage/storage', ready: text('已冻结') },
  { name: 'storage, empty', at: 'pages/storage/storage', member: NEWCOMER, ready: text('暂无数据') },
  {
    name: 'consignment screen',
    at: 'pages/order/entrust',
    // Attached is enough here, as with the sign-in trade password: the element needn't have a
    // visible size.
    ready: (_page, top) => expect(top.locator('.entrust')).toBeAttached(),
  },
  { name: 'fans summary', at: 'pages/team/index', ready: text('今日粉丝交易成功订单总数') },
  { name: 'fan list', at: 'pages/team/list', ready: text('注册时间:') },
  { name: 'dividend records', at: 'pages/team/earnings', ready: text('订单号:') },
  { name: 'merchant application', at: 'pages/user/settled', ready: button('立即提交') },
];

/**
 * One tappable thing as measured in the browser. The sizes are whole CSS pixels and include an
 * enlarged tap area where there is one.
 */
interface Target {
  what: string;
  width: number;
  height: number;
  /** A link or button inside running text. */
  inline: boolean;
}

/** The visible tappable things of the top screen, its bar and any open sheet or dialog. */
function tapTargets(page: Page): Promise<Target[]> {
  // The callback runs inside the browser, so it can't use this file's constants and may return
  // only plain data. It therefore just measures, and the comparison with TARGET is made in the
  // test.
  return page.evaluate(() => {
    const tappable =
      'button, a[href], [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="link"], input[type="checkbox"], input[type="radio"]';
    // The roots overlap: a dialog may sit in a popup and a header in a section. One control can
    // therefore turn up several times, which the set below evens out.
    const roots = [
      ...document.querySelectorAll<HTMLElement>(
        'section[data-route], .van-popup, .van-dialog, [role="dialog"], nav, header',
      ),
    ];
    const seen = new Set<Element>();
    const found: Array<{ what: string; width: number; height: number; inline: boolean }> = [];
    for (const root of roots) {
      for (const control of root.querySelectorAll<HTMLElement>(tappable)) {
        // A control inside a larger tappable thing (a row, a card) is tapped through it; a
        // check box or radio inside its label, through the label.
        if (control.parentElement?.closest(tappable)) continue;
        // A label that wraps its input is measured in its place. An input without such a label is
        // measured by its own box.
        const label = control.matches('input') ? control.closest('label') : null;
        const element = label ?? control;
        // Tested on the element that is measured, so two inputs in one label count once as well.
        if (seen.has(element)) continue;
        seen.add(element);
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        // Elements that aren't displayed have an empty box, so the controls of hidden screens drop
        // out here.
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
        // A pill drawn small may take taps over a larger absolutely placed ::before/::after.
        let { width, height } = box;
        // Example: a pill 24 px high with an ::after at top -10px and bottom -10px gives 24 + 10 +
        // 10 = 44, so it counts as 44 px high.
        for (const pseudo of ['::before', '::after']) {
          const area = getComputedStyle(element, pseudo);
          // Content of none means that no box is drawn, and a pseudo-element that isn't absolutely
          // placed doesn't stretch past the pill in the way computed below.
          if (area.content === 'none' || area.position !== 'absolute') continue;
          // A value that isn't in pixels, such as auto, becomes NaN, and that direction then keeps
          // the size it had.
          const px = (value: string) => (value.endsWith('px') ? parseFloat(value) : NaN);
          const [top, bottom, left, right] = [area.top, area.bottom, area.left, area.right].map(px);
          // Negative insets enlarge the area and positive ones would shrink it; taking the maximum
          // means a small decoration inside a button doesn't make it count as smaller.
          if (!Number.isNaN(top) && !Number.isNaN(bottom)) height = Math.max(height, box.height - top - bottom);
          if (!Number.isNaN(left) && !Number.isNaN(right)) width = Math.max(width, box.width - left - right);
        }
        // With this option, elements made invisible by an opacity of 0, their own or an
        // ancestor's, are left out too.
        if (!element.checkVisibility({ opacityProperty: true })) continue;
        const parent = element.parentElement;
        // Counts as running text only if the element is laid out inline and its parent holds some
        // text of its own. Blank text nodes, such as line breaks between tags, don't count.
        const inline =
          style.display === 'inline' &&
          !!parent &&
          [...parent.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
        // Falls back from the label to the first 20 characters of the text and then to the class,
        // so that a report line can be traced to its control.
        const name =
          control.getAttribute('aria-label') || element.textContent?.trim().slice(0, 20) || element.className;
        // The class is read as an attribute because className isn't a string on SVG elements. Its
        // first word is enough to recognise the element.
        found.push({
          what: `${element.tagName.toLowerCase()}.${(element.getAttribute('class') ?? '').split(' ')[0]} "${name}"`,
          width: Math.round(width),
          height: Math.round(height),
          inline,
        });
      }
    }
    return found;
  });
}

/** Things drawn as tappable (a hand cursor) that are no control a keyboard or screen reader can reach. */
function lookalikes(page: Page): Promise<string[]> {
  // Starts from the cursor and not from the markup, so it also finds plain elements that merely
  // have a click style. This too runs in the browser and returns strings.
  return page.evaluate(() => {
    // An element with a role counts only if it has a tabindex too; a role alone doesn't let the
    // keyboard reach it.
    const controls = 'button, a[href], label, input, select, textarea, summary, [role][tabindex]';
    const found: string[] = [];
    const roots = document.querySelectorAll<HTMLElement>('section[data-route], .van-popup, [role="dialog"]');
    for (const root of roots) {
      if (!root.checkVisibility()) continue;
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        if (getComputedStyle(element).cursor !== 'pointer') continue;
        const parent = element.parentElement;
        // The cursor is inherited, so everything inside a clickable box has it as well. Skipping
        // those whose parent shows the hand reports the outermost element once.
        if (parent && getComputedStyle(parent).cursor === 'pointer') continue;
        // closest starts with the element itself, so this passes over controls and also the icons
        // or text inside them.
        if (element.closest(controls) || !element.checkVisibility()) continue;
        found.push(`${element.tagName.toLowerCase()}.${(element.getAttribute('class') ?? '').split(' ')[0]}`);
      }
    }
    return found;
  });
}

// The cases may run at the same time and in any order, so none may build on what another has done.
test.describe.configure({ mode: 'parallel' });

for (const c of CASES) {
  test(`${c.name}: accessible and tidy at ${WIDTH} px`, async ({ page, server }) => {
    if (!c.signedOut) await signIn(page, server, c.member);
    await page.goto('about:blank');
    // As only the part after # tells the screens apart, the step through the blank page is what
    // makes this a full load after signing in.
    await page.goto(`${server.url}/#/${c.at}`);
    // Drops the query: pages/cart/index stays as it is, while pages/shopping/detail?id=2 becomes
    // pages/shopping/detail, the name the section carries.
    const route = c.at.split('?')[0];
    const top = screen(page, route);
    await expect(top).toBeVisible();
    await c.ready(page, top);
    // Comes after the ready step because its clicks can start requests of their own, and late data
    // would shift what is measured below.
    await page.waitForLoadState('networkidle');
    // Sheets and dialogs slide in: look once every finite animation has ended (a spinner runs on).
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
    );
    // In the file name, each run of characters other than letters, digits, underscores and Chinese
    // characters becomes one dash: 'cart, empty' is saved as a11y-cart-empty.png.
    if (process.env.SHOTS_DIR) {
      await page.screenshot({
        path: `${process.env.SHOTS_DIR}/a11y-${c.name.replace(/[^\w\u4e00-\u9fff]+/g, '-')}.png`,
      });
    }

    // The checks from here on are soft: a failure is recorded and the rest still run, so one pass
    // shows all that is wrong with a screen.
    expect.soft(await seriousFindings(page, { everyImpact: true }), 'accessibility findings of any impact').toEqual([]);

    expect.soft(await lookalikes(page), 'tappable things are controls').toEqual([]);

    // Either the root element or the body can be the one that overflows, so the larger of the two
    // widths counts.
    const widest = await page.evaluate(() => Math.max(document.documentElement.scrollWidth, document.body.scrollWidth));
    expect.soft(widest, 'nothing wider than the phone').toBeLessThanOrEqual(WIDTH);

    // A list's empty picture shows only while the list has no rows.
    if (await top.locator('[role="feed"] article').count()) {
      // The count takes in hidden elements too, so the empty picture must be gone from the
      // document and not just out of sight.
      expect.soft(await top.locator('.empty-state').count(), 'no empty state under a list with rows').toBe(0);
    }

    const targets = await tapTargets(page);
    // Small means short in both directions: 30×30 is small, while 30×120 is not, since one side
    // reaches 40.
    const small = targets.filter((t) => t.width < TARGET && t.height < TARGET);
    // What remains with one side under 40, such as 30×120, is thin. The comparison by identity
    // works because both lists hold the same objects.
    const thin = targets.filter((t) => !small.includes(t) && Math.min(t.width, t.height) < TARGET);
    // Links inside running text and targets only one way short are reported, not failed.
    const reported = [...small.filter((t) => t.inline), ...thin].map((t) => `${t.what} ${t.width}×${t.height}`);
    // Annotations go into the test report without failing the test, so the borderline targets stay
    // on record.
    for (const description of reported) test.info().annotations.push({ type: 'small target', description });
    if (reported.length) console.log(`${c.name}: small tap targets: ${reported.join('; ')}`);
    // Small targets outside running text are the ones that fail. Comparing the described list with
    // an empty one prints each offender with its size, where a bare count would not.
    expect
      .soft(
        small.filter((t) => !t.inline).map((t) => `${t.what} ${t.width}×${t.height}`),
        `tap targets at least ${TARGET} px tall or wide`,
      )
      .toEqual([]);
  });
}
