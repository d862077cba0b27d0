// The trade's operator console: the plans with their phase, the next plan started now, awaiting
// storage items put into the next plan, the plans re-dated to the clock, and storage items
// frozen or unfrozen. Forms post back to the page; the same routes answer JSON.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxPage } from './index';
import type { ServerContext } from '../context';
import { escapeHtml, sandboxPage } from '../lib/html';
import { Refusal } from '../plugins/envelope';
import { momentText, planPhase, type PlanPhase } from '../lib/trade';
import { listAwaitingInNextPlan, rebasePlans, setStorageFrozen, startNextPlan } from '../routes/trade';
import { emptyBody, pageQuery } from './schemas';

/**
 * Record<PlanPhase, string> makes the compiler demand a label for a newly added phase, so the
 * lookup in the page can't come out undefined.
 */
const PHASE_TEXT: Record<PlanPhase, string> = {
  before: '未开始',
  advance: '提前抢拍中',
  running: '抢购中',
  ended: '已结束',
};

/**
 * Shared by the freeze and unfreeze routes; which of the two is meant lies in the path, not in the
 * body.
 */
const idBody = {
  type: 'object',
  properties: { storage_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
  required: ['storage_id'],
  additionalProperties: false,
};

/**
 * A console post must come from the console itself: a page of another site could otherwise make
 * the operator's browser post here.
 */
function sameOrigin(request: FastifyRequest): boolean {
  // When the browser sends Sec-Fetch-Site, it alone decides and Origin isn't looked at. 'none'
  // stands for a request the user started directly, for instance from the address bar; 'same-site'
  // and 'cross-site' are refused.
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site === 'same-origin' || site === 'none';
  const origin = request.headers.origin;
  // With neither header the request is let through, which keeps command-line clients and tests
  // working.
  if (typeof origin !== 'string') return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    // Reached when Origin isn't a URL, including the literal 'null' of an opaque origin.
    return false;
  }
}

/**
 * Turns the result of a piece of work into what the console shows: the string it resolves to
 * becomes the message, and a Refusal becomes ok: false with the refusal's text.
 */
async function outcome(work: () => Promise<string>): Promise<{ ok: boolean; message: string }> {
  try {
    // The await must stay inside the try; a promise merely returned from here would reject outside
    // the catch.
    return { ok: true, message: await work() };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, message: error.message };
    // Anything but a Refusal is an unexpected failure and goes on to the server's error handling,
    // so it isn't shown as an ordinary answer.
    throw error;
  }
}

