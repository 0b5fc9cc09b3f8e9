// Every picture the screens show, drawn in design units at the size the screens show it.
// `body(lang)` returns SVG content for a viewBox of w × h units; lang is 'zh' or 'en'.
import { C, linear, radial, shadow, sector, arc, pt, text, seeded } from './lib/svg.mjs';
import { logo, coinNumberFace, coinPatternFace, decorativeCode } from './lib/parts.mjs';

/** Scales a drawing made on a 24-unit grid into a box of `size` units. */
const grid24 = (size, body) => `<g transform="scale(${size / 24})">${body}</g>`;
/**
 * Begins with fill="none", so an element that uses it must not carry a fill of its own: a repeated
 * attribute is not valid XML. Filled shapes either write their stroke attributes out or strip that
 * part, as tabHome does.
 */
const stroke = (colour, width, cap = 'round') =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="${cap}" stroke-linejoin="round"`;

// ---------- tab bar (24 × 24) ----------
const HOME = 'M4.5 10.4 L12 4.2 L19.5 10.4 V18.4 A2.1 2.1 0 0 1 17.4 20.5 H6.6 A2.1 2.1 0 0 1 4.5 18.4 Z';
const PERSON_BODY = 'M4.6 20 C4.6 16 7.9 13.8 12 13.8 C16.1 13.8 19.4 16 19.4 20 Z';

function tabHome(active) {
  if (!active)
    return grid24(
      24,
      `<path d="${HOME}" ${stroke(C.grey, 1.8)}/><path d="M9.9 20.5 V15.6 H14.1 V20.5" ${stroke(C.grey, 1.8)}/>`,
    );
  // The filled house needs the same outline as the grey one to keep its size when the tab changes.
  // The replace removes the fill="none" that stroke() puts first, with its trailing space, so it
  // depends on that exact text.
  return grid24(
    24,
    `<path d="${HOME}" fill="${C.blue}" ${stroke(C.blue, 1.8).replace('fill="none" ', '')}/>` +
      `<rect x="9.7" y="14.6" width="4.6" height="6.6" rx="1.3" fill="#FFFFFF"/>`,
  );
}

/**
 * Both states share the row heights and the frame, so nothing shifts when the tab is chosen. In
 * the active one the first row's dot is amber and the others are white.
 */
function tabScene(active) {
  const rows = [8.6, 12, 15.4];
  if (!active)
    return grid24(
      24,
      `<rect x="3.6" y="4" width="16.8" height="16" rx="3.6" ${stroke(C.grey, 1.8)}/>` +
        rows
          .map(
            (y) =>
              `<circle cx="7.9" cy="${y}" r="1.05" fill="${C.grey}"/><path d="M10.6 ${y} H16.4" ${stroke(C.grey, 1.6)}/>`,
          )
          .join(''),
    );
  return grid24(
    24,
    `<rect x="3.6" y="4" width="16.8" height="16" rx="3.6" fill="${C.blue}" stroke="${C.blue}" stroke-width="1.8"/>` +
      rows
        .map(
          (y, i) =>
            `<circle cx="7.9" cy="${y}" r="1.15" fill="${i === 0 ? C.amber : '#FFFFFF'}"/><path d="M10.6 ${y} H16.4" ${stroke('#FFFFFF', 1.7)}/>`,
        )
        .join(''),
  );
}

/**
 * Both states use the same circle, body path and 1.8 stroke, so only the colour and the fill
 * change. The stroke also adds 0.9 units around the filled shapes, and dropping it would make the
 * active icon thinner than the grey one.
 */
function tabMine(active) {
  if (!active)
    return grid24(
      24,
      `<circle cx="12" cy="8.2" r="3.9" ${stroke(C.grey, 1.8)}/><path d="${PERSON_BODY}" ${stroke(C.grey, 1.8)}/>`,
    );
  return grid24(
    24,
    `<circle cx="12" cy="8.2" r="3.9" fill="${C.blue}" stroke="${C.blue}" stroke-width="1.8"/>` +
      `<path d="${PERSON_BODY}" fill="${C.blue}" stroke="${C.blue}" stroke-width="1.8" stroke-linejoin="round"/>`,
  );
}

// ---------- small controls ----------
function refreshIcon() {
  // Builds the arrowhead at the arc's end, 318 degrees. The angle grows clockwise on screen
  // because y points down. t is the unit vector along the circle there, about (0.67, 0.74), and n
  // points outwards from the centre. The tip lies 2.4 units ahead of the end and the two base
  // corners 0.9 behind it, 2.7 to either side, so the head is 3.3 long and 5.4 wide. The arc, t
  // and n must all keep the same angle or the head comes off the line.
  const [ex, ey] = pt(12, 12, 7.4, 318);
  const t = [Math.cos(((318 + 90) * Math.PI) / 180), Math.sin(((318 + 90) * Math.PI) / 180)];
  const n = [Math.cos((318 * Math.PI) / 180), Math.sin((318 * Math.PI) / 180)];
  const tip = [ex + t[0] * 2.4, ey + t[1] * 2.4];
  const b1 = [ex - t[0] * 0.9 + n[0] * 2.7, ey - t[1] * 0.9 + n[1] * 2.7];
  const b2 = [ex - t[0] * 0.9 - n[0] * 2.7, ey - t[1] * 0.9 - n[1] * 2.7];
  return grid24(
    25,
    `<path d="${arc(12, 12, 7.4, 28, 318)}" ${stroke(C.blue, 2.2)}/>` +
      `<path d="M${tip.join(' ')} L${b1.join(' ')} L${b2.join(' ')} Z" fill="${C.blue}" stroke="${C.blue}" stroke-width="1.2" stroke-linejoin="round"/>` +
      `<circle cx="12" cy="12" r="2.2" fill="${C.amber}"/>`,
  );
}

function pieStart() {
  // The pointer is drawn twice from this one triangle. The white copy's stroke of 8 reaches 4
  // units out and the blue copy's stroke of 3 reaches 1.5, which leaves a white rim of 2.5; the
  // discs of radius 35.5 and 32 leave one of 3.5. The white pointer and disc share one filtered
  // group, so the shadow follows their joined outline and does not fall between them.
  const base = 'M50 6 L62.5 27 L37.5 27 Z';
  return (
    `<defs>${linear(
      'ps',
      [
        [0, '#6FA2FF'],
        [1, '#2662EE'],
      ],
      0.2,
      0,
      0.8,
      1,
    )}${shadow('pss', 1.5, 2.2, '#123A99', 0.35)}` +
    `${linear('psh', [
      [0, '#FFFFFF', 0.45],
      [1, '#FFFFFF', 0],
    ])}</defs>` +
    `<g filter="url(#pss)"><path d="${base}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="8" stroke-linejoin="round"/>` +
    `<circle cx="50" cy="50" r="35.5" fill="#FFFFFF"/></g>` +
    `<path d="${base}" fill="url(#ps)" stroke="url(#ps)" stroke-width="3" stroke-linejoin="round"/>` +
    `<circle cx="50" cy="50" r="32" fill="url(#ps)"/>` +
    `<path d="M24 44 A27 27 0 0 1 76 44 A30 22 0 0 0 24 44 Z" fill="url(#psh)"/>` +
    `<circle cx="50" cy="50" r="27.5" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="1"/>`
  );
}

