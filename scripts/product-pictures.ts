// Draws the stand-in's product pictures once: server/assets/productos/<material>.jpg, one per product of the demo
// catalogue, each a package in the product's colour with a short label. The files are committed; run this again
// only when the catalogue changes: node scripts/product-pictures.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { demoProducts } from '../server/src/seed/masterdata.ts';

/**
 * Pixels per side. The outlines in drawShape and the band edges in draw are literal coordinates
 * for 120, so changing this alone leaves the package at its old size in a larger or cropped
 * picture.
 */
const SIZE = 120;
const QUALITY = 72;
/**
 * Resolved from the script's own folder, so the directory it is run from does not matter.
 */
const OUT = path.resolve(import.meta.dirname, '..', 'server', 'assets', 'productos');

/**
 * Red, green and blue, each 0 to 255.
 */
type Rgb = [number, number, number];

// 5×7 capitals and digits, one row a string.
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

// The colour a shopper knows the product by; anything else takes one from its name.
const COLOURS: [RegExp, Rgb][] = [
  [/^arroz/i, [231, 222, 196]],
  [/^aceite/i, [240, 190, 40]],
  [/^az[uú]car morena/i, [176, 120, 70]],
  [/^az[uú]car/i, [90, 150, 220]],
  [/^panela/i, [150, 85, 40]],
  [/^sal\b/i, [40, 110, 200]],
  [/^caf[eé]/i, [180, 30, 40]],
  [/^chocolate/i, [95, 55, 35]],
  [/^harina/i, [235, 235, 225]],
  [/^pasta/i, [230, 160, 40]],
  [/^(lenteja|fr[ií]jol|garbanzo)/i, [140, 170, 70]],
  [/^at[uú]n/i, [30, 90, 160]],
  [/^sardinas/i, [200, 50, 40]],
  [/^leche/i, [70, 140, 220]],
  [/^avena/i, [200, 170, 110]],
  [/^galletas/i, [220, 120, 40]],
  [/^mayonesa/i, [245, 225, 150]],
  [/^salsa/i, [200, 30, 30]],
  [/^mostaza/i, [230, 190, 20]],
  [/^gelatina/i, [230, 60, 110]],
  [/^(caldo|color)/i, [240, 150, 20]],
  [/^gaseosa cola/i, [170, 20, 30]],
  [/^gaseosa/i, [250, 130, 20]],
  [/^agua/i, [120, 190, 235]],
  [/^jugo/i, [250, 180, 30]],
  [/^jab[oó]n en barra/i, [40, 90, 190]],
  [/^jab[oó]n/i, [120, 200, 170]],
  [/^detergente/i, [30, 130, 200]],
  [/^blanqueador/i, [90, 160, 230]],
  [/^lavaloza/i, [60, 170, 80]],
  [/^suavizante/i, [150, 110, 200]],
  [/^papel/i, [200, 215, 235]],
  [/^servilletas/i, [235, 235, 240]],
  [/^toallas de cocina/i, [210, 225, 240]],
  [/^crema dental/i, [220, 40, 50]],
  [/^cepillo/i, [60, 180, 200]],
  [/^shampoo/i, [120, 60, 160]],
  [/^desodorante/i, [60, 70, 90]],
  [/^toallas/i, [210, 110, 170]],
  [/^pa[ñn]ales/i, [120, 180, 230]],
  [/^velas/i, [245, 240, 225]],
  [/^f[oó]sforos/i, [200, 60, 30]],
  [/^huevos/i, [210, 170, 120]],
];

type Shape = 'bottle' | 'bag' | 'can' | 'box' | 'jar' | 'bar';

/**
 * The tests run from specific to general and the first hit wins, so their order matters: a sauce
 * sold in ml stays a jar because the jar test precedes the bottle test.
 */
