// The cube look's inner loop as a small WebAssembly module, assembled here from its instructions.
// Script engines compile the plain loop differently from run to run (and from worker to worker);
// this one is compiled once, the same way every time, and reads two channels of a grid point at
// once. It does exactly the plain loop's arithmetic, in the same order: the same bytes come out.

// Memory: weight tables, the cell offset of every level, the grid as doubles (four a point: red,
// green, blue, unused), then the pixels being filmed.
const FRACTION = 0;
const REST = 2048;
const RED = 4096;
const GREEN = 5120;
const BLUE = 6144;
const GRID = 8192;
const POINT_BYTES = 32;
const POINTS = 33 * 33 * 33;
const PIXELS = 18 * 65536;
/** Bytes of pixels filmed per call into the module. */
export const KERNEL_CHUNK = 1 << 20;
const PAGES = (PIXELS + KERNEL_CHUNK) / 65536;

function uleb(value: number): number[] {
  const out: number[] = [];
  do {
    let byte = value & 0x7f;
    value >>>= 7;
    if (value !== 0) byte |= 0x80;
    out.push(byte);
  } while (value !== 0);
  return out;
}

function sleb(value: number): number[] {
  const out: number[] = [];
  for (;;) {
    const byte = value & 0x7f;
    value >>= 7;
    if ((value === 0 && (byte & 0x40) === 0) || (value === -1 && (byte & 0x40) !== 0)) {
      out.push(byte);
      return out;
    }
    out.push(byte | 0x80);
  }
}

function f64(value: number): number[] {
  return [0x44, ...new Uint8Array(new Float64Array([value]).buffer)];
}

const section = (id: number, body: number[]) => [id, ...uleb(body.length), ...body];
const name = (text: string) => [...uleb(text.length), ...Array.from(text, (c) => c.charCodeAt(0))];

// Locals: parameters start, end, step; then i32 i r g b q n; f64 x; v128 weights, corners, result.
const [START, END, STEP, I, R, G, B, Q, N, X] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
const [VFR, VFG, VFB, VGR, VGG, VGB, C00, C10, C01, C11, RES] = [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20];

const get = (local: number) => [0x20, ...uleb(local)];
const set = (local: number) => [0x21, ...uleb(local)];
const tee = (local: number) => [0x22, ...uleb(local)];
const i32 = (value: number) => [0x41, ...sleb(value)];
const memarg = (align: number, offset: number) => [...uleb(align), ...uleb(offset)];
const simd = (op: number) => [0xfd, ...uleb(op)];
const V128_LOAD = (offset: number) => [...simd(0x00), ...memarg(4, offset)];
const F64X2_SPLAT = simd(0x14);
const F64X2_EXTRACT = (lane: number) => [...simd(0x21), lane];
const F64X2_ADD = simd(0xf0);
const F64X2_MUL = simd(0xf2);

/** Splats the weight table entry of a level: `table[level]` into both lanes. */
const weight = (level: number, table: number, into: number) => [...get(level), ...i32(3), 0x74, 0x2b, ...memarg(3, table), ...F64X2_SPLAT, ...set(into)];
const offsetOf = (level: number, table: number) => [...get(level), ...i32(2), 0x74, 0x28, ...memarg(2, table)];

/** `corner(a) * rest + corner(a + step) * fraction` along red, for the lane pair at `pair`. */
function edge(pair: number, from: number, into: number): number[] {
  const near = pair + from * POINT_BYTES;
  const far = pair + (from + 1) * POINT_BYTES;
  return [...get(Q), ...V128_LOAD(near), ...get(VGR), ...F64X2_MUL, ...get(Q), ...V128_LOAD(far), ...get(VFR), ...F64X2_MUL, ...F64X2_ADD, ...set(into)];
}

/** Rounds lane `lane` of the result as `roundLevel` does and stores it at byte `channel` of the pixel. */
function store(lane: number, channel: number): number[] {
  return [
    ...get(RES),
    ...F64X2_EXTRACT(lane),
    ...set(X),
    ...get(I),
    // n = (x + 0.5) | 0; n - 0.5 > x ? n - 1 : n
    ...get(X),
    ...f64(0.5),
    0xa0,
    0xaa,
    ...tee(N),
    ...i32(1),
    0x6b,
    ...get(N),
    ...get(N),
    0xb7,
    ...f64(0.5),
    0xa1,
    ...get(X),
    0x64,
    0x1b,
    0x3a,
    ...memarg(0, channel),
  ];
}

