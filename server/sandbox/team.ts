// Operator console for the team: service-level applications under review, pending merchant
// applications, and unsettled rewards on fans' trade orders.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { escapeHtml, sandboxPage } from '../lib/html';
import { centsToText } from '../lib/money';
import { maskIdCard } from '../lib/team';
import {
  decideMerchantApplication,
  decideServiceApplication,
  moveReward,
  type ConsoleOutcome,
  type Decision,
  type RewardMove,
} from '../lib/team-console';
import { momentText } from '../lib/trade';
import type { SandboxPage } from './index';

/**
 * The routes, the form actions and the redirect after a post are all built from this path, so they
 * move together when it changes.
 */
const PAGE = '/sandbox/team';
/**
 * The lower bound refuses 0 and negative ids. The upper bound, 2^53 - 1, is the largest integer a
 * JavaScript number holds exactly; above it two different ids could round to the same value and a
 * decision could hit the wrong row.
 */
const ID = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER };

/**
 * Builds the body schema of a console post: one id and one word out of a fixed list, both
 * required. With ('reward_id', 'move', ['settle', 'void']) the body {reward_id: 7, move: 'void'}
 * passes, while reward_id 0 or move 'approve' fails. The names given here must match the hidden
 * inputs the page writes through form().
 */
const bodySchema = (idName: string, moveName: string, moves: string[]) => ({
  type: 'object',
  properties: { [idName]: ID, [moveName]: { enum: moves } },
  required: [idName, moveName],
  additionalProperties: false,
});

/** What waits for the operator: the JSON of `/sandbox/team/list` and the rows of the page. */
export async function teamQueue(db: Db) {
  // The three reads don't depend on one another, so they run together, and if one fails the whole
  // call fails. Applications come oldest first and rewards newest first, at most 100 of each, so a
  // longer queue shows its remainder only as earlier rows leave it. The joins are inner: a row
  // whose member, level, category or order is missing doesn't appear. Sorting by member_id after
  // updated_at keeps the order stable when two applications share a time.
  const [servers, merchants, rewards] = await Promise.all([
    db
      .selectFrom('member_standing as st')
      .innerJoin('members as m', 'm.id', 'st.member_id')
      .innerJoin('service_levels as l', 'l.server_id', 'st.server_id')
      .select(['st.member_id', 'm.nick_name', 'm.mobile', 'st.server_id', 'l.name as server_name', 'st.updated_at'])
      .where('st.server_status', '=', 2)
      .orderBy('st.updated_at')
      .orderBy('st.member_id')
      .limit(100)
      .execute(),
    db
      .selectFrom('supplier_applications as a')
      .innerJoin('members as m', 'm.id', 'a.member_id')
      .innerJoin('supplier_categories as c', 'c.cate_id', 'a.cate_id')
      .select([
        'a.apply_id',
        'a.member_id',
        'm.mobile as member_mobile',
        'a.name',
        'a.mobile',
        'a.id_card',
        'a.shop_name',
        'a.address',
        'a.credit_code',
        'a.id_card_front',
        'a.business_license',
        'c.name as cate_name',
        'a.account',
        'a.created_at',
      ])
      .where('a.status', '=', 0)
      .orderBy('a.apply_id')
      .limit(100)
      .execute(),
    db
      .selectFrom('team_rewards as r')
      .innerJoin('members as m', 'm.id', 'r.member_id')
      .innerJoin('trade_orders as o', 'o.order_id', 'r.order_id')
      .innerJoin('members as f', 'f.id', 'o.buyer_id')
      .select([
        'r.reward_id',
        'r.member_id',
        'm.mobile',
        'o.order_no',
        'f.nick_name as fan_name',
        'r.reward_cents',
        'r.created_at',
      ])
      .where('r.is_settlement', '=', 0)
      .orderBy('r.reward_id', 'desc')
      .limit(100)
      .execute(),
  ]);
  // Rows are turned into plain display values once, here, so the JSON list and the HTML page
  // agree. Number() gives ids one form even if a database driver returns them as text ('12'
  // becomes 12), and amounts and times leave as text. The raw id_card goes no further than this
  // mapping.
  return {
    servers: servers.map((s) => ({
      member_id: Number(s.member_id),
      nick_name: s.nick_name,
      mobile: s.mobile,
      server_id: Number(s.server_id),
      server_name: s.server_name,
      applied_at: momentText(s.updated_at),
    })),
    // The identity number stays masked here too; the photos are the member's own uploads.
    merchants: merchants.map((a) => ({
      apply_id: Number(a.apply_id),
      member_id: Number(a.member_id),
      member_mobile: a.member_mobile,
      name: a.name,
      mobile: a.mobile,
      id_card: maskIdCard(a.id_card),
      shop_name: a.shop_name,
      address: a.address,
      credit_code: a.credit_code,
      id_card_front: `/uploads/${a.id_card_front}`,
      business_license: `/uploads/${a.business_license}`,
      cate_name: a.cate_name,
      account: a.account,
      create_time: momentText(a.created_at),
    })),
    rewards: rewards.map((r) => ({
      reward_id: Number(r.reward_id),
      member_id: Number(r.member_id),
      mobile: r.mobile,
      order_no: r.order_no,
      fan_name: r.fan_name,
      reward: centsToText(r.reward_cents),
      create_time: momentText(r.created_at),
    })),
  };
}