const chevron = (d, colour, width) => `<path d="${d}" ${stroke(colour, width)}/>`;

/**
 * Both states have the same outer size: the empty ring's radius of 7 plus half its 1.2 stroke
 * gives 7.6, the radius of the filled disc. Change one and the box appears to jump when it is
 * ticked.
 */
function checkbox(selected) {
  if (selected)
    return `<circle cx="8" cy="8" r="7.6" fill="${C.blue}"/><path d="M4.7 8.3 L7 10.6 L11.4 5.9" ${stroke('#FFFFFF', 1.6)}/>`;
  return `<circle cx="8" cy="8" r="7" fill="#FFFFFF" stroke="#C3C7D1" stroke-width="1.2"/>`;
}

/**
 * The pencil is drawn lying flat with its point to the left, then turned by -45 degrees about the
 * centre. That takes the point from (4.9, 12) to about (7, 17), at the lower left, and the faint
 * line at height 17.6 starts to the right of it.
 */
function sceneSelect() {
  return grid24(
    25,
    `<circle cx="12" cy="12" r="11.6" fill="${C.blue}"/>` +
      `<g transform="rotate(-45 12 12)"><rect x="7.4" y="10.5" width="8.4" height="3" rx="0.5" fill="#FFFFFF"/>` +
      `<path d="M7.4 10.5 L4.9 12 L7.4 13.5 Z" fill="#FFFFFF"/><rect x="16.5" y="10.5" width="2.4" height="3" rx="0.8" fill="#FFD36B"/></g>` +
      `<path d="M11.2 17.6 H17" ${stroke('#FFFFFF', 1.2)} stroke-opacity="0.8"/>`,
  );
}

/**
 * The bin's body is solid white, so its two slots are drawn last, in the red of the disc, to look
 * cut through.
 */
function sceneDelete() {
  return grid24(
    25,
    `<circle cx="12" cy="12" r="11.6" fill="${C.red}"/>` +
      `<path d="M7.4 8.2 H16.6" ${stroke('#FFFFFF', 1.6)}/><path d="M10.2 8 V6.7 H13.8 V8" ${stroke('#FFFFFF', 1.4)}/>` +
      `<path d="M8.6 9.8 L9.3 17.2 A1.3 1.3 0 0 0 10.6 18.3 H13.4 A1.3 1.3 0 0 0 14.7 17.2 L15.4 9.8 Z" fill="#FFFFFF"/>` +
      `<path d="M11 11.8 V16 M13 11.8 V16" ${stroke(C.red, 1)}/>`,
  );
}

/**
 * The 24 unit grid shrinks to 18 here, a factor of 0.75, so the bar's stroke of 2.6 comes out 1.95
 * wide.
 */
function contentDelete() {
  return grid24(
    18,
    `<circle cx="12" cy="12" r="11.2" fill="${C.red}"/><path d="M7 12 H17" ${stroke('#FFFFFF', 2.6)}/>`,
  );
}

/**
 * Drawn directly in the picture's 20 units rather than through grid24, so its numbers cannot be
 * swapped with those of the 24 unit icons without scaling.
 */
function homeAdd() {
  return `<circle cx="10" cy="10" r="9.3" fill="${C.blue}"/><path d="M10 5.9 V14.1 M5.9 10 H14.1" ${stroke('#FFFFFF', 1.9)}/>`;
}

// ---------- mine page ----------
function tile(id, from, to, glyph) {
  // The rounded square is inset by half a unit in a 22 unit box, and the glyph is placed on top in
  // those same units. The gradient is found by id, so each tile passes an id of its own; two tiles
  // with the same id in one SVG document would clash.
  return (
    `<defs>${linear(
      id,
      [
        [0, from],
        [1, to],
      ],
      0,
      0,
      1,
      1,
    )}</defs>` +
    `<rect x="0.5" y="0.5" width="21" height="21" rx="6.5" fill="url(#${id})"/>` +
    glyph
  );
}

/**
 * Each entry is a function that returns a complete 22 × 22 picture, and the designs list refers to
 * them by key, so a renamed key has to change there as well.
 */
