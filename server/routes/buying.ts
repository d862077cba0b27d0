// Buying: the member's delivery addresses, the voucher balance, the buy-now order and, in demo
// mode, the sandbox cashier that completes WeChat and Alipay hand-offs.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { areaList } from '@vant/area-data';
import type { ServerModule } from './module';
import type { SqliteDb as Db } from '../db/legacy';
import { object, ok, refuse, Refusal, s } from '../http/api';
import { centsToText } from '../lib/money';
import { sha256 } from '../lib/secrets';
import { escapeHtml, sandboxPage } from '../lib/html';
import {
  completePayment,
  createBuyNowOrder,
  findPayment,
  previewBuyNow,
  verifyPaymentData,
  type CreateBuyNowInput,
  type BuyNowInput,
} from '../lib/mall-orders';

/** Most addresses one member may keep. */
export const MAX_ADDRESSES = 30;

interface AddressRow {
  address_id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  region: string;
  code: string;
  detail: string;
}

export function addressRecord(row: AddressRow) {
  return {
    address_id: row.address_id,
    name: row.name,
    phone: row.phone,
    detail: row.detail,
    region: { province: row.province, city: row.city, region: row.region, code: row.code },
  };
}

type RegionNames = { province: string; city: string; region: string };

/** Province, city and district names of a district code of the national division list; null for any other code. */
export function regionOf(code: string): RegionNames | null {
  if (!/^\d{6}$/.test(code) || code.endsWith('00')) return null;
  const region = areaList.county_list[code];
  const city = areaList.city_list[`${code.slice(0, 4)}00`];
  const province = areaList.province_list[`${code.slice(0, 2)}0000`];
  return region && city && province ? { province, city, region } : null;
}

interface AddressInput {
  name: string;
  phone: string;
  detail: string;
  code: string;
}

const addressFields = {
  name: s.text(60),
  phone: s.text(20),
  detail: s.text(200),
  code: s.text(12),
};

/**
 * Checks in the order the form asks for them; returns the trimmed values and the derived names.
 * An edit that keeps the stored district keeps its stored names, so an address outside the
 * division list (province "其他") can still have its other fields changed.
 */
function checkedAddress(input: AddressInput, kept?: AddressRow) {
  const name = input.name.trim();
  const phone = input.phone.trim();
  const detail = input.detail.trim();
  if (!name) refuse('请填写联系人');
  if ([...name].length > 20) refuse('联系人不能超过20个字');
  if (!phone) refuse('请输入手机号');
  if (!/^\d{11}$/.test(phone)) refuse('请输入11位手机号码');
  const code = String(input.code);
  const region: RegionNames | null =
    kept && kept.code === code ? { province: kept.province, city: kept.city, region: kept.region } : regionOf(code);
  if (!region) refuse('请选择区域');
  if (!detail) refuse('请填写详细地址');
  if ([...detail].length > 50) refuse('详细地址不能超过50个字');
  return { name, phone, detail, code, ...region! };
}

function ownAddress(db: Db, memberId: number, addressId: number): AddressRow {
  const row = db
    .prepare(
      'SELECT address_id, name, phone, province, city, region, code, detail FROM addresses WHERE address_id = ? AND member_id = ?',
    )
    .get(addressId, memberId) as AddressRow | undefined;
  if (!row) refuse('地址不存在');
  return row!;
}

const buyNowFields = { goods_id: s.id(), goods_sku_id: s.id(), goods_num: s.quantity() };

function tokenMember(db: Db, request: FastifyRequest): number | null {
  const token = request.headers['access-token'];
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return null;
  const row = db
    .prepare('SELECT member_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL')
    .get(sha256(token)) as { member_id: number } | undefined;
  return row?.member_id ?? null;
}

const cashierBody = {
  type: 'object',
  required: ['provider', 'order_info'],
  additionalProperties: false,
  properties: {
    provider: { enum: ['wxpay', 'alipay'] },
    // WeChat: the order record; Alipay: the order text.
    order_info: {
      anyOf: [
        { type: 'string', maxLength: 4000 },
        { type: 'object', maxProperties: 12 },
      ],
    },
    amount: s.money(),
  },
} as const;

