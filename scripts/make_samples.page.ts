// Browser side of make_samples.ts: six small procedural scenes, each suited to the look it previews
// (a warm portrait, a green garden, a neon street, a black-and-white toast, a table of friends, a
// bouquet for any other look), finished with grain and a soft vignette.
import { seededRandom } from './seeded_random';

type Ctx = CanvasRenderingContext2D;

/**
 * The scenes place their shapes with literal coordinates for a 300 px square, so a new size here
 * would not scale them.
 */
const SIZE = 300;

/**
 * Shared by the scenes and the grain, and reseeded before each scene. Within a scene the order of
 * draws matters: one extra call to between shifts every later position and the grain too.
 */
let rand = seededRandom(7);
const between = (a: number, b: number) => a + (b - a) * rand();

/**
 * Above y0 and below y1 the canvas extends the end colours, so a narrow range such as 230 to 300
 * suits a strip of the picture.
 */
function vertical(ctx: Ctx, stops: [number, string][], y0 = 0, y1 = SIZE) {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [o, c] of stops) g.addColorStop(o, c);
  return g;
}

/**
 * The gradient reaches full transparency at radius r, so the corners of the filled square stay
 * invisible. Save and restore keep the alpha from leaking, while a blend mode set by the caller
 * still applies.
 */
function blob(ctx: Ctx, x: number, y: number, r: number, color: string, alpha: number) {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, color);
  g.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.fillStyle = g;
  ctx.fillRect(x - r, y - r, r * 2, r * 2);
  ctx.restore();
}

/**
 * Every part is a share of h measured up from base. With base 320 and h 300, the shoulders peak at
 * y 134, the head is centred at y 80 with a radius of 48, and the body runs off the 300 px canvas.
 * The parts are painted from back to front: the neck overlaps the body, the head covers the top of
 * the neck, and the hair is the upper half of an ellipse over the head.
 */