const mineItems = {
  fkjy: () =>
    tile(
      'tf',
      '#FFA27A',
      C.coralDeep,
      `<path d="M6.2 6 H15.8 A2 2 0 0 1 17.8 8 V13.2 A2 2 0 0 1 15.8 15.2 H11.4 L8.3 17.7 V15.2 H6.2 A2 2 0 0 1 4.2 13.2 V8 A2 2 0 0 1 6.2 6 Z" fill="#FFFFFF"/>` +
        [7.8, 11, 14.2].map((x) => `<circle cx="${x}" cy="10.6" r="1.05" fill="${C.coral}"/>`).join(''),
    ),
  setting: () => {
    // One tooth is drawn at the top, centred on x = 11, and turned in steps of 45 degrees about
    // the tile's centre. It spans heights 3.7 to 7.3 while the disc's top edge is at 5.7, so 2
    // units stick out and 1.6 overlap the disc, leaving no gap at the root.
    const teeth = Array.from(
      { length: 8 },
      (_, i) =>
        `<rect x="9.55" y="3.7" width="2.9" height="3.6" rx="0.9" fill="#FFFFFF" transform="rotate(${i * 45} 11 11)"/>`,
    ).join('');
    return tile(
      'ts',
      '#6FA2FF',
      C.blueDeep,
      `${teeth}<circle cx="11" cy="11" r="5.3" fill="#FFFFFF"/><circle cx="11" cy="11" r="2.2" fill="${C.blue}"/>`,
    );
  },
  yhxy: () =>
    tile(
      'ty',
      C.tealLight,
      '#12A29C',
      `<rect x="6" y="4.3" width="10" height="13.4" rx="2" fill="#FFFFFF"/>` +
        `<path d="M8.4 8.4 H13.6 M8.4 11 H13.6 M8.4 13.6 H11.6" ${stroke(C.teal, 1.2)}/>`,
    ),
  yszc: () =>
    tile(
      'tp',
      C.purpleLight,
      C.purple,
      `<path d="M11 4.2 L16.9 6.5 V10.8 C16.9 14.4 14.5 16.9 11 18.1 C7.5 16.9 5.1 14.4 5.1 10.8 V6.5 Z" fill="#FFFFFF"/>` +
        `<path d="M8.4 11 L10.3 12.9 L13.8 9.3" ${stroke(C.purple, 1.5)}/>`,
    ),
  gywm: () =>
    tile(
      'ta',
      '#FFD15C',
      '#FF9F1C',
      `<circle cx="11" cy="11" r="6.4" fill="#FFFFFF"/><circle cx="11" cy="8.1" r="1.1" fill="#F59A0B"/><path d="M11 10.4 V14.2" ${stroke('#F59A0B', 1.9)}/>`,
    ),
};

/**
 * The shoulders are an ellipse centred at height 55 with a vertical radius of 15.5, so it runs to
 * 70.5 and the picture's bottom edge at 60 cuts it off. Its top at 39.5 stays 5 units clear of the
 * head, which ends at 34.5.
 */
function mineHeader() {
  return (
    `<defs>${linear(
      'mh',
      [
        [0, '#E3ECFF'],
        [1, '#B9CEFF'],
      ],
      0,
      0,
      0.6,
      1,
    )}</defs>` +
    `<rect width="60" height="60" fill="url(#mh)"/>` +
    `<circle cx="30" cy="24.5" r="10" fill="#FFFFFF"/>` +
    `<ellipse cx="30" cy="55" rx="19.5" ry="15.5" fill="#FFFFFF"/>` +
    `<circle cx="26.6" cy="24" r="1.2" fill="${C.blue}" fill-opacity="0.55"/><circle cx="33.4" cy="24" r="1.2" fill="${C.blue}" fill-opacity="0.55"/>` +
    `<path d="M27 28 Q30 30.2 33 28" ${stroke(C.blue, 1.1)} stroke-opacity="0.55"/>`
  );
}

function mineTop() {
  // The dots share one seeded sequence, and each takes four values from it in the order x, y,
  // colour, radius. An extra call, or a change of that order, moves the dots that follow.
  const rnd = seeded(7);
  const dots = Array.from({ length: 14 }, () => {
    const x = 190 + rnd() * 180;
    const y = 12 + rnd() * 90;
    // White is listed twice, so it comes up for about half the dots. The index stays in range only
    // while rnd() is below 1.
    const c = [C.white, C.white, '#FFD9C7', '#FFE7A8'][Math.floor(rnd() * 4)];
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(1 + rnd() * 2.2).toFixed(2)}" fill="${c}" fill-opacity="0.8"/>`;
  }).join('');
  // The background fades to white at the bottom, the colour the page has below it. Later parts lie
  // over earlier ones: the glows first, then the faint wheel, whose six sectors alternate between
  // opacity 0.32 and 0.1, and the dots last.
  return (
    `<defs>${linear('mt', [
      [0, '#B7CFFF'],
      [0.55, '#DCE8FF'],
      [1, '#FFFFFF'],
    ])}` +
    `${radial(
      'mw',
      [
        [0, '#FFD3C2', 0.9],
        [1, '#FFD3C2', 0],
      ],
      0.5,
      0.5,
      0.5,
    )}` +
    `${radial(
      'ma',
      [
        [0, '#FFFFFF', 0.6],
        [1, '#FFFFFF', 0],
      ],
      0.5,
      0.5,
      0.5,
    )}</defs>` +
    `<rect width="375" height="180" fill="url(#mt)"/>` +
    `<circle cx="330" cy="30" r="95" fill="url(#mw)"/>` +
    `<circle cx="40" cy="10" r="70" fill="url(#ma)"/>` +
    `<circle cx="318" cy="56" r="44" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="1.5"/>` +
    `<circle cx="318" cy="56" r="30" fill="#FFFFFF" fill-opacity="0.18"/>` +
    [0, 1, 2, 3, 4, 5]
      .map(
        (i) =>
          `<path d="${sector(318, 56, 30, -90 + i * 60, -30 + i * 60)}" fill="#FFFFFF" fill-opacity="${i % 2 ? 0.1 : 0.32}"/>`,
      )
      .join('') +
    `<circle cx="318" cy="56" r="5" fill="#FFFFFF" fill-opacity="0.85"/>` +
    `<circle cx="250" cy="118" r="12" fill="#FFFFFF" fill-opacity="0.25"/>` +
    dots
  );
}

