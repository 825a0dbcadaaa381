import fs from 'node:fs';
import path from 'node:path';
import { pictureBoxes, pictureFile, pictureVariants } from '../pictureSizes';

describe('pictureFile', () => {
  test.each([
    // name, box width in points, density, file
    ['Banner_1.jpg', 360, 1, 'Banner_1-430w.jpg'],
    ['Banner_1.jpg', 360, 2, 'Banner_1-860w.jpg'],
    ['Banner_1.jpg', 430, 2, 'Banner_1-860w.jpg'],
    ['Banner_1.jpg', 390, 3, 'Banner_1-1290w.jpg'],
    ['Banner_1.jpg', 430, 3.5, 'Banner_1.jpg'],
    // wider than a phone: the variants are cut for a phone's shape, the original is not
    ['Banner_1.jpg', 800, 1, 'Banner_1.jpg'],
    ['12.jpg', 45, 1.75, '12-90w.jpg'],
    ['index-copy.png', 25, 1, 'index-copy-25w.png'],
    // no variants: a picture the app does not size
    ['bedroom.jpg', 100, 2, 'bedroom.jpg'],
  ])('%s in %i points at %f pixels a point is %s', (name, points, density, file) => {
    expect(pictureFile(name, points, density)).toBe(file);
  });
});

test('every picture with a box is one of the artwork sources, and its variants are in the buckets', () => {
  const art = path.resolve(__dirname, '../../server/artwork');
  const buckets = fs
    .readdirSync(art)
    .filter((d) => d !== 'src' && fs.statSync(path.join(art, d)).isDirectory());
  const where = (file: string) => buckets.filter((b) => fs.existsSync(path.join(art, b, file)));
  for (const name of Object.keys(pictureBoxes)) {
    expect([name, where(name)]).toEqual([name, [expect.any(String)]]);
    for (const v of pictureVariants(name))
      expect([v.file, where(v.file)]).toEqual([v.file, where(name)]);
  }
});
