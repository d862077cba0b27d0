// The operator's credential for every console under /sandbox/ and the SMS outbox: a password
// (`OPERATOR_PASSWORD`, or one made at first start and kept hashed), a session cookie that is
// HttpOnly and SameSite=Strict (Secure over HTTPS), and an Origin check on every post. The
// member app's cashier calls carry the member's token instead and stay open to it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { escapeHtml, sandboxPage } from '../lib/html';
import { randomToken, sha256, verifySecret } from '../lib/secrets';
import { addressAttempt } from '../lib/address-limits';
import { object, s } from '../plugins/schemas';
import { emptyBody } from './schemas';

/**
 * Shared by sign-in, the session check and sign-out, which must all use the same name.
 */
export const OPERATOR_COOKIE = 'jhf_operator';
/**
 * Twelve hours in milliseconds, 43,200,000. It limits the session row on the server as well as the
 * cookie, where it is divided down to 43,200 seconds.
 */
const SESSION_MS = 12 * 60 * 60 * 1000;

/** Sandbox addresses the member app or a signed-out operator reaches. */
const OPEN_PATHS = new Set([
  '/sandbox/style.css',
  '/sandbox/login',
  '/sandbox/cashier/providers',
  '/sandbox/cashier/lookup',
  '/sandbox/cashier/complete',
]);

/**
 * Drops the query, so "/sandbox/login?next=x" still matches its entry in OPEN_PATHS.
 */
const pathOf = (url: string): string => url.split('?')[0];

/**
 * Splits each part at its first "=", so a value may itself contain that sign. The first cookie
 * with the name wins; a missing header or name gives null.
 */
function cookieValue(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return null;
}

/**
 * A post from a browser must come from this server's own pages. Browsers name the page's origin
 * on every post; scripts without one still need the session cookie.
 */
export function fromOwnPage(request: FastifyRequest, publicUrl?: string): boolean {
  const site = request.headers['sec-fetch-site'];
  // "same-site" is refused along with "cross-site": a sibling subdomain is not this server. The
  // accepted values still have to pass the Origin check below.
  if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (typeof origin !== 'string' || origin === 'null') return false;
  const own = new Set<string>([`${request.protocol}://${request.headers.host ?? ''}`]);
  // Behind a proxy the browser's address can differ from the protocol and host seen here, so the
  // configured public origin counts as well.
  if (publicUrl) {
    try {
      own.add(new URL(publicUrl).origin);
    } catch {
      // an unreadable PUBLIC_URL adds nothing
    }
  }
  return own.has(origin);
}

/**
 * The public address is consulted too, because a proxy may end HTTPS and pass the request on as
 * plain http.
 */
const secure = (request: FastifyRequest, publicUrl?: string) =>
  request.protocol === 'https' || Boolean(publicUrl?.startsWith('https:'));

/**
 * Both arguments can come from the query string, so they are escaped before they enter the markup.
 */
function loginPage(next: string, notice: string): string {
  const message = notice ? `<p role="alert">${escapeHtml(notice)}</p>` : '';
  return sandboxPage(
    '后台登录',
    `${message}<form method="post" action="/sandbox/login"><input type="hidden" name="next" value="${escapeHtml(next)}">
<label>后台密码 <input type="password" name="password" required maxlength="200" autocomplete="current-password"></label>
<button type="submit">登录</button></form><p>密码见服务启动时打印的那一行，或设置 OPERATOR_PASSWORD。</p>`,
  );
}

/** Only a path of this sandbox may be the page to return to. */
const safeNext = (next: unknown): string =>
  typeof next === 'string' && /^\/sandbox\/[\w\-/.?=&%]*$/.test(next) && !next.startsWith('//') ? next : '/sandbox/';