// ---------- coin page ----------
function coinBackground() {
  // The confetti also comes from a single seeded sequence. The two bands of heights, 170 to 370
  // and 640 to 880, leave the middle free, where the contact sheet shows the coin at 420 to 555.
  // Changing the first band's count also changes the second band, because it continues the same
  // sequence.
  const rnd = seeded(42);
  const colours = [C.blue, C.coral, C.amber, C.teal];
  const confetti = [];
  for (const [y0, y1] of [
    [170, 370],
    [640, 880],
  ]) {
    // Adds 16 pieces to a band. Their x runs from 12 to 363, so centres stay 12 units away from
    // both sides of the 375 wide page.
    for (let i = 0; i < 16; i++) {
      const x = 12 + rnd() * 351;
      const y = y0 + rnd() * (y1 - y0);
      const c = colours[Math.floor(rnd() * colours.length)];
      // Picks the shape: below 0.5 a dot, from there to 0.8 a short bar, above that a plus sign. A
      // dot draws one more value for its radius and a bar one for its angle, while a plus draws
      // none, so moving a threshold also shifts the pieces after it.
      const kind = rnd();
      if (kind < 0.5)
        confetti.push(
          `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(2 + rnd() * 2.5).toFixed(2)}" fill="${c}" fill-opacity="0.22"/>`,
        );
      else if (kind < 0.8)
        confetti.push(
          `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="9" height="3.4" rx="1.7" fill="${c}" fill-opacity="0.22" transform="rotate(${Math.round(rnd() * 180)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`,
        );
      else
        confetti.push(
          `<path d="M${x.toFixed(1)} ${(y - 5).toFixed(1)} v10 M${(x - 5).toFixed(1)} ${y.toFixed(1)} h10" ${stroke(c, 2)} stroke-opacity="0.25"/>`,
        );
    }
  }
  return (
    `<defs>${linear('cb', [
      [0, '#E6EEFF'],
      [0.3, '#F6F7FB'],
      [0.7, '#F6F7FB'],
      [1, '#FFF1E4'],
    ])}</defs>` +
    `<rect width="375" height="1000" fill="url(#cb)"/>` +
    `<circle cx="340" cy="250" r="80" fill="${C.blue}" fill-opacity="0.05"/>` +
    `<circle cx="30" cy="330" r="46" fill="${C.coral}" fill-opacity="0.06"/>` +
    `<circle cx="350" cy="760" r="56" fill="${C.amber}" fill-opacity="0.09"/>` +
    `<circle cx="20" cy="840" r="84" fill="${C.blue}" fill-opacity="0.05"/>` +
    confetti.join('')
  );
}

/**
 * The faces are centred on (50, 50), which the scale of 1.35 moves to 67.5, the middle of the 135
 * unit picture. Any kind other than 'zi' gives the pattern side.
 */
function coinFace(kind) {
  const inner = kind === 'zi' ? coinNumberFace('z') : coinPatternFace('t');
  return `<g transform="scale(1.35)">${inner}</g>`;
}

/**
 * Draws the coin as well as the hand, so the picture hides the coin beneath it completely rather
 * than just where the hand lies. The order matters: thumb, palm, fingers, then the sleeve and cuff
 * over the wrist. The sleeve runs to x = 158 and is cut by the picture's edge at 150, so the arm
 * seems to come in from outside.
 */
function hand() {
  const skin = '#FFD8B8';
  const line = '#E9A683';
  // A finger is a bar with fully round ends and a paler nail at its left tip. Each call has x + w
  // = 76, for example 20 + 56 and 12 + 64, so the fingers differ in length at the tip while their
  // roots line up on the palm, which spans 54 to 126.
  const finger = (x, y, w, h) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${skin}" stroke="${line}" stroke-width="1.3"/>` +
    `<rect x="${x + 2.2}" y="${y + 2.4}" width="7" height="${h - 4.8}" rx="${(h - 4.8) / 2}" fill="#FFEBDD"/>`;
  // The hand lies flat on the landed coin, hiding its face until it slides away.
  return (
    `<defs>${linear(
      'sl',
      [
        [0, '#6FA2FF'],
        [1, C.blueDeep],
      ],
      0,
      0,
      0,
      1,
    )}${shadow('hs', 3, 3, '#7A4A10', 0.28)}` +
    `${linear(
      'hr',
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
      'hf',
      [
        [0, '#FFF1B8'],
        [0.6, '#FFD35A'],
        [1, '#F6B22E'],
      ],
      0.38,
      0.32,
      0.75,
    )}</defs>` +
    `<circle cx="75" cy="75" r="64.5" fill="url(#hr)"/><circle cx="75" cy="75" r="55.5" fill="url(#hf)"/>` +
    `<circle cx="75" cy="75" r="49" fill="none" stroke="#E0920F" stroke-width="1.7" stroke-dasharray="0.1 4.3" stroke-linecap="round"/>` +
    `<g filter="url(#hs)">` +
    `<rect x="58" y="33" width="44" height="15" rx="7.5" fill="${skin}" stroke="${line}" stroke-width="1.3" transform="rotate(-16 80 40)"/>` +
    `<rect x="54" y="44" width="72" height="60" rx="22" fill="${skin}" stroke="${line}" stroke-width="1.3"/>` +
    finger(20, 46, 56, 14) +
    finger(12, 61, 64, 14.5) +
    finger(17, 76.5, 59, 14) +
    finger(27, 91, 49, 12.5) +
    `<path d="M88 60 Q94 74 88 88" ${stroke(line, 1.2)} stroke-opacity="0.6"/>` +
    `<rect x="138" y="41" width="20" height="66" fill="url(#sl)"/>` +
    `<rect x="122" y="38" width="26" height="72" rx="9" fill="url(#sl)"/>` +
    `<rect x="118" y="41" width="11" height="66" rx="5" fill="#FFFFFF" stroke="#D5E2FF" stroke-width="1"/>` +
    `</g>`
  );
}

