// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { entryAfterStartPicture, stylesAsPreloads, START_PICTURE_END } from './start_after_picture.mjs';

/**
 * Holds one entry script, one stylesheet link and the end marker, with the attributes in the order
 * both patterns expect; another order would match nothing.
 */
const built = [
  '<head>',
  '    <script type="module" crossorigin src="./assets/index-A1.js"></script>',
  '    <link rel="stylesheet" crossorigin href="./assets/index-B2.css">',
  '  </head><body>',
  '    <div id="boot-splash"></div>',
  `    ${START_PICTURE_END}`,
  '    <div id="root"></div>',
  '</body>',
].join('\n');

describe('the built page around its start picture', () => {
  it('turns the styles into marked preloads, applied by the start script', () => {
    const page = stylesAsPreloads(built);
    expect(page).not.toContain('rel="stylesheet"');
    expect(page).toContain(
      '<link rel="preload" as="style" crossorigin href="./assets/index-B2.css" data-app-styles>',
    );
  });

  // The src moves into href unchanged, so the same file is fetched, but with no script tag left
  // nothing in this markup runs it.
  it('turns the entry script into a marked preload, fetched at once and run by the start script', () => {
    const page = entryAfterStartPicture(built);
    expect(page).not.toContain('<script type="module"');
    expect(page).toContain(
      '<link rel="modulepreload" crossorigin href="./assets/index-A1.js" data-app-entry>',
    );
  });

  // The %s in the title takes the label; the function to call is the second element.
  it.each([
    ['marking the styles', stylesAsPreloads],
    ['marking the entry', entryAfterStartPicture],
  ])('a page without the start picture is left as it is when %s', (_, change) => {
    // Script and stylesheet link stay in, so only the missing marker can stop the change.
    const page = built.replace(START_PICTURE_END, '');
    expect(change(page)).toBe(page);
  });
});
