/*
 * Pins down which picture the Android splash uses at a given width and how far down it starts.
 */
import { describe, expect, it } from 'vitest';
import { androidSplashImage, androidSplashTop } from './splash_page';

describe('the Android splash picture', () => {
  it.each([
    [320, 'splash_bg_new.png'],
    [375, 'splash_bg_new.png'],
    [376, 'splash_bg_new1.png'],
    [414, 'splash_bg_new1.png'],
  ])('for a width of %i is %s', (width, image) => {
    expect(androidSplashImage(width)).toBe(image);
  });

  // In the last row the width is half of 375, so 600 / 1 / 0.5 gives 1200.
  it.each([
    [375, 2, 300],
    [375, 3, 200],
    [750, 2, 150],
    [187.5, 1, 1200],
  ])(
    'at a width of %f and %f pixels per unit starts %f units down (600 physical pixels)',
    (width, dpr, top) => {
      expect(androidSplashTop(width, dpr)).toBeCloseTo(top, 9);
    },
  );
});