// ---------- login and share marks ----------
function wechatMark(size) {
  // The size sets only the scale, so the 50 unit login mark and the 52 unit share mark have the
  // same drawing. The front bubble has a green outline because both bubbles are white and would
  // merge where they overlap.
  return (
    `<defs>${linear(
      'wx',
      [
        [0, '#34D877'],
        [1, '#07B356'],
      ],
      0,
      0,
      0,
      1,
    )}</defs>` +
    grid24(
      size,
      `<circle cx="12" cy="12" r="12" fill="url(#wx)"/>` +
        `<g transform="translate(0.4 0.3)"><ellipse cx="10" cy="10.4" rx="6.5" ry="5.5" fill="#FFFFFF"/><path d="M6.4 14 L5.7 16.9 L9 15.3 Z" fill="#FFFFFF"/>` +
        `<ellipse cx="15.3" cy="14.4" rx="5.4" ry="4.5" fill="#FFFFFF" stroke="#14BF63" stroke-width="1.1"/><path d="M18.2 17.6 L19.1 19.8 L16.4 18.6 Z" fill="#FFFFFF"/>` +
        `<circle cx="7.9" cy="9" r="0.95" fill="#0AAE55"/><circle cx="12.1" cy="9" r="0.95" fill="#0AAE55"/>` +
        `<circle cx="13.5" cy="13.6" r="0.78" fill="#0AAE55"/><circle cx="17.1" cy="13.6" r="0.78" fill="#0AAE55"/></g>`,
    )
  );
}

function momentsMark() {
  // Each blade is a 60 degree sector pushed 0.5 units outwards along its middle angle, which opens
  // thin gaps between them. The first spans -90 to -30, so it moves along -60 by (0.250, -0.433).
  // SVG applies the rightmost transform first, so the push happens before the common turn of -12
  // degrees and stays in line with the blade.
  const colours = ['#FF5A5A', '#FF9F1C', '#FFD43B', '#2DD36F', '#2BA8FF', '#8B6CFF'];
  const blades = colours
    .map(
      (c, i) =>
        `<path d="${sector(12, 12, 7.6, -90 + i * 60, -30 + i * 60)}" fill="${c}" transform="rotate(-12 12 12) translate(${(Math.cos(((-60 + i * 60) * Math.PI) / 180) * 0.5).toFixed(3)} ${(Math.sin(((-60 + i * 60) * Math.PI) / 180) * 0.5).toFixed(3)})"/>`,
    )
    .join('');
  return grid24(
    52,
    `<circle cx="12" cy="12" r="12" fill="#FFFFFF"/>${blades}<circle cx="12" cy="12" r="2.6" fill="#FFFFFF"/>`,
  );
}

function appleMark() {
  // The fruit's transforms read from right to left: (12, 12.4) moves to the origin, the shape
  // shrinks to 0.78, then it moves to the disc's centre. Its leaf tip goes from height 3.9 to 12 -
  // 8.5 × 0.78 = 5.37. Scaling without the first move would push the shape off centre.
  return (
    `<defs>${linear(
      'ap',
      [
        [0, '#3A3A3C'],
        [1, '#0B0B0C'],
      ],
      0,
      0,
      0,
      1,
    )}</defs>` +
    grid24(
      50,
      `<circle cx="12" cy="12" r="12" fill="url(#ap)"/>` +
        `<g transform="translate(12 12) scale(0.78) translate(-12 -12.4)">` +
        `<path d="M12 8.3 C10.5 7.2 6.4 6.9 5.5 11 C4.8 14.6 7.2 19.7 9.4 19.9 C10.5 20 11.1 19.4 12 19.4 C12.9 19.4 13.5 20 14.6 19.9 C16.6 19.7 18.3 16.4 18.9 15.4 C16.6 14.3 16.3 10.8 18.5 9.6 C17.2 7.7 14.9 7.3 12 8.3 Z" fill="#FFFFFF"/>` +
        `<path d="M12.3 7.3 C12.2 5.5 13.5 4.1 15.3 3.9 C15.4 5.7 14.1 7.1 12.3 7.3 Z" fill="#FFFFFF"/></g>`,
    )
  );
}

function googleMark() {
  const w = 3.3;
  const r = 6.5;
  // The ring is four arcs with flat ends that overlap by 2 degrees, such as red from 198 and
  // yellow up to 200, so no white seam shows at a joint; the later colour covers the earlier one.
  // Nothing is drawn from 318 to 360, which leaves the opening. The bar ends at 12 + 6.5 + 1.65 =
  // 20.15, level with the ring's outer edge.
  return grid24(
    35,
    `<circle cx="12" cy="12" r="11.5" fill="#FFFFFF"/>` +
      `<path d="${arc(12, 12, r, 198, 318)}" ${stroke('#EA4335', w, 'butt')}/>` +
      `<path d="${arc(12, 12, r, 145, 200)}" ${stroke('#FBBC05', w, 'butt')}/>` +
      `<path d="${arc(12, 12, r, 38, 147)}" ${stroke('#34A853', w, 'butt')}/>` +
      `<path d="${arc(12, 12, r, 0, 40)}" ${stroke('#4285F4', w, 'butt')}/>` +
      `<path d="M12.2 12 H${12 + r + w / 2}" ${stroke('#4285F4', w, 'butt')}/>`,
  );
}