function shapeOf(name: string, presentation: string): Shape {
  if (/^(at[uú]n|sardinas)/i.test(name)) return 'can';
  if (/^(mayonesa|salsa|mostaza|crema dental)/i.test(name)) return 'jar';
  if (/^(jab[oó]n en barra|chocolatina|velas|cepillo)/i.test(name)) return 'bar';
  // The word boundaries need ml to stand apart from its number: "500 ml" matches, "500ml" does
  // not.
  if (/\bml\b/i.test(name)) return 'bottle';
  // By now cans, jars, bars and bottles are gone, so the unit BOL makes a bag of whatever is left.
  // The boundary after sal keeps longer words that begin with it out.
  if (
    presentation === 'BOL' ||
    /^(arroz|az[uú]car|harina|lenteja|fr[ií]jol|garbanzo|sal\b|caf[eé]|panela|pasta)/i.test(name)
  )
    return 'bag';
  return 'box';
}

/**
 * Reduces text to the characters GLYPHS can draw. NFD splits an accented letter into its base and
 * a combining mark, and the mark is then removed, so "Pañales" gives "PANALES". Upper-casing has
 * to precede the last filter, which would otherwise drop the lower-case letters.
 */
function plain(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[^A-Z0-9 ]/g, '');
}

/**
 * Compared with words that have been through plain, so entries must be upper case and without
 * accents.
 */
const FILLERS = new Set(['EN', 'DE', 'CON', 'SIN', 'X', 'LA', 'EL']);

/**
 * Two short lines: the product's first word and its size ("500 G", "12"). Where that pair is taken already
 * (two pastas of 250 g), the first line is the word that tells the product apart.
 */
function labelOf(name: string, taken: Set<string>): [string, string] {
  // "Arroz x 500 g" gives the head "Arroz" and the size "500 g". A name without " x " has an empty
  // size, and its remaining words fill the second line instead.
  const [head, size = ''] = name.split(/ x /i);
  // At least one word must survive the filter, since words[0] is used below without a check.
  const words = plain(head!)
    .split(' ')
    .filter((w) => w !== '' && !FILLERS.has(w));
  // Seven characters is the longest line the bands are laid out for. The trim comes after the cut
  // because the cut can end on a space.
  const second = plain(size || words.slice(1).join(' '))
    .slice(0, 7)
    .trim();
  // Tries the first word, then the others from last to second: PASTA, LARGA, ESPAGUETI for a head
  // "Pasta espagueti larga". The pair is compared after cutting to seven characters, as it will
  // appear in the picture.
  for (const word of [words[0]!, ...words.slice(1).reverse()]) {
    const first = word.slice(0, 7);
    if (!taken.has(`${first}|${second}`)) {
      taken.add(`${first}|${second}`);
      return [first, second];
    }
  }
  // Every candidate is taken, so the label repeats. The picture can still differ by colour or
  // shape; if it does not, the main loop stops on the identical bytes.
  return [words[0]!.slice(0, 7), second];
}

/**
 * Gives the same name the same colour on every run. The hue is the hash modulo 360. Saturation and
 * brightness are fixed, so channels run from 64 to 204. Hue 90 gives x = 0.275, hence [0.275,
 * 0.55, 0] and finally [134, 204, 64].
 */
function hashColour(name: string): Rgb {
  let h = 0;
  // The unsigned shift wraps the hash to 32 bits, which keeps it non-negative and the next
  // multiplication exact.
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const hue = h % 360;
  const c = 0.55;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [r, g, b].map((v) => Math.round((v + 0.25) * 255)) as Rgb;
}

/**
 * A factor below 1 darkens and one above 1 lightens. The clamp is needed for the latter: 240 × 1.1
 * is 264 and becomes 255.
 */
const shade = ([r, g, b]: Rgb, f: number): Rgb =>
  [r, g, b].map((v) => Math.max(0, Math.min(255, Math.round(v * f)))) as Rgb;
/**
 * Weighted brightness, as the eye sees green brighter than red and red brighter than blue. [240,
 * 190, 40] comes to about 188 and counts as light.
 */
const light = ([r, g, b]: Rgb) => 0.299 * r + 0.587 * g + 0.114 * b > 150;

class Canvas {
  /**
   * Four bytes a pixel, row by row, starting as opaque white. set leaves the fourth byte, alpha,
   * at 255.
   */
  readonly data = Buffer.alloc(SIZE * SIZE * 4, 255);

