/** Where index.html's own start picture ends: the app's styles go after it. */
export const START_PICTURE_END = '<!-- boot splash: end of picture -->';

/**
 * Moves the build's stylesheet links from the head to just after the page's own start picture. In the head
 * they hold back the first paint until they have arrived; after the picture they hold back only what follows
 * it (the app's root), and the app's code still runs only once they are in.
 */
export function moveStylesAfterStartPicture(html) {
  const at = html.indexOf(START_PICTURE_END);
  if (at < 0) return html;
  const links = [];
  const head = html.slice(0, at).replace(/[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\s*\n?/g, (link) => {
    links.push(link.trim());
    return '';
  });
  if (links.length === 0) return html;
  const after = html.slice(at + START_PICTURE_END.length);
  return `${head}${START_PICTURE_END}\n    ${links.join('\n    ')}${after}`;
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
      handler: (html) => entryAfterStartPicture(moveStylesAfterStartPicture(html)),
    },
  };
}
