// Every screen of the app in the registry's own order; the first entry is the entry screen.
import type { RegistryEntry, RouteSpec, ScreenLoader } from '../platform/route-table';
import EntryScreen from '../pages/index/index.vue';

/**
 * The first row must stay the entry screen, since the loader choice and `ENTRY_ROUTE` both go by
 * position. A route also names its screen file, so renaming one means moving the other.
 * `tab.index` sets the order of the tabs regardless of row position: the cart row stands near the
 * end but has index 3. The bar's text is separate from `title` and may differ, as in
 * `pages/integral/exchange`.
 */
const ROUTES: readonly RouteSpec[] = [
  {
    route: 'pages/index/index',
    title: '岚舟良选',
    bar: { kind: 'title', text: '岚舟良选', noBack: true },
    tab: { index: 1, text: '商城' },
    pullDown: true,
  },
  {
    route: 'pages/user/index',
    title: '我的',
    bar: { kind: 'title', text: '我的', noBack: true },
    tab: { index: 5, text: '我的' },
    pullDown: true,
  },
  { route: 'pages/search/index', title: '商品搜索', bar: { kind: 'title', text: '商品搜索' } },
  {
    route: 'pages/login/PayPassword',
    title: '修改手机',
    bar: { kind: 'title', text: '商城', noBack: true, theme: true },
  },
  { route: 'pages/address/index', title: '收货地址', bar: { kind: 'title', text: '收货地址' } },
  { route: 'pages/address/create', title: '新增收货地址', bar: { kind: 'screen' } },
  { route: 'pages/login/register', title: '注册', bar: { kind: 'title', text: '注册' } },
  { route: 'pages/login/login', title: '登录', bar: { kind: 'title', text: '登录' } },
  { route: 'pages/login/password', title: '密码修改', bar: { kind: 'title', text: '密码修改' } },
  {
    route: 'pages/shopping/index',
    title: '商城',
    bar: { kind: 'title', text: '商城', noBack: true },
    tab: { index: 2, text: '分类' },
  },
  {
    route: 'pages/auction/index',
    title: '岚舟良选',
    bar: { kind: 'title', text: '岚舟良选', noBack: true },
    tab: { index: 4, text: '抢购' },
  },
  { route: 'pages/user/paction', title: '隐私协议', bar: { kind: 'title', text: '隐私协议' } },
  { route: 'pages/user/entrustPaction', title: '寄售协议', bar: { kind: 'title', text: '寄售协议' } },
  { route: 'pages/integral/index', title: '岚舟良选', bar: { kind: 'screen' } },
  { route: 'pages/integral/expend', title: '消费记录', bar: { kind: 'title', text: '消费记录' } },
  { route: 'pages/integral/acquire', title: '积分记录', bar: { kind: 'title', text: '积分记录' } },
  { route: 'pages/integral/transfer', title: '转账', bar: { kind: 'title', text: '转账' } },
  { route: 'pages/integral/exchange', title: '积分提现', bar: { kind: 'title', text: '积分转换' } },
  { route: 'pages/integral/token', title: '账户记录', bar: { kind: 'title', text: '通证积分' } },
  { route: 'pages/integral/main', title: '通证值', bar: { kind: 'title', text: '通证值' } },
  { route: 'pages/integral/shop_destroy_log', title: '商家贡献值', bar: { kind: 'title', text: '余额变动' } },
  { route: 'pages/integral/destroy_log', title: '销毁值', bar: { kind: 'title', text: '余额变动' } },
  { route: 'pages/integral/points_log', title: '账户记录', bar: { kind: 'title', text: '账户记录' } },
  { route: 'pages/integral/all_destroy_log', title: '总贡献值', bar: { kind: 'title', text: '余额变动' } },
  { route: 'pages/integral/wallet/index', title: '我的余额', bar: { kind: 'title', text: '我的余额' } },
  {
    route: 'pages/integral/wallet/place_withdraw/place_withdraw',
    title: '申请提现',
    bar: { kind: 'title', text: '申请提现' },
  },
  {
    route: 'pages/integral/wallet/place_withdraw_list/place_withdraw_list',
    title: '提现记录',
    bar: { kind: 'title', text: '提现记录' },
  },
  { route: 'pages/integral/wallet/balance_log', title: '账单详情', bar: { kind: 'title', text: '账单详情' } },
  { route: 'pages/auction/detail', title: '岚舟良选', bar: { kind: 'title', text: '岚舟良选' } },
  { route: 'pages/order/buy/list', title: '我的买单', bar: { kind: 'title', text: '我的买单' } },
  { route: 'pages/order/buy/pickup', title: '订单详情', bar: { kind: 'title', text: '确认购买' } },
  { route: 'pages/order/buy/detail', title: '订单详情', bar: { kind: 'title', text: '订单详情' } },
  { route: 'pages/order/sell/list', title: '我的卖单', bar: { kind: 'title', text: '我的卖单' } },
  { route: 'pages/order/sell/detail', title: '订单详情', bar: { kind: 'title', text: '订单详情' } },
  { route: 'pages/order/entrust', title: '订单详情', bar: { kind: 'title', text: '订单详情' } },
  { route: 'pages/order/mall/list', title: '商城订单', bar: { kind: 'title', text: '商城订单' } },
  { route: 'pages/order/mall/detail', title: '订单详情', bar: { kind: 'title', text: '订单详情' } },
  { route: 'pages/order/mall/pay', title: '订单支付', bar: { kind: 'title', text: '支付订单' } },
  { route: 'pages/order/mall/back', title: '申请退款', bar: { kind: 'title', text: '申请退款' } },
  { route: 'pages/storage/storage', title: '我的仓储', bar: { kind: 'title', text: '我的仓储' } },
  { route: 'pages/pickup/pickup', title: '我的提货', bar: { kind: 'title', text: '我的提货' } },
  { route: 'pages/user/payment', title: '收款方式', bar: { kind: 'title', text: '收款方式' } },
  { route: 'pages/user/userInfo', title: '我的资料', bar: { kind: 'title', text: '我的资料' } },
  { route: 'pages/user/service', title: '客服', bar: { kind: 'title', text: '客服' } },
  { route: 'pages/user/paypassword', title: '交易密码', bar: { kind: 'title', text: '交易密码' } },
  { route: 'pages/shopping/list', title: '商品列表', bar: { kind: 'screen' } },
  { route: 'pages/shopping/detail', title: '商品详情', bar: { kind: 'title', text: '商品详情' } },
  { route: 'pages/shopping/affirm', title: '确认购买', bar: { kind: 'title', text: '确认购买' } },
  { route: 'pages/shopping/cart_affirm', title: '确认购买', bar: { kind: 'title', text: '确认购买' } },
  { route: 'pages/shopping/shop_info', title: '店铺详情', bar: { kind: 'title', text: '店铺详情' } },
  { route: 'pages/user/settled', title: '商家入驻', bar: { kind: 'title', text: '商家入驻' } },
  { route: 'pages/user/settledstate', title: '审核状态', bar: { kind: 'title', text: '审核状态' } },
  { route: 'pages/message/detail', title: '公告详情', bar: { kind: 'title', text: '公告详情' } },
  { route: 'pages/message/list', title: '公告详情', bar: { kind: 'title', text: '公告详情' } },
  { route: 'pages/message/list_data', title: '公告详情', bar: { kind: 'title', text: '公告详情' } },
  { route: 'pages/team/index', title: '我的粉丝', bar: { kind: 'title', text: '我的粉丝' } },
  { route: 'pages/team/list', title: '我的粉丝', bar: { kind: 'title', text: '我的粉丝' } },
  { route: 'pages/team/earnings', title: '分红记录', bar: { kind: 'title', text: '分红记录' } },
  { route: 'pages/top_list/top_list', title: '商品榜单', bar: { kind: 'title', text: '商品榜单' } },
  { route: 'pages/buying/buying', title: '限时抢购', bar: { kind: 'title', text: '限时抢购' } },
  { route: 'pages/zcList/zcList', title: '种草文章', bar: { kind: 'title', text: '限时抢购' } },
  { route: 'pages/zcList/zc_detail', title: '文章详情', bar: { kind: 'title', text: '文章详情' } },
  {
    route: 'pages/cart/index',
    title: '购物车',
    bar: { kind: 'title', text: '购物车', noBack: true },
    tab: { index: 3, text: '购物车' },
  },
  { route: 'pages/place/place', title: '分销中心', bar: { kind: 'title', text: '分销中心' } },
  { route: 'pages/member/member', title: '我的团队', bar: { kind: 'title', text: '我的团队' } },
  { route: 'pages/place_order/place_order', title: '分销订单', bar: { kind: 'title', text: '分销订单' } },
  {
    route: 'pages/place_withdraw_list/place_withdraw_list',
    title: '分销订单',
    bar: { kind: 'title', text: '提现明细' },
  },
  { route: 'pages/place_revenue/place_revenue', title: '收入明细', bar: { kind: 'title', text: '收入明细' } },
  { route: 'pages/place_withdraw/place_withdraw', title: '申请提现', bar: { kind: 'title', text: '申请提现' } },
  { route: 'pages/user/collect', title: '我的收藏', bar: { kind: 'title', text: '我的收藏' } },
  { route: 'pages/privacy/privacy', title: '', bar: { kind: 'none' } },
];

