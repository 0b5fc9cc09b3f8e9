// Documents shown in the app's web view (agreement, privacy, feedback), and the feedback they collect.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BodyAborted, BodyTooLarge, readBody } from './account/http_body.mjs';
import { isLoopbackHost } from './loopback.mjs';
import { originAllowed } from './feedback_form.mjs';
import { normalizeFeedback } from './store/feedback_store.mjs';

const docsDir = fileURLToPath(new URL('./docs/', import.meta.url));

/** Only these names are served; nothing from the request reaches a path otherwise. */
const PAGE = /^\/docs\/(zh|en)\/(agreement|agreement_ios|privacy|privacy_ios|feedback|feedback_sent)\.html$/;
const STYLESHEET = '/docs/docs.css';
/** The feedback form's script, shared by its pages in both languages. */
const FORM_SCRIPT = '/docs/feedback.js';

export const MAX_BODY_BYTES = 8 * 1024;

const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/**
 * The pages run their own inline scripts, the form's shared script and the shared stylesheet, nothing else. Only the app frames them: its
 * page on this origin, or the shells' pages on theirs (`frameOrigins`).
 * @param {string[]} [frameOrigins]
 */
export function documentPolicy(frameOrigins = []) {
  const ancestors = ["'self'", ...frameOrigins].join(' ');
  return `default-src 'none'; style-src 'self'; script-src 'self' 'unsafe-inline'; connect-src 'self'; form-action 'self'; base-uri 'none'; img-src 'self' data:; frame-ancestors ${ancestors}`;
}

/** Where a form's token goes in the served page. */
const TOKEN_SLOT = 'name="token" value=""';

/** The form's script asks for a short JSON answer instead of a page. */
const wantsJson = (req) => String(req.headers.accept ?? '').includes('application/json');

/**
 * Answers a feedback post: a JSON answer the form's script reads (`reason` says why it was refused), or for a
 * post without script a page saying so. A framed form has no origin of its own, so its script may read the
 * answer to an Origin of "null".
 */
function feedbackAnswer(req, res, status, { reason, lang, title, text }) {
  if (wantsJson(req)) {
    const extra =
      req.headers.origin === 'null' ? { 'access-control-allow-origin': 'null', vary: 'Origin' } : {};
    send(
      res,
      status,
      'application/json; charset=utf-8',
      JSON.stringify(reason ? { ok: false, reason } : { ok: true }),
      { 'cache-control': 'no-store', ...extra },
    );
    return;
  }
  messagePage(lang, title, text, status, res);
}

function send(res, status, type, body, extra = {}) {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-cache', ...SECURITY_HEADERS, ...extra });
  res.end(body);
}

function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function messagePage(lang, title, text, status, res) {
  const back = lang === 'en' ? 'Back to the form' : '返回反馈页';
  const html = `<!doctype html><html lang="${lang === 'en' ? 'en' : 'zh-CN'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/docs/docs.css"></head><body><main><h1>${escapeHtml(title)}</h1>
<p class="error">${escapeHtml(text)}</p><nav class="related"><a href="/docs/${lang}/feedback.html?ProductId=159">${back}</a></nav></main></body></html>`;
  send(res, status, 'text/html; charset=utf-8', html);
}

/** The submitted fields, each cut to its limit; unknown fields are dropped. */
export function parseFeedback(body) {
  const fields = {};
  // A field sent twice keeps its first value.
  for (const [name, value] of new URLSearchParams(body))
    if (!Object.hasOwn(fields, name)) fields[name] = value;
  return normalizeFeedback(fields);
}

