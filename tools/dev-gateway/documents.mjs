// Documents shown in the app's web view (agreement, privacy, feedback), and the feedback they collect.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BodyAborted, BodyTooLarge, readBody } from './account/http_body.mjs';
import { isLoopbackHost } from './loopback.mjs';
import { normalizeFeedback } from './store/feedback_store.mjs';

const docsDir = fileURLToPath(new URL('./docs/', import.meta.url));

/** Only these names are served; nothing from the request reaches a path otherwise. */
const PAGE = /^\/docs\/(zh|en)\/(agreement|agreement_ios|privacy|privacy_ios|feedback|feedback_sent)\.html$/;
const STYLESHEET = '/docs/docs.css';

export const MAX_BODY_BYTES = 8 * 1024;

const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/**
 * The pages run their own inline script and the shared stylesheet, nothing else. Only the app frames them: its
 * page on this origin, or the shells' pages on theirs (`frameOrigins`).
 * @param {string[]} [frameOrigins]
 */
export function documentPolicy(frameOrigins = []) {
  const ancestors = ["'self'", ...frameOrigins].join(' ');
  return `default-src 'none'; style-src 'self'; script-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; img-src 'self' data:; frame-ancestors ${ancestors}`;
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
    let body;
    try {
      body = await readBody(req, MAX_BODY_BYTES);
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        messagePage(
          'zh',
          '反馈太长 / Too long',
          '请缩短后再提交。Please shorten it and send again.',
          413,
          res,
        );
        return true;
      }
      if (error instanceof BodyAborted) {
        (context.log ?? console.log)('[dev-gateway] request body aborted by the client: POST /docs/feedback');
        return true;
      }
      throw error;
    }
    const entry = parseFeedback(body);
    if (entry.content === '') {
      const en = entry.lang === 'en';
      messagePage(
        entry.lang,
        en ? 'Nothing to send' : '没有内容',
        en ? 'Please write your feedback first.' : '请填写反馈内容。',
        400,
        res,
      );
      return true;
    }
    context.feedback.add(entry);
    console.log(`feedback received (${entry.lang}, ${entry.content.length} characters)`);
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
  if (pathname === STYLESHEET) {
    file = join(docsDir, 'docs.css');
    type = 'text/css; charset=utf-8';
  } else {
    const match = PAGE.exec(pathname);
    if (match) file = join(docsDir, match[1], `${match[2]}.html`);
  }
  if (!file) {
    send(res, 404, 'text/plain; charset=utf-8', 'No such document');
    return true;
  }
  try {
    const content = await readFile(file);
    send(res, 200, type, req.method === 'HEAD' ? '' : content);
  } catch {
    send(res, 404, 'text/plain; charset=utf-8', 'No such document');
  }
  return true;
}