// The entry screen is part of the first bundle, so the home opens without a second round trip.
// Every other screen loads through the screen table (`screens.ts`), a chunk of its own that holds
// the loaders and their chunk lists; the first bundle carries none of them.
const entryLoad: ScreenLoader = () => Promise.resolve({ default: EntryScreen });
/**
 * The import sits inside a function so that the table is fetched when a screen other than the
 * entry first loads. Later calls get the same module, because a dynamic import is evaluated once.
 * A static import of `screens.ts` here would pull the table into the first bundle.
 */
const screenTable = () => import('./screens');

/**
 * For routes other than the entry, `screenLoader(route)` only picks a loader; the trailing `()`
 * runs it, so the promise yields the screen's module and not a function. `pages/search/index` thus
 * goes through the table to `../pages/search/index.vue`, and a route without a file ends at the
 * placeholder. A failed import of the table or the screen rejects the returned promise, so the
 * caller has to deal with it.
 */
const loaderOf = (route: string): ScreenLoader =>
  route === ROUTES[0].route ? entryLoad : () => screenTable().then((table) => table.screenLoader(route)());

/**
 * Each row is copied before it gets its loader, so `ROUTES` itself stays unchanged. Building the
 * list loads no screen on demand, since `loaderOf` just returns functions. The freeze is shallow:
 * rows cannot be added, removed or reassigned, but the nested `bar` and `tab` objects are shared
 * with `ROUTES` and are protected by no freeze of their own.
 */
