// Paints the app icons: a block of the game with a bold "2" on the blue-grey background, written as PNGs with
// nothing but node:zlib; and the native apps' icons and launch screens, the launch screens in the plain colour
// the web page starts with. Run once after changing the design; the PNGs are committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

const background = rgb(0xff607d8b);
const blockEdge = rgb(0xfffb8b24);
const blockMiddle = rgb(0xffedae49);
const shadow = [0, 0, 0];
const white = [255, 255, 255];

// Sizes are fractions of the icon's side. A maskable icon may be cut to a circle of 80 % of its side, so its
// block is smaller; the others fill most of the square.
const icons = [
  { file: "public/icons/icon-192.png", size: 192, block: 0.8 },
  { file: "public/icons/icon-512.png", size: 512, block: 0.8 },
  { file: "public/icons/icon-maskable-512.png", size: 512, block: 0.56 },
  { file: "public/icons/apple-touch-icon.png", size: 180, block: 0.8 },
  // iOS rounds the corners itself and wants no transparency.
  { file: "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png", size: 1024, block: 0.8 },
  ...androidIcons(),
];

// Android's launcher icons per density: the square one, the round one (cut to a circle, so a smaller block)
// and the adaptive icon's foreground, of which a launcher may show only a circle of 61 % of its side.
function androidIcons() {
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  return Object.entries(densities).flatMap(([density, scale]) => {
    const dir = `android/app/src/main/res/mipmap-${density}`;
    return [
      { file: `${dir}/ic_launcher.png`, size: 48 * scale, block: 0.8 },
      { file: `${dir}/ic_launcher_round.png`, size: 48 * scale, block: 0.56 },
      { file: `${dir}/ic_launcher_foreground.png`, size: 108 * scale, block: 0.44 },
    ];
  });
}

// The launch screens Capacitor's projects came with, at their sizes, in the plain background colour.
const launchScreens = [
  ...["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"].map((name) => ({
    file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
    width: 2732,
    height: 2732,
  })),
  { file: "android/app/src/main/res/drawable/splash.png", width: 480, height: 320 },
  ...[
    ["mdpi", 320, 480],
    ["hdpi", 480, 800],
    ["xhdpi", 720, 1280],
    ["xxhdpi", 960, 1600],
    ["xxxhdpi", 1280, 1920],
  ].flatMap(([density, short, long]) => [
    { file: `android/app/src/main/res/drawable-port-${density}/splash.png`, width: short, height: long },
    { file: `android/app/src/main/res/drawable-land-${density}/splash.png`, width: long, height: short },
  ]),
];

// The "2", in units of the block's side around its centre: an arch over a diagonal and a foot.
const glyphStroke = 0.13;
const glyph = twoStrokes();

function twoStrokes() {
  const arc = [];
  const centre = [0, -0.12];
  const radius = 0.15;
  for (let degrees = 165; degrees >= -40; degrees -= 5) {
    const a = (degrees * Math.PI) / 180;
    arc.push([centre[0] + radius * Math.cos(a), centre[1] - radius * Math.sin(a)]);
  }
  const foot = [
    [-0.17, 0.25],
    [0.19, 0.25],
  ];
  return [...arc, foot[0], foot[1]];
}

function rgb(argb) {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

function mix(a, b, t) {
  return [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t);
}

/** Signed distance to a rounded square of half side h and corner radius r, centred at 0. */
function roundedSquare(x, y, h, r) {
  const qx = Math.abs(x) - h + r;
  const qy = Math.abs(y) - h + r;
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - r;
}

function distanceToPolyline(x, y, points) {
  let best = Infinity;
  for (let i = 0; i + 1 < points.length; i++) {
    const [ax, ay] = points[i];
    const [bx, by] = points[i + 1];
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(x - ax - t * dx, y - ay - t * dy));
  }
  return best;
}

/** The colour at a point of the icon, in units of the icon's side, centre at 0. */
function paint(x, y, block) {
  const half = block / 2;
  const corner = block * 0.16;
  let colour = background;
  // A soft drop shadow lifts the block off the background.
  const shadowDistance = roundedSquare(x, y - block * 0.035, half, corner);
  if (shadowDistance < block * 0.04) {
    const strength = 0.28 * Math.min(1, (block * 0.04 - shadowDistance) / (block * 0.08));
    colour = mix(colour, shadow, strength);
  }
  if (roundedSquare(x, y, half, corner) <= 0) {
    // The block face: edge colour at top and bottom, the lighter middle between, like the board's blocks.
    const t = (y + half) / block;
    colour = t < 0.5 ? mix(blockEdge, blockMiddle, t * 2) : mix(blockMiddle, blockEdge, (t - 0.5) * 2);
    const gx = x / block;
    const gy = y / block;
    const nearGlyph = Math.abs(gx) < 0.3 && Math.abs(gy) < 0.35;
    if (nearGlyph && distanceToPolyline(gx, gy, glyph) <= glyphStroke / 2) colour = white;
  }
  return colour;
}

function render(size, block) {
  const samples = 4;
  const pixels = Buffer.alloc(size * size * 3);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size - 0.5;
          const y = (py + (sy + 0.5) / samples) / size - 0.5;
          const c = paint(x, y, block);
          for (let i = 0; i < 3; i++) sum[i] += c[i];
        }
      }
      for (let i = 0; i < 3; i++) pixels[(py * size + px) * 3 + i] = Math.round(sum[i] / (samples * samples));
    }
  }
  return pixels;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function plain(width, height) {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i += 3) pixels.set(background, i);
  return pixels;
}

/** An 8-bit RGB PNG, each row unfiltered. */
function encodePng(width, height, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const row = width * 3;
  const rows = Buffer.alloc(height * (row + 1));
  for (let y = 0; y < height; y++) pixels.copy(rows, y * (row + 1) + 1, y * row, (y + 1) * row);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function write(file, png, width, height) {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), png);
  console.log(`${file}: ${width} × ${height}, ${png.length} bytes`);
}

for (const icon of icons)
  write(icon.file, encodePng(icon.size, icon.size, render(icon.size, icon.block)), icon.size, icon.size);
for (const { file, width, height } of launchScreens)
  write(file, encodePng(width, height, plain(width, height)), width, height);
