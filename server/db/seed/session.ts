// The site configuration, the agreements and the customer-service contacts.
import type { Db } from '../index';

/**
 * Each entry becomes one site_config row with its value as JSON, so lists and plain strings fit
 * the same column. ct_rate is a string and is stored with its quotes.
 */
export const SITE_CONFIG: Record<string, unknown> = {
  service_phone_arr: ['400-820-1234', '0871-6612 3456'],
  service_email: 'kefu@jihefang.example',
  /** Shopping vouchers that one yuan is worth. */
  ct_rate: '10',
  zt_info: '贡献值可用于兑换积分，兑换比例以平台公告为准。',
  bt_info: '积分可用于抢购寄售商品，也可转给其他会员。',
  ct_info: '购物券可在商城下单时抵扣货款。',
  jl_info: '活力值可转换为积分或转给其他会员。',
};

/**
 * Stored as written. The sample paragraph near the end carries a script tag, an onerror handler
 * and a javascript: link, which gives the client's filter something to remove.
 */
const PRIVACY = `<h2>集禾坊用户协议及隐私保护申明</h2>
<p>欢迎使用<strong>集禾坊</strong>。在注册和使用本平台前，请您仔细阅读本协议的全部内容。您勾选“同意”即表示您已阅读并接受本协议。</p>
<h3>一、我们收集的信息</h3>
<ul>
  <li>注册信息：手机号码、姓名、身份证号码、分享码和服务码；</li>
  <li>交易信息：订单、收货地址、收款方式和付款凭证；</li>
  <li>设备信息：为保障账号安全所需的基本设备与网络信息。</li>
</ul>
<h3>二、信息的使用</h3>
<ol>
  <li>用于身份核验、订单履约与售后服务；</li>
  <li>用于防范欺诈、保障您的账号与资金安全；</li>
  <li>未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。</li>
</ol>
<p><img src="/favicon.svg" alt="集禾坊标志" width="48" height="48"></p>
<h3>三、账号安全</h3>
<p>请妥善保管您的登录密码、交易密码和短信验证码，<em>平台工作人员不会向您索要</em>。如发现账号异常，请立即联系客服。</p>
<p>更多说明请见<a href="https://www.example.com/privacy">隐私政策全文</a>。</p>
<p>以下内容来自外部编辑器，已由客户端过滤：<img src="x" onerror="alert('xss')" alt="损坏的图片"><script>alert('xss')</script><a href="javascript:alert('xss')">不安全的链接</a></p>
<p>本协议自您勾选同意之日起生效。</p>`;

const AUCTION = `<h2>集禾坊寄售协议</h2>
<p>会员将所购商品委托平台寄售前，应仔细阅读本协议。</p>
<h3>一、寄售规则</h3>
<ol>
  <li>寄售商品进入仓储，在之后的抢购场次中由其他会员购买；</li>
  <li>买家付款后，卖家须在规定时间内确认收款；</li>
  <li>虚假凭证或未足额付款的订单，卖家可予以锁定。</li>
</ol>
<h3>二、费用与风险</h3>
<p>寄售期间商品的价格以场次公布为准。会员应自行承担线下付款的核对责任，<strong>请勿向陌生账户付款</strong>。</p>
<table><tr><th>项目</th><th>说明</th></tr><tr><td>提货费</td><td>按商品公布标准收取</td></tr><tr><td>寄售周期</td><td>以场次安排为准</td></tr></table>
<p>详情请咨询<a href="/#/pages/user/service">在线客服</a>。</p>`;

/**
 * Plain inserts that expect empty tables. isShopReady looks for a site_config row, so the rows
 * written here are what mark the shop as set up.
 */
export async function seedSession(db: Db): Promise<void> {
  await db
    .insertInto('site_config')
    .values(Object.entries(SITE_CONFIG).map(([name, value]) => ({ name, value: JSON.stringify(value) })))
    .execute();
  // The names tell the two texts apart; the shop test expects the consignment title from
  // common/auctionAgreement.
  await db
    .insertInto('agreements')
    .values([
      { name: 'privacy', title: '用户协议及隐私保护申明', content: PRIVACY },
      { name: 'auction', title: '寄售协议', content: AUCTION },
    ])
    .execute();
}
