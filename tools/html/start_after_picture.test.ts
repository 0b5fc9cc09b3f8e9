// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  entryAfterStartPicture,
  moveStylesAfterStartPicture,
  START_PICTURE_END,
} from './start_after_picture.mjs';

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
  it('takes the styles out of the head and puts them right after the picture', () => {
    const page = moveStylesAfterStartPicture(built);
    const [head, body] = page.split('</head>');
    expect(head).not.toContain('stylesheet');
    expect(body.indexOf('index-B2.css')).toBeGreaterThan(body.indexOf(START_PICTURE_END));
    expect(body.indexOf('index-B2.css')).toBeLessThan(body.indexOf('id="root"'));
    expect(page.match(/stylesheet/g)).toHaveLength(1);
  });

  it('turns the entry script into a marked preload, fetched at once and run by the start script', () => {
    const page = entryAfterStartPicture(built);
    expect(page).not.toContain('<script type="module"');
    expect(page).toContain(
      '<link rel="modulepreload" crossorigin href="./assets/index-A1.js" data-app-entry>',
    );
  });

  it.each([
    ['moving the styles', moveStylesAfterStartPicture],
    ['marking the entry', entryAfterStartPicture],
  ])('a page without the start picture is left as it is when %s', (_, change) => {
    const page = built.replace(START_PICTURE_END, '');
    expect(change(page)).toBe(page);
  });
});
