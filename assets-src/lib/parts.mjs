// Pieces shared by several pictures: the logo, the coin faces, the decorative code.
import { C, linear, radial, sector, pt, seeded, shadow } from './svg.mjs';

/**
 * logo gives each entry a 60° sector, so the list must hold six colours: a seventh would start at
 * 270° and cover the first.
 */
const WHEEL_COLOURS = [C.coral, C.amber, '#8BD450', C.teal, C.purpleLight, '#FF8FB1'];

/** The app logo in a 100 × 100 box: a rounded blue tile holding a small friendly wheel. */
export function logo(p = 'lg') {
  // Angles run clockwise from east, so sector 0 spans -90° to -30°, starting at the top, and
  // sector 5 spans 210° to 270°, closing the circle.
  const sectors = WHEEL_COLOURS.map(
    (c, i) => `<path d="${sector(50, 55, 28, -90 + i * 60, -30 + i * 60)}" fill="${c}"/>`,
  ).join('');
  // Returns a fragment without an svg root. Its gradient and filter ids start with p, so two logos
  // in one document need different prefixes. The shadow sits on the group, so disc, sectors and
  // pointer cast one joint shadow. The white disc shows as a rim 5 units wide around the sectors.
  return (
    `<defs>${linear(
      `${p}bg`,
      [
        [0, '#5B93FF'],
        [1, '#2A66F0'],
      ],
      0,
      0,
      1,
      1,
    )}` +
    `${radial(
      `${p}gl`,
      [
        [0, '#FFFFFF', 0.35],
        [1, '#FFFFFF', 0],
      ],
      0.3,
      0.2,
      0.7,
    )}` +
    `${shadow(`${p}sh`, 1.6, 1.8, '#0B2C7A', 0.3)}</defs>` +
    `<rect width="100" height="100" rx="24" fill="url(#${p}bg)"/>` +
    `<rect width="100" height="100" rx="24" fill="url(#${p}gl)"/>` +
    `<g filter="url(#${p}sh)">` +
    `<circle cx="50" cy="55" r="33" fill="#FFFFFF"/>${sectors}` +
    `<circle cx="50" cy="55" r="28" fill="none" stroke="#FFFFFF" stroke-width="1.2" stroke-opacity="0.7"/>` +
    `<circle cx="50" cy="55" r="8.5" fill="#FFFFFF"/><circle cx="50" cy="55" r="3.4" fill="${C.blue}"/>` +
    `<path d="M42.5 14.5 H57.5 L50 28.5 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round"/>` +
    `<circle cx="50" cy="18" r="2.2" fill="${C.coral}"/>` +
    `</g>`
  );
}

/**
 * Rim, face and dotted ring for both coin faces. The shine gradient is only defined here: each
 * face strokes it last, over its own motif, and must use the same p to find it. Round caps turn
 * the 0.1 dashes into dots.
 */
function coinBase(p) {
  return (
    `<defs>${linear(
      `${p}rim`,
      [
        [0, '#FFD66B'],
        [0.5, '#F5A623'],
        [1, '#D9840A'],
      ],
      0,
      0,
      1,
      1,
    )}` +
    `${radial(
      `${p}face`,
      [
        [0, '#FFF1B8'],
        [0.6, '#FFD35A'],
        [1, '#F6B22E'],
      ],
      0.38,
      0.32,
      0.75,
    )}` +
    `${linear(
      `${p}shine`,
      [
        [0, '#FFFFFF', 0.55],
        [0.5, '#FFFFFF', 0],
        [1, '#FFFFFF', 0],
      ],
      0,
      0,
      1,
      1,
    )}</defs>` +
    `<circle cx="50" cy="50" r="48" fill="url(#${p}rim)"/>` +
    `<circle cx="50" cy="50" r="41.5" fill="url(#${p}face)"/>` +
    `<circle cx="50" cy="50" r="41.5" fill="none" stroke="#C97A06" stroke-opacity="0.35" stroke-width="1"/>` +
    `<circle cx="50" cy="50" r="36.5" fill="none" stroke="#E0920F" stroke-width="1.3" stroke-dasharray="0.1 3.2" stroke-linecap="round"/>`
  );
}

/** The number face of the coin in a 100 × 100 box. */
export function coinNumberFace(p = 'cz') {
  const stars = [-90, 90]
    .map((a) => {
      // At -90° the centre is (50, 20); the path starts 3.2 higher, half the star's height, so the
      // star is centred on this point.
      const [x, y] = pt(50, 50, 30, a);
      return `<path d="M${x} ${y - 3.2}l0.95 2.25 2.25 0.95-2.25 0.95-0.95 2.25-0.95-2.25-2.25-0.95 2.25-0.95z" fill="#D98A0A"/>`;
    })
    .join('');
  // A bold "1" drawn as a path so the face needs no font; embossed with a light copy.
  const one = 'M46.5 30 L56 30 L56 66 L62 66 L62 72 L40 72 L40 66 L47 66 L47 40 L40.5 43 L38.5 37.3 Z';
  // The light "1" is shifted up and left and painted first, so the dark one leaves only a thin
  // light edge. The leaves mirror about x = 50: for i = 2 they lie at 29.3 and 70.7, tilted -11°
  // and 11°.
  return (
    coinBase(p) +
    `<path d="${one}" fill="#FFF6D6" transform="translate(-0.8 -0.8)"/>` +
    `<path d="${one}" fill="#DE8C06"/>` +
    stars +
    `<path d="M20 58 Q24 70 34 76" fill="none" stroke="#DE8C06" stroke-width="1.6" stroke-linecap="round"/>` +
    `<path d="M80 58 Q76 70 66 76" fill="none" stroke="#DE8C06" stroke-width="1.6" stroke-linecap="round"/>` +
    [0, 1, 2]
      .map(
        (i) =>
          `<ellipse cx="${22.5 + i * 3.4}" cy="${62 + i * 4.6}" rx="1.4" ry="2.6" fill="#DE8C06" transform="rotate(${-35 + i * 12} ${22.5 + i * 3.4} ${62 + i * 4.6})"/>` +
          `<ellipse cx="${77.5 - i * 3.4}" cy="${62 + i * 4.6}" rx="1.4" ry="2.6" fill="#DE8C06" transform="rotate(${35 - i * 12} ${77.5 - i * 3.4} ${62 + i * 4.6})"/>`,
      )
      .join('') +
    `<path d="M14 38 A38 38 0 0 1 38 13" fill="none" stroke="url(#${p}shine)" stroke-width="4" stroke-linecap="round"/>`
  );
}

