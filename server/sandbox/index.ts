// The sandbox (demo mode only): demo accounts, the SMS outbox and the pages of each domain,
// one file each beside this one, listed in SANDBOX_PAGES.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { DEMO_ACCOUNTS } from '../db/seed/members';
import { escapeHtml, sandboxPage, SANDBOX_CSS } from '../lib/html';
import { cashier } from './cashier';
import { registerOperatorGuard } from './operator';
import { ordersConsole } from './orders';
import { refundsConsole } from './refunds';
import { teamConsole } from './team';
import { tradeConsole } from './trade';
import { tradeAppealsPage } from './trade-appeals';
import { withdrawalsConsole } from './withdrawals';
import { pickupConsole } from './pickup';
import { object, s } from '../plugins/schemas';

/**
 * The contract between a console and `registerSandbox`: `register` adds the routes and may be
 * asynchronous, while `links` only feeds the index page and creates no route.
 */
export interface SandboxPage {
  register(app: FastifyInstance, ctx: ServerContext): Promise<void> | void;
  /** Lines for the sandbox index page: [address, what it is]. */
  links: Array<[string, string]>;
}

/**
 * The order here is both the order of registration and the order of the links on the index page. A
 * console missing from this list gets neither routes nor links by default.
 */
export const SANDBOX_PAGES: readonly SandboxPage[] = [
  cashier,
  ordersConsole,
  refundsConsole,
  tradeConsole,
  tradeAppealsPage,
  withdrawalsConsole,
  pickupConsole,
  teamConsole,
];

/**
 * Puts the guard on first, then the shared routes, then each console. Routes and index links both
 * come from `pages`, so passing a shorter list drops a console from both.
 */
export async function registerSandbox(
  app: FastifyInstance,
  ctx: ServerContext,
  operatorPasswordHash: string,
  pages: readonly SandboxPage[] = SANDBOX_PAGES,
): Promise<void> {
  registerOperatorGuard(app, ctx, operatorPasswordHash);
  // Newest messages first: 50 across all numbers, or 20 for one number. The `!` is sound because
  // `$if` applies the filter only when `mobile` is defined.
  const outbox = (mobile?: string) =>
    ctx.db
      .selectFrom('sms_outbox')
      .select(['mobile', 'text', 'created_at'])
      .$if(mobile !== undefined, (q) => q.where('mobile', '=', mobile!))
      .orderBy('id', 'desc')
      .limit(mobile === undefined ? 50 : 20)
      .execute();

  // Listed in the guard's OPEN_PATHS, so it loads without an operator session.
  app.get('/sandbox/style.css', async (_request, reply) => reply.type('text/css').send(SANDBOX_CSS));

  // A malformed number is answered with 400 by the schema; leaving `mobile` out returns the
  // unfiltered list.
  app.get('/sandbox/sms', { schema: { querystring: object({ mobile: s.mobile() }) } }, async (request) => {
    const mobile = (request.query as { mobile?: unknown }).mobile;
    return { messages: await outbox(typeof mobile === 'string' ? mobile : undefined) };
  });

  // Built once at registration, so later changes to a page's `links` array do not show.
  const links: Array<[string, string]> = [
    ['/sandbox/sms', '短信发件箱（JSON，可加 ?mobile=手机号）'],
    ...pages.flatMap((p) => p.links),
  ];

  app.get('/sandbox/', async (_request, reply) => {
    const accounts = DEMO_ACCOUNTS.map(
      (a) =>
        `<tr><td>${escapeHtml(a.role)}</td><td>${escapeHtml(a.mobile)}</td><td>${escapeHtml(a.password)}</td><td>${escapeHtml(a.invitationCode)}</td></tr>`,
    ).join('');
    // Read again on each request, unlike the links. With no messages this is an empty string,
    // which the template below replaces with a placeholder row.
    const sms = (await outbox())
      .map(
        (m) =>
          `<tr><td>${escapeHtml(m.mobile)}</td><td>${escapeHtml(m.text)}</td><td>${escapeHtml(new Date(m.created_at).toLocaleString('zh-CN'))}</td></tr>`,
      )
      .join('');
    const list = links.map(([href, text]) => `<li><a href="${escapeHtml(href)}">${escapeHtml(text)}</a></li>`).join('');
    const body = `<h2>演示账号</h2><table><tr><th>身份</th><th>手机号</th><th>密码</th><th>分享码</th></tr>${accounts}</table>
<h2>短信发件箱</h2><table><tr><th>手机号</th><th>内容</th><th>时间</th></tr>${sms || '<tr><td colspan="3">暂无短信</td></tr>'}</table>
${list ? `<h2>更多</h2><ul>${list}</ul>` : ''}<p><a href="/">打开应用</a></p>
<form method="post" action="/sandbox/logout"><button type="submit">退出后台</button></form>`;
    return reply.type('text/html; charset=utf-8').send(sandboxPage('集禾坊演示沙箱', body));
  });

  // Awaited one by one, so registration keeps the list order and a console that fails rejects
  // `registerSandbox` before later ones are added.
  for (const page of pages) await page.register(app, ctx);
}