export const registry: readonly RegistryEntry[] = Object.freeze(
  ROUTES.map((spec) => Object.freeze({ ...spec, load: loaderOf(spec.route) })),
);

/**
 * Routes must be unique: for a duplicate the map keeps the last row, while `registry` would still
 * list both.
 */
const byRoute = new Map(registry.map((entry) => [entry.route, entry]));

/**
 * Putting another row first changes this value but not the screen behind it: `entryLoad` would
 * still return the component imported at the top. The import and the excluded path in `screens.ts`
 * have to change along with the row.
 */
export const ENTRY_ROUTE = registry[0].route;

/**
 * The match is exact and case-sensitive, on the bare route without leading slash or query:
 * `pages/cart/index` is found, `/pages/cart/index` is not. An unknown route gives undefined, which
 * callers have to handle.
 */
export function findRoute(route: string): RegistryEntry | undefined {
  return byRoute.get(route);
}

/**
 * `filter` returns a new array, so the in-place `sort` works on that; sorting the frozen
 * `registry` directly would throw. It also drops rows without a tab, which is what makes `tab!`
 * valid. In row order the indexes are 1, 5, 2, 4, 3, and sorting gives home, shopping, cart,
 * auction, user.
 */
export const TAB_ROUTES: readonly string[] = registry
  .filter((entry) => entry.tab)
  .sort((a, b) => a.tab!.index - b.tab!.index)
  .map((entry) => entry.route);
