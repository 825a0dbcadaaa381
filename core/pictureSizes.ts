// The boxes the app shows its own artwork in, in points, and the files each picture is
// exported as beside its original: one per scale of the box, 1×, 2× and 3×, cropped to
// the box's shape as the app's cover fit would crop it. The artwork renderer writes them,
// the picture components pick one of them.

/** A phone's window at its widest: the box of a picture as wide as the window. */
export const PHONE_WIDTH = 430;
export const PICTURE_SCALES = [1, 2, 3] as const;

type Box = readonly [width: number, height: number];
const windowWide = (height: number): Box => [PHONE_WIDTH, height];
const square = (side: number): Box => [side, side];

/** File name → its box. Names are unique over the artwork buckets. */
export const pictureBoxes: Readonly<Record<string, Box>> = {
  // "公司首页"
  'Banner_1.jpg': windowWide(120),
  'Banner_4.jpg': windowWide(220),
  '12.jpg': square(45),
  '13.jpg': square(45),
  '1.jpg': square(45),
  '2.jpg': square(45),
  'yous.png': [280, 210],
  // "公司简介": a banner, then a picture above some sections
  '17.jpg': windowWide(120),
  '4.jpg': windowWide(180),
  '5.jpg': windowWide(180),
  '15.jpg': windowWide(180),
  // "交易流程": a banner a stage
  ...Object.fromEntries(
    ['6.jpg', '7.jpg', '8.jpg', '9.jpg', '10.jpg', '11.jpg', '16.jpg'].map((n) => [
      n,
      windowWide(120),
    ]),
  ),
  // the bottom tabs' icons
  ...Object.fromEntries(
    [
      'index',
      'index-copy',
      'biaoqian-mianxing',
      'biaoqian-xianxing',
      'xiaoxi-mianxing',
      'xiaoxi-xianxing',
      'geren-mianxing',
      'geren-xianxing',
    ].map((n) => [`${n}.png`, square(25)]),
  ),
  // the staff profile's identity card placeholders
  'positive.png': [250, 171],
  'otherside.png': [250, 171],
};

/** The exported files of a picture: width in pixels → file name ("Banner_1-860w.jpg"). */
export function pictureVariants(name: string): { width: number; height: number; file: string }[] {
  const box = pictureBoxes[name];
  if (!box) return [];
  return PICTURE_SCALES.map((k) => {
    const width = Math.round(box[0] * k);
    return {
      width,
      height: Math.round(box[1] * k),
      file: name.replace(/(\.\w+)$/, `-${width}w$1`),
    };
  });
}

/**
 * The file of `name` that fills a box `points` wide on a screen of `density` pixels a
 * point: the narrowest variant at least as many pixels wide, else the original (a box
 * wider than the variants were cut for, a picture without variants).
 */
export function pictureFile(name: string, points: number, density: number): string {
  const box = pictureBoxes[name];
  if (!box || points > box[0]) return name;
  const needed = points * density;
  return pictureVariants(name).find((v) => v.width >= needed)?.file ?? name;
}