/** Answers document paths; true when the request was one. */
export async function handleDocuments(req, res, url, context) {
  const { pathname } = url;
  if (!pathname.startsWith('/docs/') && pathname !== '/docs') return false;
  res.setHeader('content-security-policy', documentPolicy(context.frameOrigins));

  if (pathname === '/docs/feedback') {
    if (req.method !== 'POST') {
      send(res, 405, 'text/plain; charset=utf-8', 'POST only', { allow: 'POST' });
      return true;
    }
    if (!originAllowed(req.headers.origin, req.headers.host)) {
      req.resume();
      feedbackAnswer(req, res, 403, {
        reason: 'origin',
        lang: 'zh',
        title: '无法提交 / Cannot send',
        text: '请从应用中打开反馈页后提交。Please open the feedback page from the app and send it there.',
      });
      return true;
    }
    let body;
    try {
      body = await readBody(req, MAX_BODY_BYTES);
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        feedbackAnswer(req, res, 413, {
          reason: 'tooLong',
          lang: 'zh',
          title: '反馈太长 / Too long',
          text: '请缩短后再提交。Please shorten it and send again.',
        });
        return true;
      }
      if (error instanceof BodyAborted) {
        (context.log ?? console.log)('[dev-gateway] request body aborted by the client: POST /docs/feedback');
        return true;
      }
      throw error;
    }
    const entry = parseFeedback(body);
    const en = entry.lang === 'en';
    const address = req.socket.remoteAddress;
    if (!context.feedbackGuard.tokenGood(new URLSearchParams(body).get('token'), address)) {
      feedbackAnswer(req, res, 403, {
        reason: 'expired',
        lang: entry.lang,
        title: en ? 'This page has expired' : '页面已过期',
        text: en
          ? 'Please open the feedback page again and send it from there.'
          : '请重新打开反馈页后再提交。',
      });
      return true;
    }
    if (entry.content === '') {
      feedbackAnswer(req, res, 400, {
        reason: 'empty',
        lang: entry.lang,
        title: en ? 'Nothing to send' : '没有内容',
        text: en ? 'Please write your feedback first.' : '请填写反馈内容。',
      });
      return true;
    }
    if (!context.feedbackGuard.take(address)) {
      feedbackAnswer(req, res, 429, {
        reason: 'busy',
        lang: entry.lang,
        title: en ? 'Too many sends' : '提交过于频繁',
        text: en ? 'Please try again later.' : '请稍后再试。',
      });
      return true;
    }
    context.feedback.add(entry);
    console.log(`feedback received (${entry.lang}, ${entry.content.length} characters)`);
    if (wantsJson(req)) {
      feedbackAnswer(req, res, 200, {});
      return true;
    }
    res.writeHead(303, { location: `/docs/${entry.lang}/feedback_sent.html`, ...SECURITY_HEADERS });
    res.end();
    return true;
  }

  // Tests read back what was submitted.
  if (pathname === '/docs/feedback/entries' && context.testMode && isLoopbackHost(req.headers.host)) {
    send(res, 200, 'application/json; charset=utf-8', JSON.stringify(context.feedback.entries()));
    return true;
  }

  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, 'text/plain; charset=utf-8', 'GET only', { allow: 'GET, HEAD' });
    return true;
  }

  let file = null;
  let type = 'text/html; charset=utf-8';
  let form = false;
  if (pathname === STYLESHEET) {
    file = join(docsDir, 'docs.css');
    type = 'text/css; charset=utf-8';
  } else if (pathname === FORM_SCRIPT) {
    file = join(docsDir, 'feedback.js');
    type = 'text/javascript; charset=utf-8';
  } else {
    const match = PAGE.exec(pathname);
    if (match) file = join(docsDir, match[1], `${match[2]}.html`);
    form = match?.[2] === 'feedback';
  }
  if (!file) {
    send(res, 404, 'text/plain; charset=utf-8', 'No such document');
    return true;
  }
  try {
    let content = await readFile(file);
    if (form) {
      // Each form served carries its own token, so the page is never kept by a cache.
      const token = context.feedbackGuard.tokenFor(req.socket.remoteAddress);
      content = content.toString('utf8').replace(TOKEN_SLOT, `name="token" value="${token}"`);
    }
    send(res, 200, type, req.method === 'HEAD' ? '' : content, form ? { 'cache-control': 'no-store' } : {});
  } catch {
    send(res, 404, 'text/plain; charset=utf-8', 'No such document');
  }
  return true;
}
