// The sandbox (demo mode only): demo accounts, the SMS outbox and the pages later domains add.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { ServerModule } from '../routes/module';
import { DEMO_ACCOUNTS } from '../db/seed/members';
import { escapeHtml, sandboxPage, SANDBOX_CSS } from '../lib/html';

export function registerSandbox(app: FastifyInstance, ctx: ServerContext, modules: readonly ServerModule[]): void {
  const outbox = ctx.db.prepare('SELECT mobile, text, created_at FROM sms_outbox ORDER BY id DESC LIMIT 50');
  const outboxFor = ctx.db.prepare(
    'SELECT mobile, text, created_at FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 20',
  );

  app.get('/sandbox/style.css', async (_request, reply) => reply.type('text/css').send(SANDBOX_CSS));

  app.get('/sandbox/sms', async (request) => {
    const mobile = (request.query as { mobile?: unknown }).mobile;
    const rows = typeof mobile === 'string' ? outboxFor.all(mobile) : outbox.all();
    return { messages: rows };
  });

  app.get('/sandbox/', async (_request, reply) => {
    const accounts = DEMO_ACCOUNTS.map(
      (a) =>
        `<tr><td>${escapeHtml(a.role)}</td><td>${escapeHtml(a.mobile)}</td><td>${escapeHtml(a.password)}</td><td>${escapeHtml(a.invitationCode)}</td></tr>`,
    ).join('');
    const sms = (outbox.all() as Array<{ mobile: string; text: string; created_at: number }>)
      .map(
        (m) =>
          `<tr><td>${escapeHtml(m.mobile)}</td><td>${escapeHtml(m.text)}</td><td>${escapeHtml(new Date(m.created_at).toLocaleString('zh-CN'))}</td></tr>`,
      )
      .join('');
    const links = modules
      .flatMap((module) => module.sandboxLinks ?? [])
      .map(([href, text]) => `<li><a href="${escapeHtml(href)}">${escapeHtml(text)}</a></li>`)
      .join('');
    const body = `<h2>演示账号</h2><table><tr><th>身份</th><th>手机号</th><th>密码</th><th>邀请码</th></tr>${accounts}</table>
<h2>短信发件箱</h2><table><tr><th>手机号</th><th>内容</th><th>时间</th></tr>${sms || '<tr><td colspan="3">暂无短信</td></tr>'}</table>
${links ? `<h2>更多</h2><ul>${links}</ul>` : ''}<p><a href="/">打开应用</a></p>`;
    return reply.type('text/html; charset=utf-8').send(sandboxPage('集禾坊演示沙箱', body));
  });

  for (const module of modules) module.sandbox?.(app, ctx);
}