// ---------- pictures with text ----------
const WORDS = {
  zh: {
    tagline: '转一转，轻松做决定',
    shareTag: '转一转，帮你轻松做决定',
    scan: '扫描二维码，下载 Zaviro',
    together: '和好友一起，选择不再纠结',
    android: 'Android 版',
    ios: 'iPhone 版',
  },
  en: {
    tagline: 'Spin it. Decide with ease.',
    shareTag: 'Spin the wheel, let it decide',
    scan: 'Scan the code to get Zaviro',
    together: 'Decide together with your friends',
    android: 'for Android',
    ios: 'for iPhone',
  },
};

/**
 * The splash art. On Android the picture hangs from a top margin of 600 physical pixels, so a short
 * screen shows only its top part (at 360 x 640 and ratio 2, the top 354 units): everything that matters
 * sits above `ground`, and below it the art fades to the plain background.
 */
function splash(lang, w, h, logoY, ground = h) {
  // The logo and words hang from logoY, and the scene is measured upwards from ground. The words
  // need about 190 units below logoY, so ground must be larger than logoY + 190; at or below that,
  // k is zero or negative and the scene collapses or turns over.
  const t = WORDS[lang];
  const rnd = seeded(99);
  // The scene under the words is drawn at this share of its full height when it has less room.
  const k = Math.min(1, (ground - logoY - 190) / 190);
  // Turns a height above ground into a y position, squeezed by k. With logoY 36 and ground 340, k
  // is 114 / 190 = 0.6 and at(190) is 226, just below the tagline's baseline at 204. With 250 and
  // 812, k is capped at 1. Only positions shrink; the little wheel, the coin and the dots keep
  // their size.
  const at = (dy) => ground - dy * k;
  // The dots stay in the band from at(190) to at(120), between the words and the waves. The
  // sequence starts afresh from the same seed on each call, so the Chinese and English pictures
  // get the same dots.
  const bits = Array.from({ length: 10 }, () => {
    const x = 20 + rnd() * 335;
    const y = at(190 - rnd() * 70);
    const c = [C.blue, C.coral, C.amber, C.teal][Math.floor(rnd() * 4)];
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(2 + rnd() * 2.5).toFixed(2)}" fill="${c}" fill-opacity="0.35"/>`;
  }).join('');
  const cx = w / 2;
  const fades = ground < h;
  // A mask keeps what lies under white and hides what lies under black. The gradient is given in
  // picture units, so with ground 340 and k 0.6 the waves fade from y = 316 to 340 and are gone
  // below. When ground is the full height, the mask is left out.
  const fade = fades
    ? `<linearGradient id="gf" gradientUnits="userSpaceOnUse" x1="0" y1="${at(40)}" x2="0" y2="${ground}">` +
      `<stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#000000"/></linearGradient>` +
      `<mask id="gm"><rect width="${w}" height="${h}" fill="url(#gf)"/></mask>`
    : '';
  // Each wave is closed along the picture's bottom edge rather than at ground, so its fill has no
  // lower edge of its own; in the short version the mask ends it. The colours are translucent and
  // build up where the waves overlap.
  const waves =
    `<path d="M0 ${at(105)} C90 ${at(150)} 170 ${at(70)} 260 ${at(100)} C310 ${at(116)} 345 ${at(120)} ${w} ${at(112)} V${h} H0 Z" fill="${C.blue}" fill-opacity="0.1"/>` +
    `<path d="M0 ${at(70)} C70 ${at(95)} 150 ${at(40)} 230 ${at(62)} C290 ${at(78)} 335 ${at(72)} ${w} ${at(58)} V${h} H0 Z" fill="${C.coral}" fill-opacity="0.12"/>` +
    `<path d="M0 ${at(38)} C80 ${at(52)} 180 ${at(22)} ${w} ${at(40)} V${h} H0 Z" fill="${C.amber}" fill-opacity="0.14"/>`;
  // The logo is 92 units wide at scale 0.92, hence the offset of 46 to centre it and the text
  // heights counted from logoY + 92. The waves are painted last, so they tint whatever part of the
  // wheel or the coin they reach.
  return (
    `<defs>${shadow('ls', 6, 8, '#1F4FBF', 0.22)}${fade}</defs>` +
    `<rect width="${w}" height="${h}" fill="#FFFFFF"/>` +
    `<g filter="url(#ls)" transform="translate(${cx - 46} ${logoY}) scale(0.92)">${logo('sp')}</g>` +
    text(cx, logoY + 92 + 46, 'Zaviro', { size: 32, weight: 700, fill: C.ink, spacing: 0.5 }) +
    text(cx, logoY + 92 + 76, t.tagline, {
      size: 15,
      weight: 400,
      fill: C.inkSoft,
      spacing: lang === 'zh' ? 2 : 0.3,
    }) +
    bits +
    // A little wheel and a coin resting on the waves.
    `<g transform="translate(${w * 0.16} ${at(158)}) rotate(-12)" opacity="0.9">` +
    `<circle r="19" fill="#FFFFFF"/>` +
    [C.coral, C.amber, '#8BD450', C.teal, C.purpleLight, '#FF8FB1']
      .map((c, i) => `<path d="${sector(0, 0, 16, -90 + i * 60, -30 + i * 60)}" fill="${c}"/>`)
      .join('') +
    `<circle r="4" fill="#FFFFFF"/></g>` +
    `<g transform="translate(${w * 0.8 - 17} ${at(176)}) scale(0.34) rotate(14 50 50)">${coinPatternFace('spc')}</g>` +
    (fades ? `<g mask="url(#gm)">${waves}</g>` : waves)
  );
}