  set(x: number, y: number, c: Rgb): void {
    // Without this check an x of 120 would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= SIZE || y >= SIZE) return;
    const i = (Math.floor(y) * SIZE + Math.floor(x)) * 4;
    this.data[i] = c[0];
    this.data[i + 1] = c[1];
    this.data[i + 2] = c[2];
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgb): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, c);
  }

  /** Filled where inside(x, y) holds. */
  fill(inside: (x: number, y: number) => boolean, c: (x: number, y: number) => Rgb): void {
    // The shape is tested at the pixel's centre, which keeps outlines symmetric about x = 60,
    // while the colour function gets the pixel's whole-number corner.
    for (let y = 0; y < SIZE; y++) for (let x = 0; x < SIZE; x++) if (inside(x + 0.5, y + 0.5)) this.set(x, y, c(x, y));
  }

  text(line: string, cx: number, cy: number, scale: number, c: Rgb): void {
    // Each character takes five cells plus one of gap, and the last gap is left off. "500 G" at
    // scale 2 is 5 × 12 − 2 = 58 pixels wide, so centred on 60 it starts at 31.
    const width = line.length * 6 * scale - scale;
    let x = Math.round(cx - width / 2);
    const y0 = Math.round(cy - (7 * scale) / 2);
    for (const ch of line) {
      const glyph = GLYPHS[ch] ?? GLYPHS[' ']!;
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx++) if (row[gx] === '1') this.rect(x + gx * scale, y0 + gy * scale, scale, scale, c);
      });
      x += 6 * scale;
    }
  }
}

/** The package's outline and the area of its label, per shape. */
function drawShape(cv: Canvas, shape: Shape, colour: Rgb): { top: number; bottom: number } {
  const dark = shade(colour, 0.7);
  // Horizontal shading for a rounded look, from 1.1 times the colour at the left edge down to 0.75
  // at the right.
  const side = (x: number, left: number, right: number) => shade(colour, 1.1 - (0.35 * (x - left)) / (right - left));
  switch (shape) {
    case 'bottle': {
      cv.rect(53, 8, 14, 8, dark); // cap
      // The shoulders widen from a half-width of 7 at y = 16 to about 23 at y = 34, where they
      // meet the straight body.
      cv.fill(
        (x, y) => y >= 16 && y < 112 && Math.abs(x - 60) < (y < 34 ? 7 + (y - 16) * 0.9 : 23),
        (x) => side(x, 37, 83),
      );
      return { top: 48, bottom: 96 };
    }
    case 'can': {
      cv.fill(
        (x, y) => y >= 28 && y < 100 && x >= 26 && x < 94,
        (x) => side(x, 26, 94),
      );
      // The lid ellipse spans y = 20 to 36 and overlaps the body, so it has to be painted after
      // it.
      cv.fill(
        (x, y) => ((x - 60) / 34) ** 2 + ((y - 28) / 8) ** 2 <= 1,
        () => shade([200, 200, 205], 1),
      );
      cv.fill(
        (x, y) => y >= 100 && ((x - 60) / 34) ** 2 + ((y - 100) / 8) ** 2 <= 1,
        (x) => side(x, 26, 94),
      );
      return { top: 44, bottom: 92 };
    }
    case 'jar': {
      cv.rect(38, 14, 44, 12, dark); // lid
      cv.fill(
        (x, y) => y >= 26 && y < 110 && Math.abs(x - 60) < 28 - Math.max(0, y - 100) * 0.8,
        (x) => side(x, 32, 88),
      );
      return { top: 42, bottom: 96 };
    }
    case 'bar': {
      // A rounded rectangle: a pixel is inside when it lies less than 8 from an inner rectangle of
      // half-size 42 by 18 around (60, 62).
      cv.fill(
        (x, y) =>
          y >= 36 &&
          y < 88 &&
          x >= 10 &&
          x < 110 &&
          Math.hypot(Math.max(0, Math.abs(x - 60) - 42), Math.max(0, Math.abs(y - 62) - 18)) < 8,
        (x, y) => shade(colour, 1.1 - (0.3 * (y - 36)) / 52),
      );
      return { top: 40, bottom: 84 };
    }
    case 'bag': {
      // The top edge is notched: six-pixel columns start at y = 14 and y = 18 in turn. Below y =
      // 100 the sides draw in.
      cv.fill(
        (x, y) =>
          x >= 22 &&
          x < 98 &&
          y < 110 &&
          y >= 14 + (Math.floor((x - 22) / 6) % 2 === 0 ? 0 : 4) &&
          Math.abs(x - 60) < 38 - Math.max(0, y - 100) * 0.8,
        (x) => side(x, 22, 98),
      );
      cv.rect(22, 22, 76, 3, dark); // seal
      return { top: 40, bottom: 100 };
    }
    case 'box': {
      // Front, top and right faces.
      cv.fill(
        (x, y) => x >= 18 && x < 88 && y >= 30 && y < 110,
        () => colour,
      );
      // Each row shifts right by its height above y = 30, so this face slants to meet the right
      // face along the edge from (88, 30) to (104, 14).
      cv.fill(
        (x, y) => y >= 14 && y < 30 && x >= 18 + (30 - y) && x < 88 + (30 - y),
        () => shade(colour, 1.2),
      );
      cv.fill(
        (x, y) => x >= 88 && x < 104 && y >= 30 - (x - 88) && y < 110 - (x - 88),
        () => shade(colour, 0.75),
      );
      return { top: 44, bottom: 104 };
    }
  }
}

