// Route names that one screen (or the client) uses to name another. Add a route here when a
// screen first opens it; the registry in app/ lists every route with its bar and tab.
export const ROUTE = Object.freeze({
  home: 'pages/index/index',
  user: 'pages/user/index',
  login: 'pages/login/login',
  register: 'pages/login/register',
  password: 'pages/login/password',
  changeMobile: 'pages/login/PayPassword',
  addressList: 'pages/address/index',
  addressCreate: 'pages/address/create',
  goodsList: 'pages/shopping/list',
  goodsDetail: 'pages/shopping/detail',
  articleDetail: 'pages/zcList/zc_detail',
  buyNow: 'pages/shopping/affirm',
  shopInfo: 'pages/shopping/shop_info',
  mallOrders: 'pages/order/mall/list',
  mallOrderDetail: 'pages/order/mall/detail',
  mallOrderPay: 'pages/order/mall/pay',
  mallAfterSales: 'pages/order/mall/back',
  noticeList: 'pages/message/list',
  noticeText: 'pages/message/list_data',
  privacyAgreement: 'pages/user/paction',
  settings: 'pages/user/set',
});

export type RouteName = (typeof ROUTE)[keyof typeof ROUTE];
