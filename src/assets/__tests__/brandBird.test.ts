/*
 * Reads the raw header bytes of the three density variants and checks format, proportions and
 * scale without decoding any image.
 */
import fs from 'node:fs';
import path from 'node:path';

const PNG_SIGNATURE = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
]);

function readHeader(name: string) {
  const png = fs.readFileSync(path.join(__dirname, '..', name));
  // A PNG opens with 8 signature bytes, then a 4-byte length and the chunk type at 12. Big-endian
  // width and height follow, and the colour type sits at 25.
  return {
    signature: png.subarray(0, 8),
    chunk: png.toString('ascii', 12, 16),
    width: png.readUInt32BE(16),
    height: png.readUInt32BE(20),
    colourType: png[25],
  };
}

describe('brand art', () => {
  const base = readHeader('brandBird.png');

  test.each([
    ['brandBird.png', 1],
    ['brandBird@2x.png', 2],
    ['brandBird@3x.png', 3],
  ])(
    '%s is an RGBA PNG in the 50:59 shape, at %ix the base size',
    (name, density) => {
      const header = readHeader(name);

      expect(header.signature).toEqual(PNG_SIGNATURE);
      expect(header.chunk).toBe('IHDR');
      // Cross-multiplying keeps the ratio exact in integers: 100 by 118 gives 5900 on both sides.
      expect(header.width * 59).toBe(header.height * 50);
      expect([header.width, header.height]).toEqual([
        base.width * density,
        base.height * density,
      ]);
      // Transparent around the drawing, so it sits on whatever paper the palette gives.
      expect(header.colourType).toBe(6);
    },
  );
});
