/**
 * Builds the sandbox's HTML pages as strings, with an escaping helper for text and one shared
 * stylesheet.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * One pass replaces each character once, so `<&` becomes `&lt;&amp;` and no inserted ampersand is
 * escaped again. A character added to the pattern needs an entry in `ESCAPES`.
 */
export const escapeHtml = (text: unknown): string => String(text).replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** A small sandbox page in our own plain style. */
export function sandboxPage(title: string, body: string): string {
  // The title is escaped here, but `body` goes in as markup, so callers escape the values they put
  // into it.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/sandbox/style.css"></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

export const SANDBOX_CSS = `body{font-family:system-ui,sans-serif;margin:0;background:#f6f6f6;color:#222}
main{max-width:720px;margin:0 auto;padding:16px}h1{color:#B4041A;font-size:20px}
table{border-collapse:collapse;width:100%;background:#fff;margin:8px 0 16px}td,th{border:1px solid #ddd;padding:6px 8px;text-align:left;font-size:14px}
button,input,select{font:inherit;padding:8px 12px;min-height:40px}button{background:#B4041A;color:#fff;border:0;border-radius:4px}
form{display:flex;flex-wrap:wrap;gap:8px;align-items:center;margin:4px 0}a{color:#8a0314}`;