/**
 * Renders one button as a form of its own, with everything the post needs in hidden inputs.
 * form('server', { member_id: 7, decision: 'approve' }, '通过') posts member_id=7 and
 * decision=approve to /sandbox/team/server. Values and the button text are escaped; path and the
 * field names are not, so pass only literals for those.
 */
const form = (path: string, fields: Record<string, string | number>, text: string) =>
  `<form method="post" action="${PAGE}/${path}">${Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('')}<button type="submit">${escapeHtml(text)}</button></form>`;

/**
 * The page and the JSON list both read teamQueue. The three post routes share one sequence: check
 * the validation result, call the matching function of team-console with the clock's time, and
 * hand its outcome to answer.
 */
export const teamConsole: SandboxPage = {
  links: [[PAGE, '团队审核后台（服务等级申请、商家入驻申请，结算或作废分红）']],
  register(app: FastifyInstance, ctx: ServerContext) {
    // An HTML form without an enctype posts as application/x-www-form-urlencoded, which is how a
    // click on the page is told from an API call. A request with no content type counts as an API
    // call and gets JSON.
    const fromForm = (request: FastifyRequest) => String(request.headers['content-type'] ?? '').includes('urlencoded');
    // Replies in the form the caller can use. For a form, status 303 makes the browser load the
    // page with GET, so reloading it doesn't repeat the decision; the message travels in the query
    // and must be encoded, since it holds non-ASCII text and could hold '&' or '#'. An API caller
    // gets the outcome object itself, with ok telling success from refusal.
    const answer = (request: FastifyRequest, reply: FastifyReply, outcome: ConsoleOutcome) =>
      fromForm(request)
        ? reply.redirect(`${PAGE}?note=${encodeURIComponent(outcome.message)}`, 303)
        : reply.send(outcome);
    // A malformed body takes the same way out as a refused decision, so the operator lands back on
    // the page with a note.
    const refused = (request: FastifyRequest, reply: FastifyReply) =>
      answer(request, reply, { ok: false, message: '请求参数不正确' });

    app.get(`${PAGE}/list`, async () => teamQueue(ctx.db));

    // With attachValidation Fastify still runs the handler when the body fails the schema and
    // leaves the error on the request. Without it the framework would answer by itself and a form
    // user would leave the console.
    app.post(
      `${PAGE}/server`,
      { schema: { body: bodySchema('member_id', 'decision', ['approve', 'reject']) }, attachValidation: true },
      async (request, reply) => {
        // Has to come before the body is read: at this point a failed body can have any shape.
        if (request.validationError) return refused(request, reply);
        // The cast checks nothing at run time; it holds because the schema above has passed.
        const body = request.body as { member_id: number; decision: Decision };
        // The time comes from the context's clock instead of Date.now(), so a server with a
        // shifted clock records decisions in its own time.
        return answer(
          request,
          reply,
          await decideServiceApplication(ctx.db, body.member_id, body.decision, ctx.clock.now()),
        );
      },
    );

    // Keyed by the application's apply_id, unlike the service-level route, which is keyed by the
    // member.
    app.post(
      `${PAGE}/merchant`,
      { schema: { body: bodySchema('apply_id', 'decision', ['approve', 'reject']) }, attachValidation: true },
      async (request, reply) => {
        if (request.validationError) return refused(request, reply);
        const body = request.body as { apply_id: number; decision: Decision };
        return answer(
          request,
          reply,
          await decideMerchantApplication(ctx.db, body.apply_id, body.decision, ctx.clock.now()),
        );
      },
    );

    // Rewards use the words settle and void under the name move, so the approve and reject of the
    // other two routes fail validation here.
    app.post(
      `${PAGE}/reward`,
      { schema: { body: bodySchema('reward_id', 'move', ['settle', 'void']) }, attachValidation: true },
      async (request, reply) => {
        if (request.validationError) return refused(request, reply);
        const body = request.body as { reward_id: number; move: RewardMove };
        return answer(request, reply, await moveReward(ctx.db, body.reward_id, body.move, ctx.clock.now()));
      },
    );

    app.get(PAGE, async (request, reply) => {
      // No schema covers this query, so note is unknown: a repeated parameter (?note=a&note=b)
      // arrives as an array, and the typeof test below drops it.
      const note = (request.query as { note?: unknown }).note;
      // Read afresh on each load, so the page reached by the redirect after a post shows the
      // queues as they stand then.
      const { servers, merchants, rewards } = await teamQueue(ctx.db);
      // Names, phone numbers and other text are escaped because members can influence them;
      // member_id goes in bare because teamQueue made it a number.
      const serverRows = servers
        .map(
          (s) =>
            `<tr><td>会员 ${s.member_id} · ${escapeHtml(s.nick_name)} · ${escapeHtml(s.mobile)}<br>申请 <b>${escapeHtml(
              s.server_name,
            )}</b> · ${escapeHtml(s.applied_at)}</td><td>${form('server', { member_id: s.member_id, decision: 'approve' }, '通过')}${form(
              'server',
              { member_id: s.member_id, decision: 'reject' },
              '驳回',
            )}</td></tr>`,
        )
        .join('');
      // The two picture links are escaped as attribute values, and rel="noopener" keeps the opened
      // tab from reaching back to the console through window.opener.
      const merchantRows = merchants
        .map(
          (a) =>
            `<tr><td><b>${escapeHtml(a.shop_name)}</b> · ${escapeHtml(a.cate_name)}<br>${escapeHtml(a.name)} · ${escapeHtml(
              a.mobile,
            )} · 身份证 ${escapeHtml(a.id_card)}<br>${escapeHtml(a.address)}<br>信用代码 ${escapeHtml(
              a.credit_code,
            )} · 登录账号 ${escapeHtml(a.account)}<br>会员 ${a.member_id}（${escapeHtml(a.member_mobile)}）· ${escapeHtml(
              a.create_time,
            )}<br><a href="${escapeHtml(a.id_card_front)}" target="_blank" rel="noopener">身份证人像面</a> · <a href="${escapeHtml(
              a.business_license,
            )}" target="_blank" rel="noopener">营业执照</a></td><td>${form(
              'merchant',
              { apply_id: a.apply_id, decision: 'approve' },
              '通过',
            )}${form('merchant', { apply_id: a.apply_id, decision: 'reject' }, '驳回')}</td></tr>`,
        )
        .join('');
      // Both buttons carry the same reward_id and differ only in move, so the row needs no script
      // to tell them apart.
      const rewardRows = rewards
        .map(
          (r) =>
            `<tr><td>#${r.reward_id} · 会员 ${r.member_id}（${escapeHtml(r.mobile)}）<br>订单 ${escapeHtml(
              r.order_no,
            )} · 粉丝 ${escapeHtml(r.fan_name)}<br>+${r.reward} 积分 · ${escapeHtml(r.create_time)}</td><td>${form(
              'reward',
              { reward_id: r.reward_id, move: 'settle' },
              '结算',
            )}${form('reward', { reward_id: r.reward_id, move: 'void' }, '作废')}</td></tr>`,
        )
        .join('');
      // An empty queue joins to '', which is falsy, so the placeholder row takes its place. The
      // label and the placeholder go in unescaped and must stay literals.
      const table = (label: string, rows: string, empty: string) =>
        `<table class="console" aria-label="${label}">${rows || `<tr><td>${empty}</td></tr>`}</table>`;
      // The note comes from the address, so anyone can write it: it is shown only as a non-empty
      // string, cut to 200 characters and escaped. Cutting comes first, because cutting escaped
      // text could split an entity such as &amp; in the middle.
      const body = `<style>.console{table-layout:fixed}.console td{vertical-align:top;overflow-wrap:anywhere;line-height:1.5}.console td:last-child{width:92px}.console form{margin:4px 0}</style>
${typeof note === 'string' && note ? `<p role="status">${escapeHtml(note.slice(0, 200))}</p>` : ''}
<h2>服务等级申请</h2>${table('服务等级申请', serverRows, '暂无待审核申请')}
<h2>商家入驻申请</h2>${table('商家入驻申请', merchantRows, '暂无待审核申请')}
<h2>未结算分红</h2>${table('未结算分红', rewardRows, '暂无')}
<p>JSON：GET ${PAGE}/list；POST ${PAGE}/server {member_id, decision: "approve" | "reject"}、${PAGE}/merchant {apply_id, decision}、${PAGE}/reward {reward_id, move: "settle" | "void"}</p>
<p><a href="/sandbox/">返回沙箱</a></p>`;
      // Fastify sends a bare string as text/plain, so without this type the browser would show the
      // markup as text.
      return reply.type('text/html; charset=utf-8').send(sandboxPage('团队审核后台', body));
    });
  },
};