export const tradeConsole: SandboxPage = {
  links: [['/sandbox/trade', '抢购场次后台（开始场次、放入待售、冻结仓储）']],

  register(app, ctx: ServerContext) {
    const fromForm = (request: FastifyRequest) => String(request.headers['content-type'] ?? '').includes('urlencoded');
    // Takes the work as a function rather than a promise, so that nothing has started when the
    // origin check refuses. The order is: check the origin, run the work, then answer with JSON or
    // a redirect depending on the content type.
    const answer = async (request: FastifyRequest, reply: FastifyReply, work: () => Promise<string>) => {
      if (!sameOrigin(request)) return reply.code(403).send({ ok: false, message: '请从后台页面操作' });
      const result = await outcome(work);
      if (!fromForm(request)) return reply.send(result);
      // 303 turns the form post into a GET of the page, so a reload doesn't start a second plan.
      return reply.redirect(`/sandbox/trade?note=${encodeURIComponent(result.message)}`, 303);
    };
    // A function and not a stored number: the clock is read at the moment of a request, not once
    // at registration.
    const now = () => ctx.clock.now();

    app.post('/sandbox/trade/start-next', emptyBody, async (request, reply) =>
      answer(request, reply, () => startNextPlan(ctx.db, now())),
    );
    // Besides the time, this action needs the trade settings of the context.
    app.post('/sandbox/trade/list-awaiting', emptyBody, async (request, reply) =>
      answer(request, reply, () => listAwaitingInNextPlan(ctx.db, ctx.settings.trade, now())),
    );
    app.post('/sandbox/trade/rebase', emptyBody, async (request, reply) =>
      answer(request, reply, () => rebasePlans(ctx.db, now())),
    );
    // Registers both routes from one handler, with frozen fixed per path. Without as const the
    // pairs would widen to arrays of string | boolean, and path would no longer type-check as a
    // string.
    for (const [path, frozen] of [
      ['/sandbox/trade/freeze', true],
      ['/sandbox/trade/unfreeze', false],
    ] as const) {
      app.post(path, { schema: { body: idBody }, attachValidation: true }, async (request, reply) => {
        // A bad body is passed on as work that rejects with a Refusal, so it goes through the same
        // origin check and gets the same kind of reply as a refusal from the storage code.
        if (request.validationError)
          return answer(request, reply, async () => Promise.reject(new Refusal('请求参数不正确')));
        const { storage_id } = request.body as { storage_id: number };
        return answer(request, reply, () => setStorageFrozen(ctx.db, storage_id, frozen));
      });
    }

    app.get('/sandbox/trade', { schema: pageQuery() }, async (request, reply) => {
      // Taken once, so all the plans on the page are judged against the same instant.
      const at = now();
      // The state test sits in the join condition, not in a where, so that plans without a
      // matching item stay in the list. count skips the NULLs such a plan gets: with three items
      // of which two have state 0 the result is 2, with none it is 0. The plain columns are
      // repeated in groupBy because SQL wants selected columns grouped or aggregated.
      const plans = await ctx.db
        .selectFrom('auction_plans')
        .leftJoin('plan_goods', (join) =>
          join.onRef('plan_goods.auction_plan_id', '=', 'auction_plans.auction_plan_id').on('plan_goods.state', '=', 0),
        )
        .select((eb) => [
          'auction_plans.auction_plan_id',
          'auction_plans.name',
          'auction_plans.start_at',
          'auction_plans.end_at',
          'auction_plans.advance_minutes',
          eb.fn.count('plan_goods.plan_goods_id').as('on_sale'),
        ])
        .groupBy([
          'auction_plans.auction_plan_id',
          'auction_plans.name',
          'auction_plans.start_at',
          'auction_plans.end_at',
          'auction_plans.advance_minutes',
        ])
        .orderBy('auction_plans.start_at')
        .execute();
      // Lists the 100 newest storage items whatever their state, so sold and frozen ones appear as
      // well.
      const items = await ctx.db
        .selectFrom('storage_items')
        .innerJoin('trade_goods', 'trade_goods.goods_id', 'storage_items.goods_id')
        .innerJoin('members', 'members.id', 'storage_items.member_id')
        .select([
          'storage_items.storage_id',
          'storage_items.is_frozen',
          'storage_items.is_sale',
          'trade_goods.name',
          'members.mobile',
        ])
        .orderBy('storage_items.storage_id', 'desc')
        .limit(100)
        .execute();
      const note = (request.query as { note?: unknown }).note;
      // The phase is worked out by planPhase from the plan's times for this view; the query
      // doesn't select one.
      const planRows = plans
        .map(
          (p) =>
            `<tr><td>${escapeHtml(p.name)}<br>${escapeHtml(momentText(p.start_at))} – ${escapeHtml(momentText(p.end_at))}</td><td>${escapeHtml(
              PHASE_TEXT[planPhase(p, at)],
            )}</td><td>${escapeHtml(p.on_sale)}</td></tr>`,
        )
        .join('');
      const itemRows = items
        .map((i) => {
          // Frozen is tested before sold, so an item that is both shows as frozen and offers
          // unfreezing.
          const state = i.is_frozen ? '已冻结' : i.is_sale ? '已出售' : '待出售';
          // The button offers the opposite of the current state, and the word doubles as the last
          // part of the route registered above.
          const action = i.is_frozen ? 'unfreeze' : 'freeze';
          return `<tr><td>${escapeHtml(i.name)}<br>${escapeHtml(i.mobile)}</td><td>${state}</td><td><form method="post" action="/sandbox/trade/${action}"><input type="hidden" name="storage_id" value="${i.storage_id}"><button type="submit">${
            i.is_frozen ? '解冻' : '冻结'
          }</button></form></td></tr>`;
        })
        .join('');
      // These actions need no input, so the form has only a button. path and text go in unescaped
      // and must stay literals.
      const post = (path: string, text: string) =>
        `<form method="post" action="/sandbox/trade/${path}"><button type="submit">${text}</button></form>`;
      // The note is visitor input from the query: non-strings and empty text are dropped, the rest
      // is cut to 200 characters and then escaped.
      const body = `${typeof note === 'string' && note ? `<p role="status">${escapeHtml(note.slice(0, 200))}</p>` : ''}
<h2>场次</h2>
<table><tr><th>场次</th><th>状态</th><th>在售</th></tr>${planRows || '<tr><td colspan="3">暂无场次</td></tr>'}</table>
${post('start-next', '立即开始下一场')}${post('list-awaiting', '待售仓储放入下一场')}${post('rebase', '按当前时间重排场次')}
<h2>仓储</h2>
<table><tr><th>商品</th><th>状态</th><th></th></tr>${itemRows || '<tr><td colspan="3">暂无仓储</td></tr>'}</table>
<p>JSON：POST /sandbox/trade/start-next，/sandbox/trade/list-awaiting，/sandbox/trade/rebase，/sandbox/trade/freeze {storage_id}，/sandbox/trade/unfreeze {storage_id}</p>
<p><a href="/sandbox/">返回沙箱</a></p>`;
      return reply.type('text/html; charset=utf-8').send(sandboxPage('抢购场次后台', body));
    });
  },
};