interface CashierBody {
  provider: 'wxpay' | 'alipay';
  order_info: unknown;
  amount?: string;
}

function registerCashier(app: FastifyInstance, ctx: Parameters<NonNullable<ServerModule['sandbox']>>[1]): void {
  const db = ctx.db;
  const answer = (fn: () => unknown) => {
    try {
      return { code: 1, message: '操作成功', data: fn() };
    } catch (error) {
      if (error instanceof Refusal) return { code: 0, message: error.message, data: {} };
      throw error;
    }
  };

  app.get('/sandbox/cashier/providers', async () => ({
    code: 1,
    message: '',
    data: { providers: ['wxpay', 'alipay'] },
  }));

  // What the cashier sheet shows: the order number and amount of the signed payment data.
  app.post('/sandbox/cashier/lookup', { schema: { body: cashierBody } }, async (request) => {
    const body = request.body as CashierBody;
    return answer(() => {
      const member = tokenMember(db, request);
      if (!member) refuse('请先登录');
      const signed = verifyPaymentData(ctx.settings.paymentSecret, body.provider, body.order_info);
      const payment = signed && findPayment(db, signed.outTradeNo);
      if (!payment || payment.member_id !== member || payment.provider !== body.provider) refuse('支付单不存在');
      return {
        order_no: payment!.order_no,
        goods_name: payment!.goods_name,
        amount: centsToText(payment!.amount_cents),
        paid: payment!.status === 1,
      };
    });
  });

  app.post('/sandbox/cashier/complete', { schema: { body: cashierBody } }, async (request) => {
    const body = request.body as CashierBody;
    return answer(() => {
      const member = tokenMember(db, request);
      if (!member) refuse('请先登录');
      const amountCents = body.amount === undefined ? NaN : Math.round(Number(body.amount) * 100);
      const paid = completePayment(db, ctx, {
        memberId: member!,
        provider: body.provider,
        orderInfo: body.order_info,
        amountCents,
      });
      return { order_no: paid.order_no, amount: centsToText(paid.amount_cents), paid: true };
    });
  });

  app.get('/sandbox/cashier', async (_request, reply) => {
    const rows = db
      .prepare(
        `SELECT p.out_trade_no, p.provider, p.amount_cents, p.status, o.order_no, m.mobile
         FROM payments p JOIN mall_orders o ON o.order_id = p.order_id JOIN members m ON m.id = p.member_id
         ORDER BY p.payment_id DESC LIMIT 50`,
      )
      .all() as Array<{
      out_trade_no: string;
      provider: string;
      amount_cents: number;
      status: number;
      order_no: string;
      mobile: string;
    }>;
    const body = `<p>应用内的收银台在付款时弹出；这里列出最近的支付单。</p><table><tr><th>订单号</th><th>会员</th><th>渠道</th><th>金额</th><th>状态</th></tr>${
      rows
        .map(
          (r) =>
            `<tr><td>${escapeHtml(r.order_no)}</td><td>${escapeHtml(r.mobile)}</td><td>${r.provider === 'wxpay' ? '微信支付' : '支付宝'}</td><td>${escapeHtml(centsToText(r.amount_cents))}</td><td>${r.status === 1 ? '已支付' : '待支付'}</td></tr>`,
        )
        .join('') || '<tr><td colspan="5">暂无支付单</td></tr>'
    }</table><p><a href="/sandbox/">返回沙箱</a></p>`;
    return reply.type('text/html; charset=utf-8').send(sandboxPage('沙箱收银台', body));
  });
}

