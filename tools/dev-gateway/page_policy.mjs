// The Content-Security-Policy of the app's page: its own scripts and worker, styles from the build and inline
// ones (the browser's stand-in sign-in sheet brings its own <style>), pictures from the build, blob: and data:
// URLs and head pictures over https, documents in frames from this origin (and https pages in the web view),
// requests to this origin and any gateway or document origin the build was pointed at. No site may frame it.

import { createHash } from 'node:crypto';

/**
 * The CSP hashes of the page's inline scripts (a `<script>` without `src`): the start picture's choice of
 * platform and language runs before any file of the app arrives, and only the exact text built is allowed.
 */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const m of String(html ?? '').matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || m[2].trim() === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return [...new Set(hashes)];
}

/** Origins (scheme://host[:port]) from a space- or comma-separated list; anything else is dropped. */
export function originsFrom(text) {
  const origins = [];
  for (const part of String(text ?? '').split(/[\s,]+/)) {
    if (part === '') continue;
    try {
      const url = new URL(part);
      if ((url.protocol === 'https:' || url.protocol === 'http:') && url.origin !== 'null')
        origins.push(url.origin);
    } catch {
      // not an origin
    }
  }
  return [...new Set(origins)];
}

/** @param {{ connectOrigins?: string[], scriptHashes?: string[] }} [options] */
export function pagePolicy({ connectOrigins = [], scriptHashes = [] } = {}) {
  const extra = connectOrigins.length ? ` ${connectOrigins.join(' ')}` : '';
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.length ? ` ${scriptHashes.join(' ')}` : ''}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    `frame-src 'self' https:${extra}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
