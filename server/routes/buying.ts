// Buying: the member's delivery addresses, the voucher balance and the buy-now order. (The
// sandbox cashier that completes WeChat and Alipay hand-offs is in sandbox/cashier.ts.)
import type { FastifyInstance } from 'fastify';
import { areaList } from '@vant/area-data';
import { forUpdate, transaction, type Db } from '../db';
import { ok, refuse } from '../plugins/envelope';
import { object, s } from '../plugins/schemas';
import { centsToText } from '../lib/money';
import { createBuyNowOrder, previewBuyNow, type BuyNowInput, type CreateBuyNowInput } from '../lib/mall-orders';

/** Most addresses one member may keep. */
export const MAX_ADDRESSES = 30;

/**
 * Holds no member id, so ownership has to be settled in the query that reads the row.
 */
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

/**
 * Turns the flat row into the nested form the client gets. The inner region is the district's
 * name, beside its province, city and code.
 */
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
  // Codes ending in 00 stand for a city or a province and are not precise enough for a delivery.
  // The levels above follow from the digits: 530102 lies in city 530100 and province 530000.
  if (!/^\d{6}$/.test(code) || code.endsWith('00')) return null;
  const region = areaList.county_list[code];
  const city = areaList.city_list[`${code.slice(0, 4)}00`];
  const province = areaList.province_list[`${code.slice(0, 2)}0000`];
  // A code that fails at any of the three levels gives null, so a caller does not get a partly
  // filled set of names.
  return region && city && province ? { province, city, region } : null;
}

interface AddressInput {
  name: string;
  phone: string;
  detail: string;
  code: string;
}

/**
 * These bounds are wider than those in checkedAddress, so a name of 21 characters gets that
 * function's message and not a general one about the input.
 */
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
  // Counted in code points after trimming, so a rare character stored as two UTF-16 units counts
  // once.
  if ([...name].length > 20) refuse('联系人不能超过20个字');
  if (!phone) refuse('请输入手机号');
  if (!/^\d{11}$/.test(phone)) refuse('请输入11位手机号码');
  const code = String(input.code);
  const region: RegionNames | null =
    kept && kept.code === code ? { province: kept.province, city: kept.city, region: kept.region } : regionOf(code);
  if (!region) refuse('请选择区域');
  if (!detail) refuse('请填写详细地址');
  if ([...detail].length > 50) refuse('详细地址不能超过50个字');
  // The keys are exactly the table's columns, so add and edit can hand the object straight to the
  // database. region! relies on refuse not returning.
  return { name, phone, detail, code, ...region! };
}

/**
 * Another member's address gets the same refusal as one that does not exist, so the reply does not
 * tell which ids are in use.
 */
async function ownAddress(db: Db, memberId: number, addressId: number): Promise<AddressRow> {
  const row = await db
    .selectFrom('addresses')
    .select(['address_id', 'name', 'phone', 'province', 'city', 'region', 'code', 'detail'])
    .where('address_id', '=', addressId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return row ?? refuse('地址不存在');
}

const buyNowFields = { goods_id: s.id(), goods_sku_id: s.id(), goods_num: s.quantity() };

export async function buyingRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.api.member('address/list', object({}), async ({ db, member }) => {
    const rows = await db
      .selectFrom('addresses')
      .select(['address_id', 'name', 'phone', 'province', 'city', 'region', 'code', 'detail'])
      .where('member_id', '=', member.id)
      .orderBy('address_id', 'desc')
      .execute();
    return ok({ list: rows.map(addressRecord) });
  });

  app.api.member<AddressInput>(
    'address/add',
    object(addressFields, ['name', 'phone', 'detail', 'code']),
    async ({ db, member, input }) => {
      // Checked before the transaction, so a faulty form does not lock the member's row.
      const a = checkedAddress(input);
      return transaction(db, async (trx) => {
        // The member's row is locked, so two adds at once cannot both pass the limit.
        await trx.selectFrom('members').select('id').where('id', '=', member.id).$call(forUpdate(trx)).execute();
        // Number() below is needed because some drivers return a count as text or bigint. With 29
        // stored another address goes in; with 30 it is refused.
        const { count } = await trx
          .selectFrom('addresses')
          .select((eb) => eb.fn.countAll().as('count'))
          .where('member_id', '=', member.id)
          .executeTakeFirstOrThrow();
        if (Number(count) >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个收货地址`);
        const { address_id } = await trx
          .insertInto('addresses')
          .values({ member_id: member.id, ...a, created_at: ctx.clock.now() })
          .returning('address_id')
          .executeTakeFirstOrThrow();
        return ok({ address_id }, '添加成功');
      });
    },
  );

  app.api.member<AddressInput & { addressId: number }>(
    'address/edit',
    object({ ...addressFields, addressId: s.id() }, ['addressId', 'name', 'phone', 'detail', 'code']),
    async ({ db, member, input }) => {
      // Ownership is settled first, and the row found is passed on so that an unchanged district
      // keeps its stored names.
      const a = checkedAddress(input, await ownAddress(db, member.id, input.addressId));
      // The member is named again in the write itself, so it does not rest on the earlier read
      // alone. The creation time is not among the values and stays.
      await db
        .updateTable('addresses')
        .set(a)
        .where('address_id', '=', input.addressId)
        .where('member_id', '=', member.id)
        .execute();
      return ok({}, '修改成功');
    },
  );

  app.api.member<{ addressId: number }>(
    'address/remove',
    object({ addressId: s.id() }, ['addressId']),
    async ({ db, member, input }) => {
      // Without this a delete that matches no row would still be answered as a success.
      await ownAddress(db, member.id, input.addressId);
      await db
        .deleteFrom('addresses')
        .where('address_id', '=', input.addressId)
        .where('member_id', '=', member.id)
        .execute();
      return ok({}, '删除成功');
    },
  );

  app.api.member('user/getInfo', object({}), async ({ db, member }) => {
    const row = await db
      .selectFrom('members')
      .select(['id', 'mobile', 'nick_name', 'balance_cents', 'ct_cents', 'bt_cents', 'et_cents', 'tz_cents'])
      .where('id', '=', member.id)
      .executeTakeFirstOrThrow();
    // Amounts are kept in whole cents and leave as text with two decimals: 1990 becomes 19.90.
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
  app.api.member<BuyNowInput & Partial<CreateBuyNowInput>>(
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
    async ({ db, member, input, request }) => {
      // A preview needs neither address nor pay type, so it returns before the two checks. The
      // shared schema cannot require them, which is why they are made by hand for an order.
      if (request.method === 'GET') return ok(await previewBuyNow(db, member.id, input));
      if (input.address_id === undefined) refuse('请选择收货地址');
      if (input.pay_type === undefined) refuse('请选择支付方式');
      // The cast holds because both optional fields were checked just above.
      const created = await createBuyNowOrder(db, ctx, member.id, input as CreateBuyNowInput);
      // A null payment means the order is already paid, as with vouchers. Otherwise the client
      // gets the data it needs to pay, and the order waits.
      return created.payment === null
        ? ok({ order_id: created.order_id }, '支付成功')
        : ok({ order_id: created.order_id, payment: created.payment }, '下单成功');
    },
    ['GET', 'POST'],
  );
}