export const buyingModule: ServerModule = {
  sandboxLinks: [['/sandbox/cashier', '沙箱收银台：最近的支付单']],

  api(router) {
    router.member('address/list', object({}), ({ db, member }) => {
      const rows = db
        .prepare(
          'SELECT address_id, name, phone, province, city, region, code, detail FROM addresses WHERE member_id = ? ORDER BY address_id DESC',
        )
        .all(member.id) as AddressRow[];
      return ok({ list: rows.map(addressRecord) });
    });

    router.member<AddressInput>(
      'address/add',
      object(addressFields, ['name', 'phone', 'detail', 'code']),
      ({ db, member, input, ctx }) =>
        db.transaction(() => {
          const a = checkedAddress(input);
          const { count } = db
            .prepare('SELECT COUNT(*) AS count FROM addresses WHERE member_id = ?')
            .get(member.id) as {
            count: number;
          };
          if (count >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个收货地址`);
          const { lastInsertRowid } = db
            .prepare(
              `INSERT INTO addresses (member_id, name, phone, province, city, region, code, detail, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(member.id, a.name, a.phone, a.province, a.city, a.region, a.code, a.detail, ctx.clock.now());
          return ok({ address_id: Number(lastInsertRowid) }, '添加成功');
        })(),
    );

    router.member<AddressInput & { addressId: number }>(
      'address/edit',
      object({ ...addressFields, addressId: s.id() }, ['addressId', 'name', 'phone', 'detail', 'code']),
      ({ db, member, input }) => {
        const a = checkedAddress(input, ownAddress(db, member.id, input.addressId));
        db.prepare(
          `UPDATE addresses SET name = ?, phone = ?, province = ?, city = ?, region = ?, code = ?, detail = ?
           WHERE address_id = ? AND member_id = ?`,
        ).run(a.name, a.phone, a.province, a.city, a.region, a.code, a.detail, input.addressId, member.id);
        return ok({}, '修改成功');
      },
    );

    router.member<{ addressId: number }>(
      'address/remove',
      object({ addressId: s.id() }, ['addressId']),
      ({ db, member, input }) => {
        ownAddress(db, member.id, input.addressId);
        db.prepare('DELETE FROM addresses WHERE address_id = ? AND member_id = ?').run(input.addressId, member.id);
        return ok({}, '删除成功');
      },
    );

    router.member('user/getInfo', object({}), ({ db, member }) => {
      const row = db
        .prepare(
          'SELECT id, mobile, nick_name, balance_cents, ct_cents, bt_cents, et_cents, tz_cents FROM members WHERE id = ?',
        )
        .get(member.id) as {
        id: number;
        mobile: string;
        nick_name: string;
        balance_cents: number;
        ct_cents: number;
        bt_cents: number;
        et_cents: number;
        tz_cents: number;
      };
      return ok({
        user_id: row.id,
        nick_name: row.nick_name,
        balance: centsToText(row.balance_cents),
        ct_number: centsToText(row.ct_cents),
        bt_number: centsToText(row.bt_cents),
        et_number: centsToText(row.et_cents),
        tz_number: centsToText(row.tz_cents),
      });
    });

    // Preview (GET) and creation (POST) share one path, so one schema serves both.
    router.member<BuyNowInput & Partial<CreateBuyNowInput>>(
      'v2.order/buy_now',
      object(
        {
          ...buyNowFields,
          pay_type: s.enumOf(20, 30, 40),
          remark: { type: 'string', maxLength: 200, default: '' },
          address_id: s.id(),
        },
        ['goods_id', 'goods_sku_id', 'goods_num'],
      ),
      ({ db, ctx, member, input, request }) => {
        if (request.method === 'GET') return ok(previewBuyNow(db, member.id, input));
        if (input.address_id === undefined) refuse('请选择收货地址');
        if (input.pay_type === undefined) refuse('请选择支付方式');
        const created = createBuyNowOrder(db, ctx, member.id, input as CreateBuyNowInput);
        return created.payment === null
          ? ok({ order_id: created.order_id }, '支付成功')
          : ok({ order_id: created.order_id, payment: created.payment }, '下单成功');
      },
      ['GET', 'POST'],
    );
  },

  sandbox(app, ctx) {
    registerCashier(app, ctx);
  },
};
