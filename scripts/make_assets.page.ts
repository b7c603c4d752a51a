// Browser side of make_assets.ts: paints the brand logos from the animated logo's last frame and the
// onboarding demo photos as procedural scenes (party lights, confetti, shape portraits, film grain).
import { LOGO_CANVAS, paintFLogo } from '../src/widgets/animated_logo/f_logo_painter';
import { seededRandom } from './seeded_random';

type Ctx = CanvasRenderingContext2D;

/** Largest JPEG we ship for one photo. */
const PHOTO_BYTES_MAX = 58 * 1024;

/**
 * Shared by all painters and replaced by makeAssets before each photo. Within a photo every draw
 * moves the sequence on, so adding, removing or reordering one changes all later random details of
 * that photo, but not of the others.
 */
let rand = seededRandom(1);
/**
 * Takes one draw and maps it linearly: between(10, 40) with a draw of 0.5 gives 25.
 */
const between = (a: number, b: number) => a + (b - a) * rand();
/**
 * Takes one draw: 0.5 on a list of four gives index 2. The list must not be empty, or the result
 * is undefined.
 */
const pick = <T,>(list: readonly T[]) => list[Math.floor(rand() * list.length)];

/**
 * Stop offsets must lie between 0 and 1, or addColorStop throws. The points are read in the
 * transform in force when the gradient is painted, which beams and the rings rely on.
 */
function linear(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, stops: [number, string][]) {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  for (const [o, c] of stops) g.addColorStop(o, c);
  return g;
}

/**
 * The inner radius is 0, so offset 0 is the centre and offset 1 the circle of radius r. Beyond
 * that circle the last colour carries on.
 */
function radial(ctx: Ctx, x: number, y: number, r: number, stops: [number, string][]) {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  for (const [o, c] of stops) g.addColorStop(o, c);
  return g;
}

/**
 * Covers the whole canvas with opaque colours, so a scene has to call it before anything else.
 */
function sky(ctx: Ctx, w: number, h: number, stops: [number, string][]) {
  ctx.fillStyle = linear(ctx, 0, 0, 0, h, stops);
  ctx.fillRect(0, 0, w, h);
}

/**
 * Adds light to what is already painted, so it can brighten but never darken. The save and restore
 * keep the blend mode and alpha away from later shapes.
 */
function glow(ctx: Ctx, x: number, y: number, r: number, color: string, alpha = 1) {
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  ctx.globalAlpha = alpha;
  // Colour and alpha both run to zero, so the light falls off faster than linearly: halfway out,
  // half the colour at half the alpha adds about a quarter of the centre's light. At the rim
  // nothing is added, which hides the square that is filled.
  ctx.fillStyle = radial(ctx, x, y, r, [[0, color], [1, 'rgba(0,0,0,0)']]);
  ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
  ctx.restore();
}

/**
 * Scatters soft discs of light. yRange holds fractions of the height: [0.05, 0.75] on a canvas 600
 * high puts the centres between 30 and 450.
 */