export function registerOperatorGuard(app: FastifyInstance, ctx: ServerContext, passwordHash: string): void {
  const { db } = ctx;

  // A token of the wrong shape is turned down without a query. The table holds only hashes, so the
  // cookie value is hashed before the lookup. A session exactly twelve hours old has already
  // expired, the same boundary the clean-up at sign-in uses.
  async function signedIn(request: FastifyRequest): Promise<boolean> {
    const token = cookieValue(request, OPERATOR_COOKIE);
    if (!token || !/^[0-9a-f]{64}$/.test(token)) return false;
    const row = await db
      .selectFrom('operator_sessions')
      .select('created_at')
      .where('token_hash', '=', sha256(token))
      .executeTakeFirst();
    return Boolean(row && row.created_at > ctx.clock.now() - SESSION_MS);
  }

  // Runs before the body is parsed or validated, so a signed-out caller gets 401 whatever was
  // sent. The order matters: the origin check precedes the open addresses, so posts to sign-in and
  // to the member's cashier are checked as well.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    // The slash in the prefix keeps an address such as /sandboxes out of the guard.
    if (path !== '/sandbox' && !path.startsWith('/sandbox/')) return;
    const posting = request.method !== 'GET' && request.method !== 'HEAD';
    if (posting && !fromOwnPage(request, ctx.settings.publicUrl)) {
      return reply.code(403).send({ code: 0, ok: false, message: '请从后台页面操作', data: {} });
    }
    if (OPEN_PATHS.has(path)) return;
    if (await signedIn(request)) return;
    // Only a read that accepts HTML is redirected; posts and scripts get a JSON 401 they can act
    // on.
    const wantsPage = !posting && String(request.headers.accept ?? '').includes('text/html');
    if (wantsPage) return reply.redirect(`/sandbox/login?next=${encodeURIComponent(request.url)}`, 303);
    return reply.code(401).send({ code: -1, message: '请先登录后台', data: {} });
  });

  const loginQuery = { querystring: object({ next: s.text(500), notice: s.text(100) }) };
  app.get('/sandbox/login', { schema: loginQuery }, async (request, reply) => {
    const query = request.query as { next?: unknown; notice?: unknown };
    return reply
      .type('text/html; charset=utf-8')
      .send(loginPage(safeNext(query.next), typeof query.notice === 'string' ? query.notice.slice(0, 50) : ''));
  });

  // `attachValidation` hands a schema failure to the handler instead of answering 400 at once, so
  // a malformed attempt goes through the address limit and ends like a wrong password.
  app.post(
    '/sandbox/login',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            password: { type: 'string', minLength: 1, maxLength: 200 },
            next: { type: 'string', maxLength: 500 },
          },
          required: ['password'],
          additionalProperties: false,
        },
      },
      attachValidation: true,
    },
    async (request, reply) => {
      // A form post is answered with redirects that carry a notice, other callers with JSON and a
      // status code.
      const fromForm = String(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
      const body = (request.body ?? {}) as { password?: string; next?: string };
      const next = safeNext(body.next);
      // Comes before the password check, so a limited address never reaches the hash comparison.
      // The result doubles as the message to show.
      const limited = await addressAttempt(
        db,
        ctx.settings.addressLimits,
        'operator_login',
        request.ip,
        ctx.clock.now(),
      );
      if (limited) {
        if (fromForm) {
          return reply.redirect(
            `/sandbox/login?next=${encodeURIComponent(next)}&notice=${encodeURIComponent(limited)}`,
            303,
          );
        }
        return reply.code(429).send({ code: 0, message: limited, data: {} });
      }
      // After a schema failure the body cannot be relied on, so verification is skipped.
      const right = !request.validationError && (await verifySecret(body.password ?? '', passwordHash));
      if (!right) {
        if (fromForm) {
          return reply.redirect(
            `/sandbox/login?next=${encodeURIComponent(next)}&notice=${encodeURIComponent('密码不正确')}`,
            303,
          );
        }
        return reply.code(401).send({ code: 0, message: '密码不正确', data: {} });
      }
      // The plain token goes only into the cookie and its hash into the table. It must have the 64
      // hex digits `signedIn` expects.
      const token = randomToken();
      const now = ctx.clock.now();
      // Expired sessions are cleared here at each successful sign-in; live ones on other devices
      // stay.
      await db
        .deleteFrom('operator_sessions')
        .where('created_at', '<=', now - SESSION_MS)
        .execute();
      await db
        .insertInto('operator_sessions')
        .values({ token_hash: sha256(token), created_at: now })
        .execute();
      const cookie = [
        `${OPERATOR_COOKIE}=${token}`,
        'Path=/sandbox',
        `Max-Age=${SESSION_MS / 1000}`,
        'HttpOnly',
        'SameSite=Strict',
        ...(secure(request, ctx.settings.publicUrl) ? ['Secure'] : []),
      ].join('; ');
      reply.header('Set-Cookie', cookie);
      if (fromForm) return reply.redirect(next, 303);
      return { code: 1, message: '登录成功', data: {} };
    },
  );

  app.post('/sandbox/logout', emptyBody, async (request, reply) => {
    const token = cookieValue(request, OPERATOR_COOKIE);
    // Ends only this browser's session.
    if (token) await db.deleteFrom('operator_sessions').where('token_hash', '=', sha256(token)).execute();
    // The path must equal the one set at sign-in, or the browser would keep the old cookie;
    // Max-Age=0 makes it expire at once.
    reply.header('Set-Cookie', `${OPERATOR_COOKIE}=; Path=/sandbox; Max-Age=0; HttpOnly; SameSite=Strict`);
    return reply.redirect('/sandbox/login', 303);
  });
}
