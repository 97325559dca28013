// Code 128 as SVG (vector bars and the human-readable text drawn as outlines, on white: scanners
// read nothing on a transparent background), by bwip-js, loaded at the first barcode.

// the generic build's own code128 encoder alone, not the hundred other symbologies
type Encode = (opts: Record<string, unknown>) => string;
let bwip: Promise<Encode> | null = null;

function loadBwip(): Promise<Encode> {
  bwip ??= import('bwip-js/generic').then(({ code128, drawingSVG }) => (opts) => code128(opts as never, drawingSVG()));
  bwip.catch(() => {
    bwip = null;
  });
  return bwip;
}

/** Where the barcode goes, in points; `textSize` is the size of the text under the bars. */
export interface BarcodeBox {
  readonly width: number;
  readonly height: number;
  readonly textSize: number;
}

const MM_PER_UNIT = 25.4 / 72;

function viewBox(svg: string): { width: number; height: number } {
  const m = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!m) throw new Error('SVG sin viewBox');
  return { width: Number(m[1]), height: Number(m[2]) };
}

/**
 * The barcode of `text`, drawn so that, scaled into `box`, the whole width is used and the text
 * under the bars comes out at `box.textSize`. Fails, with bwip-js's error or our own, when the text
 * cannot be encoded: bwip-js takes any character and would encode a wrong byte for one outside
 * ASCII, so those are refused here.
 */
export function code128Svg(text: string, box: BarcodeBox): Promise<string> {
  // a job repeats the same few codes many times: each is drawn once
  const key = `${box.width}|${box.height}|${box.textSize}|${text}`;
  let svg = drawn.get(key);
  if (!svg) {
    svg = draw(text, box);
    if (drawn.size >= DRAWN_MAX) drawn.delete(drawn.keys().next().value!);
    drawn.set(key, svg);
    svg.catch(() => drawn.delete(key));
  }
  return svg;
}

const DRAWN_MAX = 256;
const drawn = new Map<string, Promise<string>>();

async function draw(text: string, box: BarcodeBox): Promise<string> {
  // eslint-disable-next-line no-control-regex
  const bad = /[^\x00-\x7f]/u.exec(text);
  if (bad) throw new Error(`Carácter que Code 128 no codifica: "${bad[0]}"`);
  const encode = await loadBwip();
  const render = (barsMm: number, textsize: number) =>
    encode({ bcid: 'code128', text, scale: 1, height: barsMm, includetext: true, textxalign: 'center', textsize, backgroundcolor: 'FFFFFF' });
  // The bars' width does not depend on their height: one drawing gives the scale into the box,
  // a second how much height the text takes at that scale, the third fills the box's height.
  const first = viewBox(render(10, box.textSize));
  const scale = box.width / first.width;
  const textsize = box.textSize / scale;
  const probeMm = 10;
  const probe = viewBox(render(probeMm, textsize));
  const textUnits = probe.height - probeMm / MM_PER_UNIT;
  const barsUnits = Math.max(box.height / scale - textUnits, 1);
  return render(barsUnits * MM_PER_UNIT, textsize);
}