function share(lang, platform) {
  const t = WORDS[lang];
  // The layout adds up from these sizes. The code starts at 8 + 132 + 34 = 174 and ends at 350,
  // the two lines of text sit at 400 and 424, the dashed line at 448 and the dots at 464. The card
  // ends at 478, which leaves 8 of the picture's 486 units for its shadow.
  const W = 375;
  const top = 8;
  const cardH = 470;
  const headH = 132;
  const code = 176;
  const codeY = top + headH + 34;
  // The card's shape appears twice on purpose: once as a plain rectangle that casts the shadow,
  // and once as a clip path that rounds the header's top corners. Clipping the card itself would
  // cut its shadow away. The platform only chooses the words in the small label, where any value
  // but 'ios' gives the Android text.
  return (
    `<defs>${linear(
      'sh',
      [
        [0, C.purpleLight],
        [1, C.purple],
      ],
      0,
      0,
      1,
      0.6,
    )}${shadow('sc', 4, 6, '#3B2F7A', 0.16)}` +
    `<clipPath id="cc"><rect x="20" y="${top}" width="335" height="${cardH}" rx="18"/></clipPath></defs>` +
    `<rect x="20" y="${top}" width="335" height="${cardH}" rx="18" fill="#FFFFFF" filter="url(#sc)"/>` +
    `<g clip-path="url(#cc)"><rect x="20" y="${top}" width="335" height="${headH}" fill="url(#sh)"/>` +
    `<circle cx="330" cy="${top + 10}" r="62" fill="#FFFFFF" fill-opacity="0.12"/>` +
    `<circle cx="285" cy="${top + headH + 6}" r="34" fill="#FFFFFF" fill-opacity="0.1"/></g>` +
    `<g transform="translate(40 ${top + 30}) scale(0.6)">${logo('sl')}</g>` +
    text(116, top + 62, 'Zaviro', { size: 26, weight: 700, fill: '#FFFFFF', anchor: 'start' }) +
    text(116, top + 86, t.shareTag, { size: 13, fill: '#FFFFFF', anchor: 'start', opacity: 0.9 }) +
    `<rect x="40" y="${top + 100}" width="${lang === 'zh' ? 78 : 84}" height="20" rx="10" fill="#FFFFFF" fill-opacity="0.22"/>` +
    text(40 + (lang === 'zh' ? 39 : 42), top + 114, platform === 'ios' ? t.ios : t.android, {
      size: 11.5,
      weight: 500,
      fill: '#FFFFFF',
    }) +
    `<rect x="${(W - code) / 2 - 14}" y="${codeY - 14}" width="${code + 28}" height="${code + 28}" rx="16" fill="#F3F1FF"/>` +
    decorativeCode((W - code) / 2, codeY, code, '#2A2F4F', 'ql') +
    text(W / 2, codeY + code + 50, t.scan, { size: 16, weight: 500, fill: C.ink }) +
    text(W / 2, codeY + code + 74, t.together, { size: 12.5, fill: C.inkSoft }) +
    `<path d="M40 ${top + cardH - 30} H335" stroke="#EEEAF9" stroke-width="1" stroke-dasharray="3 4"/>` +
    [0, 1, 2]
      .map(
        (i) =>
          `<circle cx="${W / 2 - 12 + i * 12}" cy="${top + cardH - 14}" r="2.4" fill="${[C.purpleLight, C.coral, C.amber][i]}"/>`,
      )
      .join('')
  );
}

/**
 * Every picture: name, display size in design units, the colour it is shown on (for the
 * contact sheet), whether it carries words (then Chinese and English differ) and its drawing.
 */
