// Code 128 by bwip-js, loaded at the first barcode: as SVG for the PDF label sheet (vector bars and
// the human-readable text drawn as outlines, on white: scanners read nothing on a transparent
// background), and as bars in modules for the thermal labels, which place them in whole dots.

// the generic build's own code128 encoder alone, not the hundred other symbologies
type Encode = (opts: Record<string, unknown>) => string;
type EncodeBars = (text: string) => Code128Bars;
let bwip: Promise<{ svg: Encode; bars: EncodeBars }> | null = null;

function loadBwip() {
  bwip ??= import('bwip-js/generic').then(({ code128, drawingSVG }) => ({
    svg: (opts: Record<string, unknown>) => code128(opts as never, drawingSVG()),
    bars: (text: string) => code128({ bcid: 'code128', text, scale: 1, height: 1 }, barsDrawing()),
  }));
  bwip.catch(() => {
    bwip = null;
  });
  return bwip;
}

/** A symbol in modules: its whole width and each bar as [left, width]. */
export interface Code128Bars {
  readonly modules: number;
  readonly bars: readonly (readonly [number, number])[];
}

// bwip-js draws each bar as a vertical line `lw` wide about x (half a unit right of the centre when
// `lw` is odd); at scale 1 one module is one unit, so every edge is whole.
function barsDrawing() {
  let modules = 0;
  const bars: [number, number][] = [];
  return {
    scale: () => null,
    measure: (str: string, _font: string, fwidth: number, fheight: number) => ({ width: str.length * fwidth, ascent: fheight, descent: 0 }),
    init: (width: number) => {
      modules = width;
    },
    line: (x0: number, _y0: number, _x1: number, _y1: number, lw: number) => {
      bars.push([Math.floor(x0 - lw / 2), lw]);
    },
    polygon: () => {},
    hexagon: () => {},
    ellipse: () => {},
    fill: () => {},
    text: () => {},
    end: (): Code128Bars => ({ modules, bars }),
  };
}

function refuseOutsideAscii(text: string) {
  // eslint-disable-next-line no-control-regex
  const bad = /[^\x00-\x7f]/u.exec(text);
  if (bad) throw new Error(`Carácter que Code 128 no codifica: "${bad[0]}"`);
}

/**
 * The bars of the Code 128 of `text` (code sets chosen by bwip-js), without quiet zones. Fails as
 * `code128Svg` does on a text that cannot be encoded.
 */
export async function code128Bars(text: string): Promise<Code128Bars> {
  refuseOutsideAscii(text);
  const { bars } = await loadBwip();
  return bars(text);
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
  refuseOutsideAscii(text);
  const encode = (await loadBwip()).svg;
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
