// The Content-Security-Policy of the app's page: its own scripts and worker, styles from the build and inline
// ones (the browser's stand-in sign-in sheet brings its own <style>), pictures from the build, blob: and data:
// URLs and head pictures over https, documents in frames from this origin (and https pages in the web view),
// requests to this origin and any gateway or document origin the build was pointed at. No site may frame it.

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

/** @param {{ connectOrigins?: string[] }} [options] */
export function pagePolicy({ connectOrigins = [] } = {}) {
  const extra = connectOrigins.length ? ` ${connectOrigins.join(' ')}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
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