/**
 * The taken set is shared by all calls and labelOf adds to it, so a product's label depends on
 * those drawn before it.
 */
function draw(name: string, presentation: string, taken: Set<string>): Buffer {
  const cv = new Canvas();
  // The first matching pattern wins, so in COLOURS a narrower one such as "azúcar morena" must
  // stand before "azúcar".
  const colour = COLOURS.find(([re]) => re.test(name))?.[1] ?? hashColour(name);
  const shape = shapeOf(name, presentation);
  const { top, bottom } = drawShape(cv, shape, colour);
  const [first, second] = labelOf(name, taken);
  // A white band carries the label, readable on any colour.
  const bandTop = top + (bottom - top) / 2 - 16;
  const left = shape === 'box' ? 20 : shape === 'bar' ? 14 : 28;
  const right = shape === 'box' ? 86 : shape === 'bar' ? 106 : 92;
  // A light package gets a near-black band with white ink; the others get a white band with ink in
  // a dark tone of their own colour.
  cv.rect(left, bandTop, right - left, 32, light(colour) ? [40, 40, 48] : [255, 255, 255]);
  const ink: Rgb = light(colour) ? [255, 255, 255] : shade(colour, 0.55);
  // Double size if the line fits with two pixels spare at each side. The 64-pixel band takes five
  // characters (58 ≤ 60) but not six (70); the bar's 92 takes all seven (82 ≤ 88).
  const scale = (line: string) => ((line.length * 6 - 1) * 2 <= right - left - 4 ? 2 : 1);
  const centre = (left + right) / 2;
  // At double size the two lines cover rows 2 to 15 and 17 to 30 of the 32-row band, leaving one
  // row between them.
  cv.text(first, centre, bandTop + 9, scale(first), ink);
  if (second) cv.text(second, centre, bandTop + 24, scale(second), ink);
  return Buffer.from(jpeg.encode({ data: cv.data, width: SIZE, height: SIZE }, QUALITY).data);
}

mkdirSync(OUT, { recursive: true });
// Clears pictures of products that have left the catalogue. The folder is created first because
// reading a missing one would throw.
for (const old of readdirSync(OUT)) if (old.endsWith('.jpg')) rmSync(path.join(OUT, old));
let total = 0;
const taken = new Set<string>();
const drawn = new Map<string, string>();
for (const p of demoProducts()) {
  const bytes = draw(p.nombre_producto, p.tipo_unidad, taken);
  const key = bytes.toString('base64');
  // Two products with byte-identical pictures stop the run. The old pictures are gone by then, and
  // those drawn so far stay on disk.
  if (drawn.has(key)) throw new Error(`${p.material} would look like ${drawn.get(key)}`);
  drawn.set(key, p.material);
  writeFileSync(path.join(OUT, `${p.material}.jpg`), bytes);
  total += bytes.length;
}
console.log(
  `${demoProducts().length} pictures, ${Math.round(total / 1024)} kB, in ${path.relative(process.cwd(), OUT)}`,
);