export const designs = [
  { name: 'tab_home_active.png', w: 24, h: 24, bg: '#FFFFFF', body: () => tabHome(true) },
  { name: 'tab_home_normal.png', w: 24, h: 24, bg: '#FFFFFF', body: () => tabHome(false) },
  { name: 'tab_scen_active.png', w: 24, h: 24, bg: '#FFFFFF', body: () => tabScene(true) },
  { name: 'tab_scen_normal.png', w: 24, h: 24, bg: '#FFFFFF', body: () => tabScene(false) },
  { name: 'tab_mine_active.png', w: 24, h: 24, bg: '#FFFFFF', body: () => tabMine(true) },
  { name: 'tab_mine_normal.png', w: 24, h: 24, bg: '#FFFFFF', body: () => tabMine(false) },
  {
    name: 'ic_logo.png',
    w: 106,
    h: 106,
    bg: '#FFFFFF',
    body: () => `<g transform="scale(1.06)">${logo()}</g>`,
  },
  { name: 'ic_home_add.png', w: 20, h: 20, bg: '#FFFFFF', body: homeAdd },
  { name: 'ic_home_coin_refresh.png', w: 25, h: 25, bg: '#FFFFFF', body: refreshIcon },
  { name: 'ic_home_pie_start.png', w: 100, h: 100, bg: C.pink, body: pieStart },
  { name: 'ic_home_coin_bg.png', w: 375, h: 1000, bg: '#F6F6F9', body: coinBackground },
  { name: 'ic_home_coin_zi.png', w: 135, h: 135, bg: '#F6F7FB', body: () => coinFace('zi') },
  { name: 'ic_home_coin_tu.png', w: 135, h: 135, bg: '#F6F7FB', body: () => coinFace('tu') },
  { name: 'ic_home_coin_shou.png', w: 150, h: 150, bg: '#F6F7FB', body: hand },
  { name: 'ic_scene_select.png', w: 25, h: 25, bg: '#EDF3FF', body: sceneSelect },
  { name: 'ic_scene_delete.png', w: 25, h: 25, bg: '#FFFFFF', body: sceneDelete },
  { name: 'ic_content_delete.png', w: 18, h: 18, bg: '#FAFAFA', body: contentDelete },
  { name: 'ic_checkbox_selected.png', w: 16, h: 16, bg: '#FFFFFF', body: () => checkbox(true) },
  { name: 'ic_checkbox_disable.png', w: 16, h: 16, bg: '#FFFFFF', body: () => checkbox(false) },
  {
    name: 'ic_title_back_b.png',
    w: 35,
    h: 30,
    bg: '#FFFFFF',
    // Chevrons are drawn directly in the picture's own units, so the points change with w and h.
    // Here the tip is at half the height of 30.
    body: () => chevron('M15.5 7.5 L8 15 L15.5 22.5', '#111111', 2.2),
  },
  {
    name: 'navigator_back.png',
    w: 22,
    h: 22,
    bg: '#FFFFFF',
    body: () => chevron('M13.8 4.5 L7.3 11 L13.8 17.5', C.ink, 2),
  },
  {
    name: 'mine_forward.png',
    w: 14,
    h: 14,
    bg: '#FFFFFF',
    body: () => chevron('M5 2.8 L9.3 7 L5 11.2', '#B5BAC5', 1.6),
  },
  { name: 'mine_header.png', w: 60, h: 60, bg: '#FFFFFF', body: mineHeader },
  { name: 'bg_mine_top.png', w: 375, h: 180, bg: '#FFFFFF', body: mineTop },
  { name: 'mine_my_fkjy.png', w: 22, h: 22, bg: '#FFFFFF', body: mineItems.fkjy },
  { name: 'mine_my_setting.png', w: 22, h: 22, bg: '#FFFFFF', body: mineItems.setting },
  { name: 'mine_my_yhxy.png', w: 22, h: 22, bg: '#FFFFFF', body: mineItems.yhxy },
  { name: 'mine_my_yszc.png', w: 22, h: 22, bg: '#FFFFFF', body: mineItems.yszc },
  { name: 'mine_my_gywm.png', w: 22, h: 22, bg: '#FFFFFF', body: mineItems.gywm },
  { name: 'login_wechat.png', w: 50, h: 50, bg: '#FFFFFF', body: () => wechatMark(50) },
  { name: 'login_apple.png', w: 50, h: 50, bg: '#FFFFFF', body: appleMark },
  { name: 'login_google_white.png', w: 35, h: 35, bg: '#FFFFFF', body: googleMark },
  { name: 'share_wx_hy.png', w: 52, h: 52, bg: '#282E50', body: () => wechatMark(52) },
  { name: 'share_wx_pyq.png', w: 52, h: 52, bg: '#282E50', body: momentsMark },
  {
    name: 'splash_bg_new.png',
    w: 375,
    h: 600,
    bg: '#FFFFFF',
    words: true,
    // With ground at 340 the scene is squeezed to 0.6 of its height and the waves have faded out
    // by there, 14 units above the lowest row a short screen shows.
    body: (lang) => splash(lang, 375, 600, 36, 340),
  },
  {
    name: 'splash_bg_new1.png',
    w: 375,
    h: 640,
    bg: '#FFFFFF',
    words: true,
    // Same logoY and ground as the picture before, so both match from the top down and this one
    // only adds 40 units of white below.
    body: (lang) => splash(lang, 375, 640, 36, 340),
  },
  {
    name: 'bg_splash.png',
    w: 375,
    h: 812,
    bg: '#FFFFFF',
    words: true,
    // No ground is passed, so it equals the height of 812: the scene keeps its full size, starts
    // at y = 622 and runs to the bottom edge without a fade.
    body: (lang) => splash(lang, 375, 812, 250),
  },
  {
    name: 'share_android.png',
    w: 375,
    h: 486,
    bg: '#E3F0F0',
    words: true,
    body: (lang) => share(lang, 'android'),
  },
  { name: 'share_apple.png', w: 375, h: 486, bg: '#E3F0F0', words: true, body: (lang) => share(lang, 'ios') },
];

/** The spinning coin: one frame of a turn about the vertical axis, 150 × 150 units. */
export function coinFrame(i, frames) {
  // Frames 0 to frames - 1 make one full turn; i equal to frames would repeat the first, so a loop
  // should stop before it. frames must not be zero.
  const theta = (2 * Math.PI * i) / frames;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  const R = 67;
  // The face narrows with the cosine. The absolute value keeps the pattern side from being
  // mirrored in the half turn where the cosine is negative, and the floor of 0.02 keeps a sliver
  // when the coin is edge on, since a scale of zero would draw nothing.
  const sx = Math.max(Math.abs(cos), 0.02);
  // The visible rim: 0 when the coin faces the viewer and 7 units when it is edge on. Its sign
  // says which way the front is shifted. At a quarter turn front is 78.5 and back 71.5; at three
  // quarters they change places.
  const edge = 7 * sin;
  const front = 75 + edge / 2;
  const back = 75 - edge / 2;
  const face = cos >= 0 ? coinNumberFace(`g${i}`) : coinPatternFace(`g${i}`);
  // An SVG rectangle cannot have a negative width, so the rim starts at the smaller of the two
  // positions and takes the absolute width.
  const left = Math.min(front, back);
  // Painted from back to front: the far side, the rim band that joins the two centres, then the
  // face, which covers the band's near half. The face is moved so that its centre (50, 50) is the
  // origin before scaling, so it narrows about its own middle. The ids carry i, which keeps them
  // distinct between frames.
  return (
    `<defs>${linear(
      `e${i}`,
      [
        [0, '#F2B23A'],
        [0.5, '#B86E04'],
        [1, '#E9A21F'],
      ],
      0,
      0,
      0,
      1,
    )}</defs>` +
    `<ellipse cx="${back}" cy="75" rx="${R * sx}" ry="${R}" fill="#C07406"/>` +
    `<rect x="${left}" y="${75 - R}" width="${Math.abs(edge)}" height="${2 * R}" fill="url(#e${i})"/>` +
    `<g transform="translate(${front} 75) scale(${sx * 1.4} 1.4) translate(-50 -50)">${face}</g>`
  );
}
