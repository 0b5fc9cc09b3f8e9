/** Where index.html's own start picture ends; a page without it is left as it is. */
export const START_PICTURE_END = '<!-- boot splash: end of picture -->';

/**
 * Turns the build's stylesheet links into preloads marked `data-app-styles`: fetched at once, applied by the
 * page's start script before it runs the app. As stylesheets they would hold back the first paint until
 * they had arrived, though nothing on it needs them.
 */
export function stylesAsPreloads(html) {
  if (!html.includes(START_PICTURE_END)) return html;
  return html.replace(
    /<link rel="stylesheet"( crossorigin)? href="([^"]+)">/g,
    (_, cors = '', href) => `<link rel="preload" as="style"${cors} href="${href}" data-app-styles>`,
  );
}

/**
 * Turns the app's entry script into a preload marked `data-app-entry`: the file is fetched (and compiled) at
 * once, and the page's start script runs it once the start picture is painted.
 */
export function entryAfterStartPicture(html) {
  if (!html.includes(START_PICTURE_END)) return html;
  return html.replace(
    /<script type="module" crossorigin src="([^"]+)"><\/script>/,
    (_, src) => `<link rel="modulepreload" crossorigin href="${src}" data-app-entry>`,
  );
}

/** @returns {import('vite').Plugin} */
export function startAfterPicture() {
  return {
    name: 'zaviro-start-after-picture',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => entryAfterStartPicture(stylesAsPreloads(html)),
    },
  };
}
