/*
 * Draws pictures in memory and returns them as finished PNG files. encodePng asks a callback for
 * each pixel's colour, lays the answers out in rows and wraps them with chunk; artwork, avatar and
 * flag supply only such a callback. Nothing is kept between calls, so equal arguments give equal
 * pictures.
 */
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/**
 * The length counts the data alone, while the CRC covers type and data; an empty IEND has length 0
 * but still a CRC over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG whose pixels come from `pixel(x, y)`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // One filter byte precedes the three bytes per pixel: a width of 30 gives rows of 91 bytes.
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * row + 1 + x * 3;
      // A Buffer keeps only the low eight bits, so colours must stay within 0 to 255; 256 would be
      // stored as 0.
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  // The last three bytes stay zero: deflate, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

export interface Artwork {
  from: Rgb;
  to: Rgb;
  /** Colour of the shapes drawn over the gradient. */
  ink: Rgb;
  /** 0 circles, 1 stripes, 2 diamond, 3 rings. */
  motif: number;
  seed: number;
}

/** A diagonal gradient with a simple motif: enough to tell pictures apart on screen. */
export function artwork(width: number, height: number, art: Artwork): Buffer {
  // The seed shifts centre and size by remainders: seed 3 gives 111 % 40 = 31, so cx is 0.61 of
  // the width.
  const cx = width * (0.3 + ((art.seed * 37) % 40) / 100);
  const cy = height * (0.35 + ((art.seed * 53) % 30) / 100);
  const radius = Math.min(width, height) * (0.18 + ((art.seed * 11) % 15) / 100);
  return encodePng(width, height, (x, y) => {
    const base = mix(art.from, art.to, (x / width + y / height) / 2);
    const dx = x - cx;
    const dy = y - cy;
    const d = Math.sqrt(dx * dx + dy * dy);
    let on = false;
    switch (art.motif % 4) {
      case 0:
        on = d < radius || Math.hypot(x - width * 0.8, y - height * 0.2) < radius / 3;
        break;
      case 1:
        on = Math.floor((x + y + art.seed * 7) / (width / 8)) % 2 === 0 && y > height * 0.55;
        break;
      case 2:
        on = Math.abs(dx) + Math.abs(dy) < radius * 1.2;
        break;
      default:
        // Bands are radius / 2.5 wide; of the five inside twice the radius, numbers 0, 2 and 4 are
        // inked.
        on = Math.floor(d / (radius / 2.5)) % 2 === 0 && d < radius * 2;
    }
    return on ? mix(base, art.ink, 0.75) : base;
  });
}

/** A round-faced avatar: head and shoulders over a plain background. */
export function avatar(size: number, background: Rgb, figure: Rgb): Buffer {
  return encodePng(size, size, (x, y) => {
    const head = Math.hypot(x - size / 2, y - size * 0.4) < size * 0.2;
    // The centre lies on the bottom edge, so only the upper half of this widened circle shows, as
    // shoulders.
    const body = Math.hypot((x - size / 2) / 1.4, y - size * 1.0) < size * 0.38;
    return head || body ? figure : background;
  });
}

/** Small flag beside shop names: red, white, red with a green mark. */
export function flag(width = 30, height = 20): Buffer {
  return encodePng(width, height, (x, y) => {
    if (y < height / 4 || y >= (height * 3) / 4) return [237, 28, 36];
    const tree = Math.abs(x - width / 2) < (y - height / 4) * 0.6 + 1 && y < height * 0.7;
    return tree ? [0, 166, 81] : [255, 255, 255];
  });
}