/** The pattern (flower) face of the coin in a 100 × 100 box. */
export function coinPatternFace(p = 'ct') {
  const petals = Array.from({ length: 6 }, (_, i) => {
    const a = i * 60;
    return `<ellipse cx="50" cy="36" rx="7.2" ry="12" transform="rotate(${a} 50 50)"/>`;
  }).join('');
  const dots = Array.from({ length: 12 }, (_, i) => {
    // The 15° offset keeps the dots off the petal axes, which lie at multiples of 30°, and radius
    // 30.5 clears the petal tips at 26.
    const [x, y] = pt(50, 50, 30.5, i * 30 + 15);
    return `<circle cx="${x}" cy="${y}" r="1.3"/>`;
  }).join('');
  return (
    coinBase(p) +
    `<g fill="#FFF6D6" transform="translate(-0.7 -0.7)">${petals}</g>` +
    `<g fill="#E39A12">${petals}</g>` +
    `<g fill="#F8C64A">${Array.from({ length: 6 }, (_, i) => `<ellipse cx="50" cy="38" rx="3.4" ry="7" transform="rotate(${i * 60} 50 50)"/>`).join('')}</g>` +
    `<circle cx="50" cy="50" r="7.5" fill="#D98206"/><circle cx="50" cy="50" r="4" fill="#FFE08A"/>` +
    `<g fill="#DE8C06">${dots}</g>` +
    `<path d="M14 38 A38 38 0 0 1 38 13" fill="none" stroke="url(#${p}shine)" stroke-width="4" stroke-linecap="round"/>`
  );
}

/**
 * A decorative two-dimensional code of `n` × `n` modules in a box of `size`, with the
 * three corner marks and the logo in the middle. It is a picture, not an encoded address.
 */
export function decorativeCode(x, y, size, colour, p = 'qr') {
  const n = 29;
  const m = size / n;
  // A number is drawn only for cells outside the marks and the logo, so a change to either test
  // shifts the sequence and alters the later cells.
  const rnd = seeded(20240601);
  // Each corner keeps 8 × 8 modules free, 7 for the mark and 1 as a gap: on the far side 21 is the
  // gap and 22 to 28 the mark.
  const inFinder = (i, j) => (i < 8 && j < 8) || (i >= n - 8 && j < 8) || (i < 8 && j >= n - 8);
  // 14 is the middle of 0 to 28, so it depends on n = 29. Indices 10 to 18 stay empty, 9 modules
  // for a white plate 8.2 wide.
  const inLogo = (i, j) => Math.abs(i - 14) <= 4 && Math.abs(j - 14) <= 4;
  let cells = '';
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      if (inFinder(i, j) || inLogo(i, j)) continue;
      if (rnd() < 0.5)
        cells += `<rect x="${(i * m + 0.06 * m).toFixed(3)}" y="${(j * m + 0.06 * m).toFixed(3)}" width="${(m * 0.88).toFixed(3)}" height="${(m * 0.88).toFixed(3)}" rx="${(m * 0.3).toFixed(3)}"/>`;
    }
  }
  // A stroke is centred on its rectangle's edge, so a 6-module square inset by half a module
  // covers exactly 7.
  const finder = (fx, fy) =>
    `<rect x="${fx + m * 0.5}" y="${fy + m * 0.5}" width="${m * 6}" height="${m * 6}" rx="${m * 1.6}" fill="none" stroke="${colour}" stroke-width="${m}"/>` +
    `<rect x="${fx + m * 2}" y="${fy + m * 2}" width="${m * 3}" height="${m * 3}" rx="${m * 0.9}" fill="${colour}"/>`;
  // With size 290 a module is 10 and the logo 70 wide, so it is scaled by 0.7 and placed at 110.
  const ls = m * 7;
  return (
    `<g transform="translate(${x} ${y})"><g fill="${colour}">${cells}</g>` +
    finder(0, 0) +
    finder((n - 7) * m, 0) +
    finder(0, (n - 7) * m) +
    `<rect x="${(size - ls) / 2 - m * 0.6}" y="${(size - ls) / 2 - m * 0.6}" width="${ls + m * 1.2}" height="${ls + m * 1.2}" rx="${m * 2.2}" fill="#FFFFFF"/>` +
    `<g transform="translate(${(size - ls) / 2} ${(size - ls) / 2}) scale(${ls / 100})">${logo(p)}</g></g>`
  );
}