function bokeh(ctx: Ctx, w: number, h: number, count: number, colors: readonly string[], size: [number, number], yRange: [number, number] = [0, 1]) {
  ctx.save();
  // Screen blending lightens where discs overlap but approaches white gradually instead of adding
  // up to a hard clip.
  ctx.globalCompositeOperation = 'screen';
  for (let i = 0; i < count; i++) {
    const r = between(...size);
    // Centres may lie up to one radius outside, so some discs are cut by the left and right edges.
    const x = between(-r, w + r);
    const y = between(yRange[0] * h, yRange[1] * h);
    ctx.globalAlpha = between(0.18, 0.55);
    // The two picks are separate draws and may give the same colour. The fade starts at 0.7,
    // leaving a fairly full disc with a soft rim.
    ctx.fillStyle = radial(ctx, x, y, r, [[0, pick(colors)], [0.7, pick(colors)], [1, 'rgba(0,0,0,0)']]);
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

/**
 * Hangs a wire between two points and sets glowing bulbs along it.
 */
function stringLights(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, sag: number, bulbs: number, color: string) {
  ctx.save();
  ctx.strokeStyle = 'rgba(20,12,8,0.7)';
  ctx.lineWidth = 2;
  const mx = (x0 + x1) / 2;
  // This is the curve's control point, not its lowest point: with level ends the wire drops by
  // half of sag. Ends at 60 and a sag of 120 put the control at 180 and the middle of the wire at
  // 120.
  const my = (y0 + y1) / 2 + sag;
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.quadraticCurveTo(mx, my, x1, y1);
  ctx.stroke();
  // Both ends are left out, so a value of 12 gives 11 bulbs.
  for (let i = 1; i < bulbs; i++) {
    const t = i / bulbs;
    // The same quadratic curve as the stroke above, evaluated at t. Both must use the same control
    // point, or the bulbs leave the wire.
    const x = (1 - t) ** 2 * x0 + 2 * (1 - t) * t * mx + t * t * x1;
    const y = (1 - t) ** 2 * y0 + 2 * (1 - t) * t * my + t * t * y1;
    glow(ctx, x, y + 6, 26, color, 0.55);
    ctx.fillStyle = '#fff6dc';
    ctx.beginPath();
    ctx.arc(x, y + 6, 3.2, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

/**
 * Here x is the middle of the body and base the y of its lower edge. Lean is in radians about that
 * lower point, and a positive value tips the head to the right.
 */
interface Figure {
  x: number;
  base: number;
  height: number;
  color: string;
  arms?: 'up' | 'down' | 'one';
  lean?: number;
}

/** A person as shapes: head, shoulders and arms. */
function figure(ctx: Ctx, { x, base, height, color, arms = 'down', lean = 0 }: Figure) {
  // All proportions follow from height: 200 gives a head radius of 26, shoulders 156 above the
  // base and a body 68 wide. The top of the head ends up slightly higher than height, at about
  // 212.
  const head = height * 0.13;
  const shoulderY = base - height * 0.78;
  const width = height * 0.34;
  ctx.save();
  // Moving the origin to the foot point and back makes the lean pivot there, so the feet stay put
  // while the shapes below can still use canvas coordinates.
  ctx.translate(x, base);
  ctx.rotate(lean);
  ctx.translate(-x, -base);
  ctx.fillStyle = color;
  ctx.strokeStyle = color;
  ctx.beginPath();
  ctx.arc(x, shoulderY - head * 1.15, head, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(x - width / 2, base);
  ctx.lineTo(x - width / 2, shoulderY + width * 0.25);
  ctx.quadraticCurveTo(x - width / 2, shoulderY, x - width * 0.2, shoulderY);
  ctx.lineTo(x + width * 0.2, shoulderY);
  ctx.quadraticCurveTo(x + width / 2, shoulderY, x + width / 2, shoulderY + width * 0.25);
  ctx.lineTo(x + width / 2, base);
  ctx.closePath();
  ctx.fill();
  ctx.lineCap = 'round';
  ctx.lineWidth = width * 0.22;
  const armLength = height * 0.42;
  // Side is -1 or 1 and mirrors the horizontal offsets. A raised arm bends outwards and ends a
  // full arm length above its start; a lowered one hangs almost straight.
  const arm = (side: number, up: boolean) => {
    const sx = x + side * width * 0.42;
    const sy = shoulderY + width * 0.12;
    ctx.beginPath();
    ctx.moveTo(sx, sy);
    if (up) {
      ctx.quadraticCurveTo(sx + side * armLength * 0.35, sy - armLength * 0.5, sx + side * armLength * 0.2, sy - armLength);
    } else {
      ctx.lineTo(sx + side * width * 0.08, sy + armLength * 0.8);
    }
    ctx.stroke();
  };
  // With 'one', only the arm on the right of the picture goes up.
  arm(-1, arms === 'up');
  arm(1, arms === 'up' || arms === 'one');
  ctx.restore();
}

/**
 * Paints a row of figures in a single colour, so overlapping bodies merge into one silhouette and
 * need no sorting by depth.
 */
function crowd(ctx: Ctx, w: number, base: number, count: number, heights: [number, number], color: string, armsUp = 0.4) {
  for (let i = 0; i < count; i++) {
    const r = rand();
    figure(ctx, {
      x: between(-20, w + 20),
      base: base + between(0, 40),
      height: between(...heights),
      color,
      arms: r < armsUp * 0.5 ? 'up' : r < armsUp ? 'one' : 'down',
      lean: between(-0.08, 0.08),
    });
  }
}

/**
 * Scatters small paper pieces between the two height fractions of yRange, each with its own size,
 * turn, tilt and colour.
 */
function confetti(ctx: Ctx, w: number, h: number, count: number, colors: readonly string[], yRange: [number, number] = [0, 1]) {
  ctx.save();
  for (let i = 0; i < count; i++) {
    const x = between(0, w);
    const y = between(yRange[0] * h, yRange[1] * h);
    const s = between(5, 13);
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(between(0, Math.PI));
    // Scaling after the rotation squashes the piece along its own axis, as if it were tilted away
    // from the viewer.
    ctx.scale(1, between(0.25, 1));
    ctx.globalAlpha = between(0.7, 1);
    ctx.fillStyle = pick(colors);
    // About three in ten pieces are round; the others are twice as wide as high, so a size of 10
    // gives 10 × 5 before the squash.
    if (rand() < 0.3) {
      ctx.beginPath();
      ctx.arc(0, 0, s / 2, 0, Math.PI * 2);
      ctx.fill();
    } else {
      ctx.fillRect(-s / 2, -s / 4, s, s / 2);
    }
    ctx.restore();
  }
  ctx.restore();
}

/**
 * Paints one wedge of light for each angle, all from the same origin. Angle 0 points straight
 * down; a positive angle swings the beam to the left and a negative one to the right.
 */
function beams(ctx: Ctx, originX: number, originY: number, angles: number[], length: number, spread: number, color: string, alpha: number) {
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  for (const a of angles) {
    ctx.save();
    ctx.translate(originX, originY);
    ctx.rotate(a);
    ctx.globalAlpha = alpha;
    // The gradient lies in the rotated space, so the fade follows the beam. The colour's own alpha
    // multiplies with the alpha argument: 0.5 and 0.35 give 0.175 at the source.
    ctx.fillStyle = linear(ctx, 0, 0, 0, length, [[0, color], [1, 'rgba(0,0,0,0)']]);
    ctx.beginPath();
    // The wedge starts 8 pixels wide and ends at twice spread.
    ctx.moveTo(-4, 0);
    ctx.lineTo(4, 0);
    ctx.lineTo(spread, length);
    ctx.lineTo(-spread, length);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }
  ctx.restore();
}

function vignette(ctx: Ctx, w: number, h: number, strength: number) {
  // Half the diagonal, so full strength falls exactly on the corners. On 800 × 600 it is 500, and
  // the middle stays clear out to 225.
  const r = Math.hypot(w, h) / 2;
  ctx.fillStyle = radial(ctx, w / 2, h / 2, r, [[0.45, 'rgba(0,0,0,0)'], [1, `rgba(0,0,0,${strength})`]]);
  ctx.fillRect(0, 0, w, h);
}

/** Film look: lifted blacks, a warm cast and clumped grain (2 × 2 cells, which also keeps JPEGs small). */
function film(ctx: Ctx, w: number, h: number, grain: number, warmth = 6) {
  // Reads the finished pixels back, so scenes call film last: a shape painted afterwards would
  // have neither the cast nor the grain.
  const image = ctx.getImageData(0, 0, w, h);
  const d = image.data;
  for (let y = 0; y < h; y += 2) {
    for (let x = 0; x < w; x += 2) {
      // The sum of two draws less 1 centres on zero and favours small values, staying within ±
      // grain. One value serves the whole cell and all three channels, so the grain changes
      // brightness and not hue.
      const n = (rand() + rand() - 1) * grain;
      // The bounds checks cut the cells at the edge when a side is odd.
      for (let dy = 0; dy < 2 && y + dy < h; dy++) {
        for (let dx = 0; dx < 2 && x + dx < w; dx++) {
          const i = ((y + dy) * w + x + dx) * 4;
          // The pixel array rounds and clamps to 0–255, so overshoot is harmless. Without grain
          // and with warmth 6, black becomes 20, 10, 2, and white's red computes to about 257 and
          // is stored as 255. Alpha is left as it was.
          d[i] = 14 + d[i] * 0.93 + n + warmth;
          d[i + 1] = 10 + d[i + 1] * 0.93 + n;
          d[i + 2] = 8 + d[i + 2] * 0.9 + n - warmth;
        }
      }
    }
  }
  ctx.putImageData(image, 0, 0);
}

/**
 * A faint glow that the scenes centre on an edge or corner, so that only part of it shows.
 */
function leak(ctx: Ctx, x: number, y: number, r: number, color: string) {
  glow(ctx, x, y, r, color, 0.35);
}

// ---- scenes ----------------------------------------------------------------------------------

function festival(ctx: Ctx, w: number, h: number) {
  // Painted from back to front, as in the other scenes: sky, sun, beams, stage, crowd, confetti,
  // then the film effects.
  sky(ctx, w, h, [[0, '#3a1e4a'], [0.35, '#c2456a'], [0.62, '#f39a4a'], [0.8, '#f7c873'], [1, '#2a140c']]);
  glow(ctx, w * 0.62, h * 0.66, 260, '#ffcf7a', 0.9);
  ctx.fillStyle = '#ffe2a0';
  ctx.beginPath();
  ctx.arc(w * 0.62, h * 0.66, 46, 0, Math.PI * 2);
  ctx.fill();
  beams(ctx, w * 0.18, h * 0.3, [-0.5, -0.2, 0.15], h, 120, 'rgba(255,220,170,0.5)', 0.35);
  beams(ctx, w * 0.85, h * 0.28, [0.4, 0.1, -0.25], h, 120, 'rgba(255,180,200,0.5)', 0.3);
  // Stage truss.
  ctx.fillStyle = '#1a0c10';
  ctx.fillRect(w * 0.12, h * 0.26, w * 0.78, 10);
  ctx.fillRect(w * 0.12, h * 0.26, 10, h * 0.5);
  // The beam ends at 0.12 + 0.78 = 0.9 of the width, so this post starts 10 pixels earlier to
  // finish flush with it.
  ctx.fillRect(w * 0.9 - 10, h * 0.26, 10, h * 0.5);
  bokeh(ctx, w, h, 26, ['#ffd38a', '#ff9a6a', '#ffe9c0'], [8, 26], [0.1, 0.6]);
  // The farther row comes first; the nearer one stands lower, is larger and darker, and covers its
  // feet.
  crowd(ctx, w, h * 0.84, 18, [110, 170], '#160a0a', 0.55);
  crowd(ctx, w, h * 0.95, 9, [150, 210], '#0c0506', 0.5);
  confetti(ctx, w, h, 40, ['#ffd36a', '#ff7aa0', '#fff0d0', '#8ad0ff'], [0.05, 0.55]);
  leak(ctx, 0, 0, 320, '#ff7a3a');
  vignette(ctx, w, h, 0.55);
  film(ctx, w, h, 12, 8);
}

function fridayNight(ctx: Ctx, w: number, h: number) {
  sky(ctx, w, h, [[0, '#0d0a26'], [0.5, '#2a1248'], [1, '#120814']]);
  bokeh(ctx, w, h, 40, ['#ff4fa0', '#7a6bff', '#ffb347', '#4fd6ff'], [10, 40], [0.05, 0.75]);
  // The wires start and end outside the picture and overlap in the middle, so their outer ends are
  // not seen.
  stringLights(ctx, -20, 40, w * 0.55, 70, 70, 12, '#ffc36a');
  stringLights(ctx, w * 0.45, 60, w + 20, 30, 80, 12, '#ffc36a');
  // Neon ring sign.
  ctx.save();
  ctx.strokeStyle = '#ff5fb7';
  ctx.lineWidth = 7;
  // The blurred shadow in the tube's own colour makes the halo. Without the restore below, every
  // later shape would cast it too.
  ctx.shadowColor = '#ff5fb7';
  ctx.shadowBlur = 30;
  ctx.beginPath();
  ctx.arc(w * 0.7, h * 0.42, 70, 0, Math.PI * 2);
  ctx.stroke();
  ctx.restore();
  glow(ctx, w * 0.7, h * 0.42, 200, '#ff2f8f', 0.35);
  glow(ctx, w * 0.25, h * 0.55, 260, '#5a3dff', 0.3);
  crowd(ctx, w, h * 0.86, 10, [150, 220], '#0a0610', 0.5);
  // A raised glass catching the light.
  ctx.fillStyle = 'rgba(255,220,160,0.85)';
  ctx.beginPath();
  ctx.moveTo(w * 0.42, h * 0.45);
  ctx.lineTo(w * 0.45, h * 0.45);
  ctx.lineTo(w * 0.44, h * 0.53);
  ctx.lineTo(w * 0.43, h * 0.53);
  ctx.closePath();
  ctx.fill();
  vignette(ctx, w, h, 0.6);
  film(ctx, w, h, 14, 4);
}

/**
 * The layers depend on their order: hair, shoulders, neck, face, then the fringe across the
 * forehead and the features on top.
 */
function portrait(ctx: Ctx, w: number, h: number) {
  sky(ctx, w, h, [[0, '#f3c58a'], [0.5, '#d98a4e'], [1, '#5a2a14']]);
  bokeh(ctx, w, h, 30, ['#fff0c8', '#ffd08a', '#ffb070'], [14, 44], [0, 0.7]);
  glow(ctx, w * 0.7, h * 0.18, 300, '#fff1cf', 0.8);
  const cx = w * 0.5;
  // Hair behind.
  ctx.fillStyle = '#3a1e12';
  ctx.beginPath();
  ctx.ellipse(cx, h * 0.4, 150, 190, 0, 0, Math.PI * 2);
  ctx.fill();
  // Continues the hair straight down from the middle of the ellipse, at its full width of 300.
  ctx.fillRect(cx - 150, h * 0.4, 300, h * 0.28);
  // Shoulders in a dress.
  ctx.fillStyle = linear(ctx, 0, h * 0.65, 0, h, [[0, '#f6e6d0'], [1, '#c9a88a']]);
  ctx.beginPath();
  ctx.moveTo(cx - 250, h);
  ctx.quadraticCurveTo(cx - 240, h * 0.7, cx - 90, h * 0.66);
  ctx.lineTo(cx + 90, h * 0.66);
  ctx.quadraticCurveTo(cx + 240, h * 0.7, cx + 250, h);
  ctx.closePath();
  ctx.fill();
  // Neck and face.
  ctx.fillStyle = '#e0a982';
  ctx.fillRect(cx - 38, h * 0.5, 76, h * 0.18);
  // The gradient's centre lies left of and above the face's centre, which shades the opposite
  // cheek.
  ctx.fillStyle = radial(ctx, cx - 30, h * 0.36, 170, [[0, '#f7cfa8'], [0.6, '#e3a57c'], [1, '#b8764f']]);
  ctx.beginPath();
  ctx.ellipse(cx, h * 0.39, 98, 128, 0, 0, Math.PI * 2);
  ctx.fill();
  // Fringe falling over one side.
  ctx.fillStyle = '#4a2616';
  ctx.beginPath();
  ctx.moveTo(cx - 110, h * 0.36);
  ctx.quadraticCurveTo(cx - 60, h * 0.2, cx + 40, h * 0.24);
  ctx.quadraticCurveTo(cx + 120, h * 0.27, cx + 112, h * 0.45);
  ctx.quadraticCurveTo(cx + 70, h * 0.3, cx - 20, h * 0.29);
  ctx.quadraticCurveTo(cx - 80, h * 0.3, cx - 110, h * 0.36);
  ctx.fill();
  // Closed, smiling eyes and lips as soft strokes.
  ctx.strokeStyle = 'rgba(70,34,20,0.75)';
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  for (const side of [-1, 1]) {
    ctx.beginPath();
    // Canvas angles grow clockwise, so this arc runs through its lowest point and gives a downward
    // curve. The mouth below is made the same way.
    ctx.arc(cx + side * 38, h * 0.385, 16, Math.PI * 0.15, Math.PI * 0.85);
    ctx.stroke();
  }
  ctx.strokeStyle = 'rgba(160,60,50,0.85)';
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.arc(cx, h * 0.42, 30, Math.PI * 0.2, Math.PI * 0.8);
  ctx.stroke();
  ctx.fillStyle = 'rgba(230,120,100,0.25)';
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.arc(cx + side * 58, h * 0.43, 22, 0, Math.PI * 2);
    ctx.fill();
  }
  // Rim light from the window.
  glow(ctx, cx + 120, h * 0.32, 140, '#ffe8b8', 0.45);
  leak(ctx, w, h * 0.1, 360, '#ff9a4a');
  vignette(ctx, w, h, 0.45);
  film(ctx, w, h, 13, 8);
}

function firstDance(ctx: Ctx, w: number, h: number) {
  sky(ctx, w, h, [[0, '#1d1014'], [0.55, '#4a2418'], [1, '#1a0c08']]);
  stringLights(ctx, -20, 60, w + 20, 60, 120, 16, '#ffcf80');
  stringLights(ctx, -20, 150, w + 20, 140, 90, 14, '#ffcf80');
  // A haze of spotlight over the floor.
  glow(ctx, w * 0.5, h * 0.62, 360, '#ffcf8a', 0.55);
  bokeh(ctx, w, h, 24, ['#ffd69a', '#ff9f5a'], [12, 32], [0.25, 0.7]);
  const base = h * 0.95;
  // Him, leaning in.
  figure(ctx, { x: w * 0.56, base, height: 520, color: '#140a08', lean: -0.06 });
  // Her, dress flaring.
  ctx.fillStyle = '#f3e4cc';
  ctx.beginPath();
  ctx.moveTo(w * 0.42, h * 0.58);
  ctx.quadraticCurveTo(w * 0.28, h * 0.85, w * 0.2, base);
  ctx.lineTo(w * 0.58, base);
  ctx.quadraticCurveTo(w * 0.52, h * 0.8, w * 0.5, h * 0.58);
  ctx.closePath();
  ctx.fill();
  // Her figure ends at 0.66 of the height, below the top of the dress at 0.58, so the two shapes
  // overlap without a gap.
  figure(ctx, { x: w * 0.46, base: h * 0.66, height: 240, color: '#f0dcc0', arms: 'one', lean: 0.1 });
  // Hair, painted last because it covers most of the head. On 600 × 800 the lean moves the head's
  // centre to about (298, 306), and this circle of radius 34 sits at (285, 316).
  ctx.fillStyle = '#2a140c';
  ctx.beginPath();
  ctx.arc(w * 0.475, h * 0.395, 34, 0, Math.PI * 2);
  ctx.fill();
  confetti(ctx, w, h, 30, ['#fff0d0', '#ffd38a'], [0, 0.6]);
  vignette(ctx, w, h, 0.6);
  film(ctx, w, h, 14, 8);
}

/**
 * The origin is the point where bowl and stem meet, and the glass tilts about it: the rim lies 170
 * above, the foot 122 below.
 */
function flute(ctx: Ctx, x: number, y: number, tilt: number) {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(tilt);
  // Bowl with wine.
  ctx.fillStyle = 'rgba(255,255,255,0.18)';
  ctx.beginPath();
  ctx.moveTo(-34, -170);
  ctx.lineTo(34, -170);
  ctx.quadraticCurveTo(30, -20, 0, 0);
  ctx.quadraticCurveTo(-30, -20, -34, -170);
  ctx.fill();
  // The wine starts 50 below the rim and is slightly narrower than the bowl, so bare glass shows
  // above and beside it.
  ctx.fillStyle = linear(ctx, 0, -120, 0, 0, [[0, 'rgba(255,214,120,0.95)'], [1, 'rgba(220,150,50,0.95)']]);
  ctx.beginPath();
  ctx.moveTo(-31, -120);
  ctx.lineTo(31, -120);
  ctx.quadraticCurveTo(27, -18, 0, -4);
  ctx.quadraticCurveTo(-27, -18, -31, -120);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,250,230,0.9)';
  for (let i = 0; i < 14; i++) {
    ctx.beginPath();
    // Each bubble takes three draws: across, down and radius.
    ctx.arc(between(-18, 18), between(-110, -20), between(1.2, 3), 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.strokeStyle = 'rgba(255,255,255,0.55)';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(-22, -160);
  ctx.quadraticCurveTo(-22, -60, -8, -20);
  ctx.stroke();
  // Stem and foot.
  ctx.fillStyle = 'rgba(255,255,255,0.35)';
  ctx.fillRect(-3, 0, 6, 120);
  ctx.beginPath();
  ctx.ellipse(0, 122, 42, 8, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

function toast(ctx: Ctx, w: number, h: number) {
  sky(ctx, w, h, [[0, '#2a160e'], [0.6, '#5a301a'], [1, '#1a0d08']]);
  bokeh(ctx, w, h, 46, ['#ffd28a', '#ffb060', '#fff0cc', '#ff8a5a'], [14, 48], [0, 0.8]);
  glow(ctx, w * 0.5, h * 0.3, 200, '#fff3d0', 0.6);
  // Opposite tilts lean the rims together. On 800 × 600 their centres come to about x 383 and 417,
  // so the glasses overlap near 400, where the small white glow follows.
  flute(ctx, w * 0.42, h * 0.62, 0.28);
  flute(ctx, w * 0.58, h * 0.62, -0.28);
  glow(ctx, w * 0.5, h * 0.38, 60, '#ffffff', 0.7);
  confetti(ctx, w, h, 24, ['#ffe6a8', '#fff'], [0, 0.5]);
  vignette(ctx, w, h, 0.55);
  film(ctx, w, h, 13, 8);
}

function wedding(ctx: Ctx, w: number, h: number) {
  sky(ctx, w, h, [[0, '#f4c98c'], [0.45, '#f2a86a'], [0.7, '#c9784a'], [1, '#4a2a16']]);
  glow(ctx, w * 0.5, h * 0.5, 340, '#fff0c0', 0.9);
  // Grass.
  ctx.fillStyle = linear(ctx, 0, h * 0.72, 0, h, [[0, '#8a6a36'], [1, '#3a2a12']]);
  ctx.fillRect(0, h * 0.72, w, h * 0.28);
  // The flower arch.
  ctx.strokeStyle = '#2a1a10';
  ctx.lineWidth = 12;
  ctx.beginPath();
  ctx.moveTo(w * 0.28, h * 0.88);
  ctx.lineTo(w * 0.28, h * 0.38);
  // The arc starts at the top of the left post and ends above the right one, since 0.5 ± 0.22
  // gives 0.28 and 0.72. The posts and the curve thus form one unbroken line.
  ctx.arc(w * 0.5, h * 0.38, w * 0.22, Math.PI, 0);
  ctx.lineTo(w * 0.72, h * 0.88);
  ctx.stroke();
  for (let i = 0; i < 70; i++) {
    // The range goes a little past the half circle at both ends, so flowers also hang over the
    // tops of the posts, and the radius strays up to 14 pixels either side.
    const a = between(Math.PI * 0.95, Math.PI * 2.05);
    const r = w * 0.22 + between(-14, 14);
    const x = w * 0.5 + Math.cos(a) * r;
    const y = h * 0.38 + Math.sin(a) * r;
    ctx.fillStyle = pick(['#fff4ea', '#f7c6c0', '#e8a0a0', '#fbe3c8', '#7a8a4a']);
    ctx.beginPath();
    ctx.arc(x, y, between(6, 14), 0, Math.PI * 2);
    ctx.fill();
  }
  // The couple under it.
  ctx.fillStyle = '#f8efe4';
  ctx.beginPath();
  ctx.moveTo(w * 0.45, h * 0.5);
  ctx.quadraticCurveTo(w * 0.38, h * 0.8, w * 0.36, h * 0.9);
  ctx.lineTo(w * 0.52, h * 0.9);
  ctx.lineTo(w * 0.49, h * 0.5);
  ctx.closePath();
  ctx.fill();
  // Her upper body overlaps the dress, which begins at half the height.
  figure(ctx, { x: w * 0.465, base: h * 0.6, height: 150, color: '#f4e6d6', arms: 'down' });
  figure(ctx, { x: w * 0.56, base: h * 0.9, height: 330, color: '#1c120c', arms: 'down' });
  confetti(ctx, w, h, 50, ['#fff4ea', '#f7c6c0', '#ffe0a0'], [0.05, 0.7]);
  leak(ctx, w, 0, 340, '#ff8a3a');
  vignette(ctx, w, h, 0.45);
  film(ctx, w, h, 12, 6);
}

/**
 * Six petals stand 60 degrees apart, each turned to point outwards. For r = 20 their centres lie
 * 12 from the middle and their tips 23, so the flower is wider than r suggests. The middle comes
 * last and hides the inner ends.
 */
function flower(ctx: Ctx, x: number, y: number, r: number, petals: string, middle: string) {
  ctx.fillStyle = petals;
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2;
    ctx.beginPath();
    ctx.ellipse(x + Math.cos(a) * r * 0.6, y + Math.sin(a) * r * 0.6, r * 0.55, r * 0.32, a, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = middle;
  ctx.beginPath();
  ctx.arc(x, y, r * 0.3, 0, Math.PI * 2);
  ctx.fill();
}

function meadow(ctx: Ctx, w: number, h: number) {
  // The stops at 0.62 and 0.63 sit close together to make a horizon: on a height of 600 the sky
  // turns to grass within 6 pixels. The hills then cover that line.
  sky(ctx, w, h, [[0, '#9cc8e0'], [0.45, '#f3d2b0'], [0.62, '#f6b98a'], [0.63, '#7a9a52'], [1, '#3a5a26']]);
  glow(ctx, w * 0.75, h * 0.45, 300, '#fff2d0', 0.8);
  // Far hills.
  ctx.fillStyle = 'rgba(90,120,80,0.75)';
  ctx.beginPath();
  ctx.moveTo(0, h * 0.62);
  ctx.quadraticCurveTo(w * 0.3, h * 0.5, w * 0.6, h * 0.6);
  ctx.quadraticCurveTo(w * 0.8, h * 0.55, w, h * 0.6);
  ctx.lineTo(w, h * 0.66);
  ctx.lineTo(0, h * 0.66);
  ctx.fill();
  // Grass blades.
  ctx.strokeStyle = 'rgba(60,100,40,0.6)';
  ctx.lineWidth = 3;
  for (let i = 0; i < 160; i++) {
    const x = between(0, w);
    const y = between(h * 0.66, h);
    ctx.beginPath();
    ctx.moveTo(x, y);
    // Blades grow upwards from a random root, and bend and tip get separate draws, so each leans
    // differently.
    ctx.quadraticCurveTo(x + between(-10, 10), y - 20, x + between(-18, 18), y - between(24, 50));
    ctx.stroke();
  }
  // A girl in a straw hat among the flowers.
  figure(ctx, { x: w * 0.36, base: h * 1.02, height: 420, color: '#f0e2d0', arms: 'one', lean: 0.04 });
  ctx.fillStyle = radial(ctx, w * 0.35, h * 0.38, 60, [[0, '#f3c9a2'], [1, '#d49a72']]);
  ctx.beginPath();
  ctx.arc(w * 0.36, h * 0.38, 46, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#d9a862';
  ctx.beginPath();
  ctx.ellipse(w * 0.36, h * 0.36, 84, 18, -0.05, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  // Running from π to 0 draws only the upper half, the crown. The band below is 88 wide to match
  // its radius of 44.
  ctx.ellipse(w * 0.36, h * 0.33, 44, 30, 0, Math.PI, 0);
  ctx.fill();
  ctx.fillStyle = '#c9565a';
  ctx.fillRect(w * 0.36 - 44, h * 0.33 - 4, 88, 8);
  for (let i = 0; i < 44; i++) {
    flower(
      ctx,
      between(0, w),
      between(h * 0.7, h),
      between(10, 22),
      pick(['#f7a0b8', '#fff4f0', '#ffd24a', '#b890ff', '#ff7a5a']),
      pick(['#ffcf3a', '#8a4a1a']),
    );
  }
  leak(ctx, 0, h * 0.3, 300, '#ffb070');
  vignette(ctx, w, h, 0.3);
  film(ctx, w, h, 10, 5);
}

function rings(ctx: Ctx, w: number, h: number) {
  sky(ctx, w, h, [[0, '#f4e7d6'], [1, '#caa888']]);
  // Folds of silk.
  for (let i = 0; i < 7; i++) {
    // Odd folds are light and even ones dark, and their low alpha lets neighbouring folds blend.
    ctx.fillStyle = `rgba(${i % 2 ? '255,250,240' : '150,110,80'},0.18)`;
    ctx.beginPath();
    const y = (i / 7) * h;
    ctx.moveTo(0, y);
    ctx.bezierCurveTo(w * 0.3, y + 60, w * 0.6, y - 60, w, y + 30);
    ctx.lineTo(w, y + 90);
    ctx.bezierCurveTo(w * 0.6, y + 20, w * 0.3, y + 120, 0, y + 70);
    ctx.fill();
  }
  // The shape is drawn around its own origin, so the gold gradient turns with the tilt. Thickness
  // follows size: a radius of 110 gives a line about 24 wide.
  const ring = (x: number, y: number, r: number, tilt: number) => {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(tilt);
    ctx.lineWidth = r * 0.22;
    ctx.strokeStyle = linear(ctx, -r, -r, r, r, [[0, '#fff0b0'], [0.4, '#d9a23a'], [0.7, '#8a5a14'], [1, '#f3cf70']]);
    ctx.beginPath();
    ctx.ellipse(0, 0, r, r * 0.55, 0, 0, Math.PI * 2);
    ctx.stroke();
    ctx.restore();
  };
  ctx.fillStyle = 'rgba(90,60,40,0.25)';
  ctx.beginPath();
  ctx.ellipse(w * 0.5, h * 0.66, 230, 40, 0, 0, Math.PI * 2);
  ctx.fill();
  ring(w * 0.42, h * 0.55, 110, -0.2);
  // Painted second, so this ring lies over the first where they overlap.
  ring(w * 0.6, h * 0.58, 90, 0.3);
  glow(ctx, w * 0.36, h * 0.45, 40, '#ffffff', 0.9);
  for (let i = 0; i < 12; i++) {
    ctx.fillStyle = pick(['#e89aa0', '#f4c0c0', '#d46a7a']);
    ctx.beginPath();
    ctx.ellipse(between(0, w), between(0, h), 18, 11, between(0, Math.PI), 0, Math.PI * 2);
    ctx.fill();
  }
  vignette(ctx, w, h, 0.35);
  film(ctx, w, h, 10, 6);
}

function cake(ctx: Ctx, w: number, h: number) {
  sky(ctx, w, h, [[0, '#3a2216'], [0.7, '#6a3c22'], [1, '#2a160c']]);
  bokeh(ctx, w, h, 36, ['#ffd08a', '#ffaa66', '#fff0cc'], [12, 40], [0, 0.6]);
  // Table.
  ctx.fillStyle = '#efe2cc';
  ctx.fillRect(0, h * 0.78, w, h * 0.22);
  // Here y is the tier's lower edge, and the tier is centred across the picture.
  const tier = (y: number, width: number, height: number) => {
    ctx.fillStyle = linear(ctx, w / 2 - width / 2, 0, w / 2 + width / 2, 0, [[0, '#d9c2a4'], [0.35, '#fff6e8'], [1, '#c9ad8a']]);
    ctx.beginPath();
    ctx.roundRect(w / 2 - width / 2, y - height, width, height, 10);
    ctx.fill();
    ctx.fillStyle = '#e9a0a8';
    for (let i = 0; i < 9; i++) {
      ctx.beginPath();
      // Each dot sits in the middle of one of nine equal parts: i = 4 gives 4.5 / 9, the centre of
      // the tier.
      ctx.arc(w / 2 - width / 2 + ((i + 0.5) / 9) * width, y - height + 8, 9, 0, Math.PI * 2);
      ctx.fill();
    }
  };
  // The tiers must fit each other: on a height of 600 they span 492 to 382, 384 to 294 and 294 to
  // 224, so each stands on the one below. Changing a height means moving those above.
  tier(h * 0.82, 340, 110);
  tier(h * 0.64, 250, 90);
  tier(h * 0.49, 160, 70);
  for (let i = 0; i < 5; i++) {
    // Five candles 28 apart run from 56 left to 56 right of the centre, inside the top tier's 160.
    // They end 70 above its base, exactly at its upper edge.
    const x = w / 2 - 56 + i * 28;
    ctx.fillStyle = pick(['#8ad0ff', '#ff9ab8', '#ffd36a']);
    ctx.fillRect(x - 4, h * 0.49 - 110, 8, 40);
    glow(ctx, x, h * 0.49 - 124, 40, '#ffcf6a', 0.9);
    ctx.fillStyle = '#fff3c0';
    ctx.beginPath();
    ctx.ellipse(x, h * 0.49 - 122, 5, 10, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  confetti(ctx, w, h, 30, ['#ffd36a', '#ff9ab8', '#8ad0ff', '#fff'], [0.78, 1]);
  vignette(ctx, w, h, 0.55);
  film(ctx, w, h, 13, 8);
}

function stage(ctx: Ctx, w: number, h: number) {
  sky(ctx, w, h, [[0, '#06061a'], [0.6, '#1a0a30'], [1, '#050308']]);
  // The lamps sit 10 pixels above the picture, which hides the blunt start of the beams.
  beams(ctx, w * 0.2, -10, [-0.35, -0.1, 0.2], h * 1.1, 150, 'rgba(90,120,255,0.8)', 0.4);
  beams(ctx, w * 0.8, -10, [0.35, 0.1, -0.2], h * 1.1, 150, 'rgba(255,60,200,0.8)', 0.4);
  glow(ctx, w * 0.5, h * 0.55, 280, '#ff8a4a', 0.45);
  // The guitarist.
  figure(ctx, { x: w * 0.5, base: h * 0.82, height: 460, color: '#07040a', arms: 'down', lean: -0.05 });
  // Guitar body and neck share the player's colour, so all three read as one shape against the
  // glow behind.
  ctx.fillStyle = '#07040a';
  ctx.beginPath();
  ctx.ellipse(w * 0.44, h * 0.6, 70, 50, 0.6, 0, Math.PI * 2);
  ctx.fill();
  ctx.lineWidth = 12;
  ctx.strokeStyle = '#07040a';
  ctx.beginPath();
  ctx.moveTo(w * 0.46, h * 0.58);
  ctx.lineTo(w * 0.82, h * 0.4);
  ctx.stroke();
  bokeh(ctx, w, h, 16, ['#8a9aff', '#ff7ad0'], [8, 22], [0, 0.4]);
  crowd(ctx, w, h * 0.94, 12, [180, 240], '#020103', 0.8);
  vignette(ctx, w, h, 0.5);
  film(ctx, w, h, 14, 2);
}

function confettiNight(ctx: Ctx, w: number, h: number) {
  sky(ctx, w, h, [[0, '#201040'], [0.5, '#7a2a6a'], [1, '#12081a']]);
  glow(ctx, w * 0.3, h * 0.3, 320, '#ff6ab0', 0.5);
  glow(ctx, w * 0.75, h * 0.45, 300, '#5ab0ff', 0.5);
  // Falls before the crowd is painted, so no piece lies in front of the silhouettes.
  confetti(ctx, w, h, 220, ['#ffd36a', '#ff6ab0', '#6ad0ff', '#ffffff', '#b88aff', '#7affc0'], [0, 0.9]);
  crowd(ctx, w, h * 0.88, 14, [200, 300], '#0a0410', 0.85);
  vignette(ctx, w, h, 0.5);
  film(ctx, w, h, 12, 3);
}

function lasers(ctx: Ctx, w: number, h: number) {
  sky(ctx, w, h, [[0, '#020a0c'], [0.6, '#04181c'], [1, '#010304']]);
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  for (let i = 0; i < 16; i++) {
    // Subtracting 7.5 centres the 16 rays on straight up; the outermost lean 0.675 radians to
    // either side. With length h, every ray leaves the picture.
    const a = -Math.PI / 2 + (i - 7.5) * 0.09;
    ctx.strokeStyle = i % 3 === 0 ? 'rgba(80,255,200,0.6)' : 'rgba(60,200,255,0.5)';
    ctx.lineWidth = 2.5;
    // Takes the stroke colour just set, so each ray glows in its own shade; the surrounding
    // restore switches the shadow off again.
    ctx.shadowColor = ctx.strokeStyle;
    ctx.shadowBlur = 12;
    ctx.beginPath();
    ctx.moveTo(w * 0.5, h * 0.62);
    ctx.lineTo(w * 0.5 + Math.cos(a) * h, h * 0.62 + Math.sin(a) * h);
    ctx.stroke();
  }
  ctx.restore();
  glow(ctx, w * 0.5, h * 0.62, 120, '#7affe0', 0.8);
  // Haze.
  bokeh(ctx, w, h, 12, ['#1a6a6a', '#2a4a8a'], [80, 160], [0.2, 0.8]);
  // The DJ behind the booth.
  figure(ctx, { x: w * 0.5, base: h * 0.76, height: 300, color: '#020506', arms: 'one' });
  ctx.fillStyle = '#020405';
  // The booth spans 0.72 to 0.84 of the height and covers the figure's lower end at 0.76, so it
  // must come after it.
  ctx.fillRect(w * 0.18, h * 0.72, w * 0.64, h * 0.12);
  ctx.fillStyle = 'rgba(120,255,220,0.9)';
  for (let i = 0; i < 8; i++) ctx.fillRect(w * 0.22 + i * 40, h * 0.74, 14, 4);
  crowd(ctx, w, h * 0.98, 10, [160, 230], '#000101', 0.9);
  vignette(ctx, w, h, 0.45);
  film(ctx, w, h, 14, 0);
}

/**
 * The painters mix fractions of w and h with fixed pixel sizes, so a scene fits the dimensions
 * listed for it and does not simply scale.
 */
type Scene = (ctx: Ctx, w: number, h: number) => void;

/**
 * The position sets the seed and the id the file name. Inserting or moving an entry therefore
 * changes the random details of every photo whose index shifts; adding at the end leaves the
 * others alone.
 */
const PHOTOS: readonly { id: string; scene: Scene; width: number; height: number }[] = [
  { id: '1516450360452-9312f5e86fc7', scene: festival, width: 800, height: 600 },
  { id: '1541532713592-79a0317b6b77', scene: fridayNight, width: 800, height: 600 },
  { id: '1522673607200-164d1b6ce486', scene: portrait, width: 600, height: 800 },
  { id: '1469371670807-013ccf25f16a', scene: firstDance, width: 600, height: 800 },
  { id: '1533174072545-7a4b6ad7a6c3', scene: toast, width: 800, height: 600 },
  { id: '1519741497674-611481863552', scene: wedding, width: 800, height: 600 },
  { id: '1464207687429-7505649dae38', scene: meadow, width: 800, height: 600 },
  { id: '1465495976277-4387d4b0b4c6', scene: rings, width: 800, height: 600 },
  { id: '1525258946800-98cfd641d0de', scene: cake, width: 800, height: 600 },
  { id: '1493225457124-a3eb161ffa5f', scene: stage, width: 600, height: 800 },
  { id: '1470229722913-7c0e2dbbafd3', scene: confettiNight, width: 600, height: 800 },
  { id: '1470225620780-dba8ba36b745', scene: lasers, width: 600, height: 800 },
];

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encode failed'))), type, quality),
  );
}

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // btoa wants one character per byte. The spread passes every byte as an argument, and engines
  // limit their number, hence pieces of 32,768: 70,000 bytes take three rounds.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The largest quality whose JPEG stays under the size limit. */
async function encodePhoto(canvas: HTMLCanvasElement): Promise<Blob> {
  // Goes down from 0.86 in steps of 0.04 and stops at the first result of at most 59,392 bytes, so
  // the answer is the best of the tried steps.
  for (let quality = 0.86; quality > 0.3; quality -= 0.04) {
    const blob = await toBlob(canvas, 'image/jpeg', quality);
    if (blob.size <= PHOTO_BYTES_MAX) return blob;
  }
  // Makes the whole run reject instead of leaving out or shipping an oversized photo.
  throw new Error('photo does not fit the size limit');
}

/**
 * Gives back a map from relative file path to base64 content: one JPEG for each table entry and
 * two logo PNGs.
 */
export async function makeAssets(): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const [index, { id, scene, width, height }] of PHOTOS.entries()) {
    // Each photo gets its own seed, so its look doesn't depend on how many draws the earlier ones
    // used. Nothing is awaited between this line and the painting, so no other run can disturb the
    // shared generator.
    rand = seededRandom(1000 + index);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    // Film reads all pixels back, and the hint lets the browser keep the canvas where such reads
    // are cheap.
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    scene(ctx, width, height);
    files[`onboarding/photo-${id}.jpg`] = await base64(await encodePhoto(canvas));
  }
  for (const dark of [false, true]) {
    const canvas = document.createElement('canvas');
    canvas.width = LOGO_CANVAS;
    canvas.height = LOGO_CANVAS;
    paintFLogo(canvas.getContext('2d')!, LOGO_CANVAS, 1, dark);
    // The logos go out as PNG, which is lossless and keeps transparency, and they are not held to
    // the photo limit.
    files[`brand/logo-F-${dark ? 'dark' : 'light'}.png`] = await base64(await toBlob(canvas, 'image/png'));
  }
  return files;
}

declare global {
  // Optional, because the property exists only once this module has run in the page.
  interface Window {
    makeAssets?: typeof makeAssets;
  }
}

// Module exports can't be reached from code evaluated in the page, so the function is also put on
// window.
window.makeAssets = makeAssets;
