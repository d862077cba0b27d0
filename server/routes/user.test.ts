import { beforeEach, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeTestServer, type TestServer } from '../test-support';
import { hashSecret } from '../lib/secrets';
import { sniffImage } from './upload';

const BUYER = { id: 1, mobile: '13800000001' };
const SELLER = { id: 2, mobile: '13800000002' };
const NEWCOMER = { id: 3, mobile: '13800000003' };

let t: TestServer;
let origin: string;
beforeEach(async () => {
  t = await makeTestServer();
  const seller = await t.post('user.collection/info', {}, await t.tokenFor(SELLER.id));
  origin = /^(.*)\/uploads\//.exec(seller.data.collection.wechat_image)![1];
});

/** A code as the SMS service would have sent it to `mobile`. */
async function codeSentTo(mobile: string, code = '246810'): Promise<string> {
  const now = t.clock.now();
  await t.db
    .insertInto('sms_codes')
    .values({ mobile, code_hash: await hashSecret(code), created_at: now, expires_at: now + 300000 })
    .execute();
  return code;
}

/** An upload of `memberId`, as the upload endpoint records it; its full address. */
async function uploadOf(memberId: number, name: string): Promise<{ id: number; url: string }> {
  const { id } = await t.db
    .insertInto('uploads')
    .values({ member_id: memberId, file_name: name, mime: 'image/png', size: 1, created_at: t.clock.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, url: `${origin}/uploads/${name}` };
}

const CARDS = [{ name: '赵新', account: '6222000011112222333', bank_name: '招商银行', bank_address: '昆明分行' }];

async function newcomerSave(over: Record<string, unknown> = {}) {
  const token = await t.tokenFor(NEWCOMER.id);
  const wechat = await uploadOf(NEWCOMER.id, 'aaaaaaaaaaaa.png');
  const alipay = await uploadOf(NEWCOMER.id, 'bbbbbbbbbbbb.png');
  const body = {
    wechat_image: wechat.url,
    alipay_image: alipay.url,
    bank: JSON.stringify(CARDS),
    code: await codeSentTo(NEWCOMER.mobile),
    ...over,
  };
  return { token, answer: await t.post('user.collection/create', body, token) };
}

describe('user/info', () => {
  it('answers every profile field, amounts as two-decimal texts, photos as the member’s own uploads', async () => {
    const { data } = await t.post('user/info', {}, await t.tokenFor(BUYER.id));
    expect(data.userInfo).toMatchObject({
      user_id: 1,
      mobile: BUYER.mobile,
      nick_name: '禾苗',
      avatar_url: '',
      invitation_code: '100001',
      id_card: '530102199001011231',
      balance: '1280.50',
      ct_number: '500.00',
      bt_number: '2000.00',
      bonus_points_number: '88.00',
      number_weight: '36.50',
    });
    for (const photo of [data.userInfo.id_card_front, data.userInfo.id_card_negative]) {
      const file = photo.slice(`${origin}/uploads/`.length);
      const row = await t.db.selectFrom('uploads').select('member_id').where('file_name', '=', file).executeTakeFirst();
      expect(row?.member_id).toBe(1);
      expect(sniffImage(readFileSync(join(t.uploadsDir, file)))?.mime).toBe('image/png');
    }
    expect(data.userInfo.grade).toEqual({ grade_id: 3, name: '二星会员' });
  });

  it.each([
    ['the newcomer', NEWCOMER.id, { balance: '0.00', id_card: '530102199509093426' }],
    ['the member without identity number', 4, { id_card: '', id_card_front: '', avatar_url: '' }],
  ])('answers %s', async (_who, id, fields) => {
    const { data } = await t.post('user/info', {}, await t.tokenFor(id));
    expect(data.userInfo).toMatchObject(fields);
  });
});

describe('qrcode/qrcode', () => {
  it('draws the registration link once as a PNG on our origin', async () => {
    const token = await t.tokenFor(BUYER.id);
    const first = await t.get('qrcode/qrcode', {}, token);
    expect(first.code).toBe(1);
    const url: string = first.data.qrCodeUrl;
    expect(url.startsWith(`${origin}/uploads/`)).toBe(true);
    const file = url.slice(`${origin}/uploads/`.length);
    expect(sniffImage(readFileSync(join(t.uploadsDir, file)))?.mime).toBe('image/png');
    expect((await t.get('qrcode/qrcode', {}, token)).data.qrCodeUrl).toBe(url);
    const row = await t.db.selectFrom('share_codes').selectAll().where('member_id', '=', BUYER.id).executeTakeFirst();
    expect(row?.link).toBe(`${origin}/#/pages/login/register?invitation_code=100001`);
  });

  it('asks a guest to sign in', async () => {
    expect((await t.get('qrcode/qrcode')).code).toBe(-1);
  });
});

describe('user/edit', () => {
  it('sets the picture to the member’s own upload', async () => {
    const token = await t.tokenFor(NEWCOMER.id);
    const picture = await uploadOf(NEWCOMER.id, 'cccccccccccc.png');
    expect((await t.post('user/edit', { avatar_id: picture.id }, token)).code).toBe(1);
    expect((await t.post('user/info', {}, token)).data.userInfo.avatar_url).toBe(picture.url);
  });

  it.each([
    ['another member’s file', async () => (await uploadOf(BUYER.id, 'dddddddddddd.png')).id],
    ['a file that does not exist', async () => 999999],
  ])('refuses %s and changes nothing', async (_case, fileId) => {
    const token = await t.tokenFor(NEWCOMER.id);
    const answer = await t.post('user/edit', { avatar_id: await fileId() }, token);
    expect(answer.code).toBe(0);
    expect((await t.post('user/info', {}, token)).data.userInfo.avatar_url).toBe('');
  });
});

describe('collection accounts', () => {
  it('answers the seller’s record and null for a member without one', async () => {
    const seller = await t.post('user.collection/info', {}, await t.tokenFor(SELLER.id));
    expect(seller.data.collection.bank).toHaveLength(2);
    expect(seller.data.collection.alipay_image.startsWith(`${origin}/uploads/`)).toBe(true);
    const newcomer = await t.post('user.collection/info', {}, await t.tokenFor(NEWCOMER.id));
    expect(newcomer).toMatchObject({ code: 1, data: { collection: null } });
  });

  it('saves a record with a code sent to the member’s own number; the code is then used up', async () => {
    const { token, answer } = await newcomerSave();
    expect(answer).toMatchObject({ code: 1, message: '保存成功' });
    const saved = await t.post('user.collection/info', {}, token);
    expect(saved.data.collection).toEqual({
      wechat_image: `${origin}/uploads/aaaaaaaaaaaa.png`,
      alipay_image: `${origin}/uploads/bbbbbbbbbbbb.png`,
      bank: CARDS,
    });
  });

  it('the seller reopens, adds a card and saves: the kept pictures are accepted, the cards replaced', async () => {
    const token = await t.tokenFor(SELLER.id);
    const { collection } = (await t.post('user.collection/info', {}, token)).data;
    const bank = [
      ...collection.bank,
      { name: '王集', account: '6230580000123456', bank_name: '平安银行', bank_address: '昆明分行' },
    ];
    const answer = await t.post(
      'user.collection/create',
      { ...collection, bank: JSON.stringify(bank), code: await codeSentTo(SELLER.mobile) },
      token,
    );
    expect(answer.code).toBe(1);
    expect((await t.post('user.collection/info', {}, token)).data.collection.bank).toEqual(bank);
  });

  const otherUpload = async () => (await uploadOf(BUYER.id, 'eeeeeeeeeeee.png')).url;
  it.each([
    ['a wrong code', async () => ({ code: '000000' }), '验证码错误'],
    ['a code sent to another number', async () => ({ code: await codeSentTo(BUYER.mobile, '135791') }), '验证码错误'],
    ['another member’s upload', async () => ({ alipay_image: await otherUpload() }), '支付宝收款码无效，请重新上传'],
    [
      'a picture elsewhere',
      async () => ({ wechat_image: 'http://elsewhere.test/uploads/aaaaaaaaaaaa.png' }),
      '微信收款码无效，请重新上传',
    ],
    [
      'a path out of the folder',
      async () => ({ wechat_image: `${origin}/uploads/../x.png` }),
      '微信收款码无效，请重新上传',
    ],
    ['bank not JSON', async () => ({ bank: '[{' }), '银行卡信息格式不正确'],
    ['no cards', async () => ({ bank: '[]' }), '请添加银行卡'],
    ['a card that is not an object', async () => ({ bank: '["x"]' }), '银行卡信息格式不正确'],
    [
      'an account with letters',
      async () => ({ bank: JSON.stringify([{ ...CARDS[0], account: '6222abc' }]) }),
      '银行卡1：银行卡账号须为20位以内的数字',
    ],
    [
      'an account of 21 digits',
      async () => ({ bank: JSON.stringify([{ ...CARDS[0], account: '1'.repeat(21) }]) }),
      '银行卡1：银行卡账号须为20位以内的数字',
    ],
    [
      'a payee of 11 characters',
      async () => ({ bank: JSON.stringify([{ ...CARDS[0], name: '一二三四五六七八九十一' }]) }),
      '银行卡1：收款人姓名须为1至10个字',
    ],
    [
      'a missing branch',
      async () => ({ bank: JSON.stringify([{ ...CARDS[0], bank_address: '' }]) }),
      '银行卡1：支行名称须为1至30个字',
    ],
  ])('refuses %s and keeps what was there', async (_case, change, message) => {
    const { token, answer } = await newcomerSave(await change());
    expect(answer).toMatchObject({ code: 0, message });
    expect((await t.post('user.collection/info', {}, token)).data.collection).toBeNull();
  });

  it('a refused save leaves the seller’s record as it was', async () => {
    const token = await t.tokenFor(SELLER.id);
    const before = (await t.post('user.collection/info', {}, token)).data.collection;
    const answer = await t.post(
      'user.collection/create',
      { ...before, bank: JSON.stringify(CARDS), code: '111111' },
      token,
    );
    expect(answer.code).toBe(0);
    expect((await t.post('user.collection/info', {}, token)).data.collection).toEqual(before);
  });

  it('a code works once', async () => {
    const { token } = await newcomerSave();
    const again = await t.post(
      'user.collection/create',
      {
        ...(await t.post('user.collection/info', {}, token)).data.collection,
        bank: JSON.stringify(CARDS),
        code: '246810',
      },
      token,
    );
    expect(again.code).toBe(0);
  });

  it('seeds the code pictures as files of the members’ own', async () => {
    const rows = await t.db.selectFrom('collection_accounts').selectAll().execute();
    for (const row of rows) {
      for (const file of [row.wechat_file, row.alipay_file]) {
        const upload = await t.db
          .selectFrom('uploads')
          .select('member_id')
          .where('file_name', '=', file)
          .executeTakeFirst();
        expect(upload?.member_id).toBe(row.member_id);
        expect(existsSync(join(t.uploadsDir, file))).toBe(true);
      }
    }
  });
});