function person(ctx: Ctx, x: number, base: number, h: number, body: string, skin: string, hair: string) {
  const head = h * 0.16;
  ctx.fillStyle = body;
  ctx.beginPath();
  ctx.moveTo(x - h * 0.26, base);
  ctx.quadraticCurveTo(x - h * 0.28, base - h * 0.55, x, base - h * 0.62);
  ctx.quadraticCurveTo(x + h * 0.28, base - h * 0.55, x + h * 0.26, base);
  ctx.fill();
  ctx.fillStyle = skin;
  ctx.fillRect(x - head * 0.35, base - h * 0.7, head * 0.7, h * 0.1);
  ctx.beginPath();
  ctx.ellipse(x, base - h * 0.8, head * 0.82, head, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = hair;
  ctx.beginPath();
  ctx.ellipse(x, base - h * 0.86, head * 0.9, head * 0.7, 0, Math.PI, Math.PI * 2);
  ctx.fill();
}

function bokeh(ctx: Ctx, count: number, colors: string[], yMax: number) {
  ctx.save();
  ctx.globalCompositeOperation = 'screen';
  for (let i = 0; i < count; i++) {
    // Each light takes four draws, in argument order: x, y, radius, alpha.
    blob(ctx, between(0, SIZE), between(0, yMax), between(8, 26), colors[i % colors.length], between(0.25, 0.6));
  }
  ctx.restore();
}

/**
 * Runs after the scene is painted, because the grain is added to the pixels read back from the
 * canvas. The vignette leaves the middle 90 px clear and darkens the corners by roughly a third.
 */
function finish(ctx: Ctx, grain: number) {
  const v = ctx.createRadialGradient(SIZE / 2, SIZE / 2, SIZE * 0.3, SIZE / 2, SIZE / 2, SIZE * 0.75);
  v.addColorStop(0, 'rgba(0,0,0,0)');
  v.addColorStop(1, 'rgba(0,0,0,0.35)');
  ctx.fillStyle = v;
  ctx.fillRect(0, 0, SIZE, SIZE);
  const image = ctx.getImageData(0, 0, SIZE, SIZE);
  for (let i = 0; i < image.data.length; i += 4) {
    // A grain of 14 shifts a pixel by at most 7 levels either way. The same shift on all three
    // channels changes brightness but not tint, and the clamped pixel array stops values at 0 and
    // 255.
    const n = (rand() - 0.5) * grain;
    image.data[i] += n;
    image.data[i + 1] += n;
    image.data[i + 2] += n;
  }
  ctx.putImageData(image, 0, 0);
}

/** Warm golden-hour portrait: skin tones for the warm film. */
function portrait(ctx: Ctx) {
  ctx.fillStyle = vertical(ctx, [[0, '#f3c98b'], [0.55, '#d99a63'], [1, '#7b4a2c']]);
  ctx.fillRect(0, 0, SIZE, SIZE);
  blob(ctx, 230, 70, 120, '#fff1c4', 0.8);
  bokeh(ctx, 14, ['#ffe2a8', '#ffd08a', '#fff4d6'], 160);
  // The base lies 20 px below the canvas edge, which crops the figure to a bust.
  person(ctx, 150, 320, 300, '#8c3b2e', '#e8b08a', '#4a2a1a');
  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  ctx.beginPath();
  ctx.arc(126, 88, 3, 0, Math.PI * 2);
  ctx.arc(174, 88, 3, 0, Math.PI * 2);
  ctx.fill();
}

/** Green garden with a couple under the trees, for the pastel outdoor film. */
function garden(ctx: Ctx) {
  ctx.fillStyle = vertical(ctx, [[0, '#cfe6d6'], [0.5, '#9cc49a'], [1, '#4f7a4a']]);
  ctx.fillRect(0, 0, SIZE, SIZE);
  for (let i = 0; i < 40; i++) blob(ctx, between(0, SIZE), between(0, 150), between(20, 50), i % 2 ? '#5f9a5c' : '#84b87a', 0.5);
  ctx.fillStyle = '#6c9c60';
  ctx.fillRect(0, 230, SIZE, 70);
  person(ctx, 120, 280, 170, '#f4f1ea', '#f0c9a8', '#7a5a3a');
  person(ctx, 180, 282, 185, '#3a4a5a', '#e6b896', '#2a2018');
  // Painted after the couple, so blossoms can overlap the bottom of their clothes. Every third
  // one, starting with the first, is pink.
  for (let i = 0; i < 30; i++) blob(ctx, between(0, SIZE), between(240, 300), 6, i % 3 ? '#ffffff' : '#f6c6d6', 0.7);
}

/** Neon street at night, for the night film. */
function night(ctx: Ctx) {
  ctx.fillStyle = vertical(ctx, [[0, '#0f0c24'], [0.6, '#241238'], [1, '#0b0a12']]);
  ctx.fillRect(0, 0, SIZE, SIZE);
  ctx.fillStyle = '#17142a';
  // Five blocks, 52 px wide with 8 px gaps; their 300 px height runs past the bottom edge, so only
  // the random top shows.
  for (let x = 0; x < SIZE; x += 60) ctx.fillRect(x + 4, between(40, 110), 52, 300);
  ctx.save();
  // Additive blending makes overlapping glows brighten each other. It ends at the restore below,
  // before the street and the figure, whose dark colours would barely show if added.
  ctx.globalCompositeOperation = 'lighter';
  const signs = ['#ff3b6b', '#3be0ff', '#ffb13b', '#b04bff'];
  for (let i = 0; i < 6; i++) {
    const x = between(10, 250);
    const y = between(60, 200);
    blob(ctx, x + 20, y + 6, 44, signs[i % 4], 0.55);
    ctx.fillStyle = signs[i % 4];
    ctx.fillRect(x, y, between(30, 56), 8);
  }
  ctx.restore();
  ctx.fillStyle = vertical(ctx, [[0, 'rgba(255,60,110,0.0)'], [1, 'rgba(255,60,110,0.35)']], 230, 300);
  ctx.fillRect(0, 230, SIZE, 70);
  person(ctx, 150, 305, 150, '#0a0810', '#3a2a3a', '#050408');
}

/** Two glasses raised, in strong contrast, for the black-and-white film. */
function toast(ctx: Ctx) {
  ctx.fillStyle = vertical(ctx, [[0, '#8a8580'], [1, '#2a2826']]);
  ctx.fillRect(0, 0, SIZE, SIZE);
  blob(ctx, 150, 110, 140, '#f0ebe4', 0.7);
  // The origin is where the bowl meets the stem, and the glass turns about it: the bowl reaches 70
  // px up, the foot 52 px down.
  const glass = (x: number, tilt: number) => {
    ctx.save();
    ctx.translate(x, 170);
    ctx.rotate(tilt);
    ctx.fillStyle = 'rgba(255,250,235,0.85)';
    ctx.beginPath();
    ctx.moveTo(-16, -70);
    ctx.lineTo(16, -70);
    ctx.lineTo(10, 0);
    ctx.lineTo(-10, 0);
    ctx.fill();
    ctx.fillStyle = '#e0b84a';
    ctx.fillRect(-12, -52, 24, 46);
    ctx.fillStyle = 'rgba(255,250,235,0.9)';
    ctx.fillRect(-2, 0, 4, 50);
    ctx.fillRect(-14, 48, 28, 4);
    ctx.restore();
  };
  // Opposite tilts lean the rims together. Each rim's centre moves 70 × sin 0.22 ≈ 15 px inwards,
  // to about x 139 and 161, so the 32 px wide rims overlap as in a toast.
  glass(124, 0.22);
  glass(176, -0.22);
  ctx.fillStyle = '#3a2a22';
  ctx.beginPath();
  ctx.ellipse(92, 250, 40, 60, 0.4, 0, Math.PI * 2);
  ctx.ellipse(210, 250, 40, 60, -0.4, 0, Math.PI * 2);
  ctx.fill();
}

/** Friends round a table with candles: an everyday frame for the unfiltered look. */
function table(ctx: Ctx) {
  ctx.fillStyle = vertical(ctx, [[0, '#e9dfcf'], [0.6, '#c9b89c'], [1, '#8a7458']]);
  ctx.fillRect(0, 0, SIZE, SIZE);
  bokeh(ctx, 10, ['#fff2cc', '#ffe6b0'], 120);
  person(ctx, 70, 230, 150, '#4a6a8a', '#e8c0a0', '#3a2a1a');
  person(ctx, 150, 225, 165, '#b0463a', '#d9a888', '#1a1410');
  person(ctx, 232, 230, 150, '#5a7a4a', '#f0ccae', '#8a5a2a');
  // The tabletop starts at y 220 and is painted over the figures, hiding their lower edges at 225
  // and 230 so that they seem to sit behind it.
  ctx.fillStyle = '#f5efe4';
  ctx.fillRect(0, 220, SIZE, 80);
  for (const x of [100, 150, 200]) {
    ctx.fillStyle = '#fffaf0';
    ctx.fillRect(x - 4, 196, 8, 26);
    blob(ctx, x, 192, 20, '#ffd27a', 0.9);
  }
  for (const x of [60, 240]) {
    ctx.fillStyle = '#c8c2b8';
    ctx.beginPath();
    ctx.ellipse(x, 250, 30, 10, 0, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** A bouquet on a soft background, for any other look. */
function bouquet(ctx: Ctx) {
  ctx.fillStyle = vertical(ctx, [[0, '#efe4ea'], [1, '#b9a3b0']]);
  ctx.fillRect(0, 0, SIZE, SIZE);
  ctx.strokeStyle = '#5a7a48';
  ctx.lineWidth = 4;
  for (let i = 0; i < 9; i++) {
    ctx.beginPath();
    ctx.moveTo(150, 290);
    // The stems share one foot at (150, 290) and fan out to random tips; the wrap painted last
    // hides where they meet.
    ctx.quadraticCurveTo(150 + between(-30, 30), 200, 150 + between(-90, 90), between(70, 150));
    ctx.stroke();
  }
  const petals = ['#f2a0b4', '#fff4e8', '#f7c96a', '#d86a86'];
  for (let i = 0; i < 16; i++) {
    const x = between(60, 240);
    const y = between(60, 170);
    const r = between(16, 28);
    ctx.fillStyle = petals[i % petals.length];
    // k is both the petal's index and its angle in radians, so each ellipse points outwards. For r
    // = 20 its centre lies 10 px out and its tip 21 px out, and the petals overlap in the middle.
    for (let k = 0; k < 6; k++) {
      ctx.beginPath();
      ctx.ellipse(x + Math.cos(k) * r * 0.5, y + Math.sin(k) * r * 0.5, r * 0.55, r * 0.35, k, 0, Math.PI * 2);
      ctx.fill();
    }
    blob(ctx, x, y, r * 0.5, '#fff7d8', 0.8);
  }
  ctx.fillStyle = '#e8dcc6';
  ctx.beginPath();
  ctx.moveTo(120, 300);
  ctx.lineTo(135, 220);
  ctx.lineTo(165, 220);
  ctx.lineTo(180, 300);
  ctx.fill();
}

/**
 * The position in this list sets a scene's seed, so inserting or reordering entries changes the
 * random details of the scenes that move. The names become the keys of the result and the files'
 * names.
 */
const SCENES: [string, (ctx: Ctx) => void][] = [
  ['sample-original.jpg', table],
  ['sample-portra400.jpg', portrait],
  ['sample-fuji400h.jpg', garden],
  ['sample-cinestill.jpg', night],
  ['sample-ilford.jpg', toast],
  ['sample-any.jpg', bouquet],
];

async function jpegBase64(canvas: HTMLCanvasElement): Promise<string> {
  // toBlob reports a failed encoding as null, which is turned into a rejection so that the run
  // stops.
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', 0.82),
  );
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // btoa accepts only characters up to 0xFF, so each byte becomes one character.
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

// make_samples.ts asks for this function by name, so both names must change together.
window.makeSamples = async () => {
  const files: Record<string, string> = {};
  for (const [index, [name, paint]] of SCENES.entries()) {
    // A seed of its own, 100 for the first scene, keeps a scene's look independent of how many
    // numbers the others draw. Painting and grain finish before the await below, so no other scene
    // can use this generator midway.
    rand = seededRandom(100 + index);
    const canvas = document.createElement('canvas');
    canvas.width = SIZE;
    canvas.height = SIZE;
    const ctx = canvas.getContext('2d')!;
    paint(ctx);
    finish(ctx, 14);
    files[name] = await jpegBase64(canvas);
  }
  return files;
};
