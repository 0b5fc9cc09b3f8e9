// Documents shown in the app's web view (agreement, privacy, feedback), and the feedback they collect.
import { readFile, rename, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const docsDir = fileURLToPath(new URL('./docs/', import.meta.url));

/** Only these names are served; nothing from the request reaches a path otherwise. */
const PAGE = /^\/docs\/(zh|en)\/(agreement|agreement_ios|privacy|privacy_ios|feedback|feedback_sent)\.html$/;
const STYLESHEET = '/docs/docs.css';

export const FEEDBACK_FILE = 'feedback.json';
/** At most this many submissions are kept; the oldest go first. */
export const MAX_FEEDBACK_ENTRIES = 500;
export const MAX_BODY_BYTES = 8 * 1024;
const LIMITS = {
  content: 500,
  contact: 100,
  lang: 2,
  ProductId: 64,
  Version: 64,
  Imei: 64,
  UniqueId: 64,
  AndroidId: 64,
  ChannelId: 64,
  MobileBrand: 64,
};

const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  // The pages run their own inline script and the shared stylesheet, nothing else.
  'content-security-policy':
    "default-src 'none'; style-src 'self'; script-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; img-src 'self' data:",
};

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

/** Reads a request body up to `limit` bytes; null when it is longer. */
function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk) => {
      if (over) return;
      size += chunk.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(over ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The submitted fields, each cut to its limit; unknown fields are dropped. */
export function parseFeedback(body) {
  const params = new URLSearchParams(body);
  const entry = {};
  for (const [name, limit] of Object.entries(LIMITS)) {
    const value = (params.get(name) ?? '').replace(/\r\n?/g, '\n').trim();
    entry[name] = [...value].slice(0, limit).join('');
  }
  if (entry.lang !== 'en') entry.lang = 'zh';
  return entry;
}

async function readEntries(file) {
  try {
    const decoded = JSON.parse(await readFile(file, 'utf8'));
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

// One write at a time, so no submission is lost between a read and a rename.
let queue = Promise.resolve();

/** Appends one submission: written to a temporary file, then renamed over the store. */
export function storeFeedback(dataDir, entry, now = new Date()) {
  const run = queue.then(async () => {
    await mkdir(dataDir, { recursive: true });
    const file = join(dataDir, FEEDBACK_FILE);
    const entries = await readEntries(file);
    entries.push({ receivedAt: now.toISOString(), ...entry });
    const kept = entries.slice(-MAX_FEEDBACK_ENTRIES);
    const temp = `${file}.${process.pid}.tmp`;
    await writeFile(temp, JSON.stringify(kept, null, 2), 'utf8');
    await rename(temp, file);
    return kept.length;
  });
  queue = run.catch(() => undefined);
  return run;
}

/** Answers document paths; true when the request was one. */
export async function handleDocuments(req, res, url, context) {
  const { pathname } = url;
  if (!pathname.startsWith('/docs/') && pathname !== '/docs') return false;

  if (pathname === '/docs/feedback') {
    if (req.method !== 'POST') {
      send(res, 405, 'text/plain; charset=utf-8', 'POST only', { allow: 'POST' });
      return true;
    }
    const body = await readBody(req, MAX_BODY_BYTES);
    if (body === null) {
      messagePage('zh', '反馈太长 / Too long', '请缩短后再提交。Please shorten it and send again.', 413, res);
      return true;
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
    await storeFeedback(context.dataDir, entry);
    console.log(`feedback received (${entry.lang}, ${entry.content.length} characters)`);
    res.writeHead(303, { location: `/docs/${entry.lang}/feedback_sent.html`, ...SECURITY_HEADERS });
    res.end();
    return true;
  }

  // Tests read back what was submitted.
  if (pathname === '/docs/feedback/entries' && context.testMode) {
    const entries = await readEntries(join(context.dataDir, FEEDBACK_FILE));
    send(res, 200, 'application/json; charset=utf-8', JSON.stringify(entries));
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