/** Both lane pairs of a pixel: red with green at 0, blue (and the unused lane) at 16. */
function pair(offset: number, lanes: readonly (readonly [lane: number, channel: number])[]): number[] {
  return [
    ...edge(offset, 0, C00),
    ...edge(offset, 33, C10),
    ...edge(offset, 1089, C01),
    ...edge(offset, 1122, C11),
    // (c00 * gg + c10 * fg) * gb + (c01 * gg + c11 * fg) * fb
    ...get(C00),
    ...get(VGG),
    ...F64X2_MUL,
    ...get(C10),
    ...get(VFG),
    ...F64X2_MUL,
    ...F64X2_ADD,
    ...get(VGB),
    ...F64X2_MUL,
    ...get(C01),
    ...get(VGG),
    ...F64X2_MUL,
    ...get(C11),
    ...get(VFG),
    ...F64X2_MUL,
    ...F64X2_ADD,
    ...get(VFB),
    ...F64X2_MUL,
    ...F64X2_ADD,
    ...set(RES),
    ...lanes.flatMap(([lane, channel]) => store(lane, channel)),
  ];
}

function moduleBytes(): Uint8Array<ArrayBuffer> {
  const body = [
    // Locals: 6 × i32, 1 × f64, 11 × v128.
    ...uleb(3),
    6,
    0x7f,
    1,
    0x7c,
    11,
    0x7b,
    ...get(START),
    ...set(I),
    0x02,
    0x40,
    0x03,
    0x40,
    ...get(I),
    ...get(END),
    0x4f,
    0x0d,
    1,
    ...get(I),
    0x2d,
    ...memarg(0, 0),
    ...set(R),
    ...get(I),
    0x2d,
    ...memarg(0, 1),
    ...set(G),
    ...get(I),
    0x2d,
    ...memarg(0, 2),
    ...set(B),
    ...weight(R, FRACTION, VFR),
    ...weight(G, FRACTION, VFG),
    ...weight(B, FRACTION, VFB),
    ...weight(R, REST, VGR),
    ...weight(G, REST, VGG),
    ...weight(B, REST, VGB),
    ...offsetOf(R, RED),
    ...offsetOf(G, GREEN),
    0x6a,
    ...offsetOf(B, BLUE),
    0x6a,
    ...set(Q),
    ...pair(0, [
      [0, 0],
      [1, 1],
    ]),
    ...pair(16, [[0, 2]]),
    // A step of four: the alpha comes out opaque.
    ...get(STEP),
    ...i32(4),
    0x46,
    0x04,
    0x40,
    ...get(I),
    ...i32(255),
    0x3a,
    ...memarg(0, 3),
    0x0b,
    ...get(I),
    ...get(STEP),
    0x6a,
    ...set(I),
    0x0c,
    0,
    0x0b,
    0x0b,
    0x0b,
  ];
  return new Uint8Array([
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, [1, 0x60, 3, 0x7f, 0x7f, 0x7f, 0]),
    ...section(3, [1, 0]),
    ...section(5, [1, 0, ...uleb(PAGES)]),
    ...section(7, [2, ...name('m'), 2, 0, ...name('f'), 0, 0]),
    ...section(10, [1, ...uleb(body.length), ...body]),
  ]);
}

export interface CubeKernel {
  /** Films `end` bytes of `source` into `target` (which may be `source`), pixels `step` bytes apart. */
  run(source: Uint8Array, target: Uint8Array, end: number, step: number, grid: Int32Array): void;
}

let kernel: CubeKernel | null | undefined;

/**
 * The module, compiled on first use; null where WebAssembly or its vector instructions are missing.
 * `lower` and `fraction` are the level tables of the plain loop.
 */
export function cubeKernel(lower: Uint8Array, fraction: Float64Array): CubeKernel | null {
  if (kernel !== undefined) return kernel;
  kernel = null;
  try {
    if (typeof WebAssembly !== 'object') return null;
    const bytes = moduleBytes();
    if (!WebAssembly.validate(bytes)) return null;
    const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes));
    const memory = instance.exports.m as WebAssembly.Memory;
    const film = instance.exports.f as (start: number, end: number, step: number) => void;
    const heap = new Uint8Array(memory.buffer);
    const doubles = new Float64Array(memory.buffer);
    const words = new Int32Array(memory.buffer);
    for (let v = 0; v < 256; v++) {
      doubles[FRACTION / 8 + v] = fraction[v];
      doubles[REST / 8 + v] = 1 - fraction[v];
      words[RED / 4 + v] = GRID + POINT_BYTES * lower[v];
      words[GREEN / 4 + v] = POINT_BYTES * 33 * lower[v];
      words[BLUE / 4 + v] = POINT_BYTES * 1089 * lower[v];
    }
    kernel = {
      run(source, target, end, step, grid) {
        for (let q = 0, d = GRID / 8; q < POINTS; q++, d += 4) {
          const word = grid[q];
          doubles[d] = word & 255;
          doubles[d + 1] = (word >> 8) & 255;
          doubles[d + 2] = word >> 16;
        }
        const chunk = KERNEL_CHUNK - (KERNEL_CHUNK % step);
        for (let at = 0; at < end; at += chunk) {
          const bytes = Math.min(chunk, end - at);
          heap.set(source.subarray(at, at + bytes), PIXELS);
          film(PIXELS, PIXELS + bytes, step);
          target.set(heap.subarray(PIXELS, PIXELS + bytes), at);
        }
      },
    };
  } catch {
    kernel = null;
  }
  return kernel;
}
