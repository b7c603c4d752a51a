// The same cube and picture through ffmpeg's native `lut3d` (trilinear, one thread), to set the
// film worker's figure beside a native filter. Skipped where ffmpeg is not installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ROOT, median } from './harness.ts';
import { makeRgba } from './look_picture.ts';

const SIDE = 33;

export function ffmpegPath(): string | undefined {
  try {
    const found = execFileSync('sh', ['-c', 'command -v ffmpeg'], { encoding: 'utf8' }).trim();
    return found === '' ? undefined : found;
  } catch {
    return undefined;
  }
}

/** A profile (33³ RGB bytes, red fastest) as a .cube file, whose points also run red fastest. */
function cubeText(profile: Uint8Array): string {
  const lines = [`LUT_3D_SIZE ${SIDE}`];
  for (let p = 0; p < profile.length; p += 3) {
    lines.push(`${(profile[p] / 255).toFixed(6)} ${(profile[p + 1] / 255).toFixed(6)} ${(profile[p + 2] / 255).toFixed(6)}`);
  }
  return `${lines.join('\n')}\n`;
}

function rgb24(rgba: Uint8Array): Uint8Array {
  const rgb = new Uint8Array((rgba.length / 4) * 3);
  for (let i = 0, o = 0; i < rgba.length; i += 4, o += 3) {
    rgb[o] = rgba[i];
    rgb[o + 1] = rgba[i + 1];
    rgb[o + 2] = rgba[i + 2];
  }
  return rgb;
}

/**
 * Milliseconds per megapixel of `lut3d` alone, per preset: the run on the picture less a run on a
 * 16 × 16 one, which takes the same start-up and .cube parsing.
 */
export function measureFfmpegLut3d(ffmpeg: string, width: number, height: number, presets: readonly string[], runs: number): Record<string, number> {
  const dir = mkdtempSync(join(tmpdir(), 'lk-bench-lut3d-'));
  try {
    const big = join(dir, 'picture.rgb');
    const small = join(dir, 'small.rgb');
    writeFileSync(big, rgb24(makeRgba(width, height)));
    writeFileSync(small, rgb24(makeRgba(16, 16)));
    const figures: Record<string, number> = {};
    for (const key of presets) {
      const cube = join(dir, `${key}.cube`);
      writeFileSync(cube, cubeText(new Uint8Array(readFileSync(resolve(ROOT, 'src/assets/film_profiles', `${key}.rgb`)))));
      const times: number[] = [];
      for (let n = 0; n < runs; n++) {
        const whole = realSeconds(ffmpeg, big, width, height, cube);
        const setUp = realSeconds(ffmpeg, small, 16, 16, cube);
        times.push(((whole - setUp) * 1000) / ((width * height) / 1e6));
      }
      figures[key] = median(times);
    }
    return figures;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Wall-clock seconds of the transcode as ffmpeg's own `-benchmark` reports them. */
function realSeconds(ffmpeg: string, input: string, width: number, height: number, cube: string): number {
  const args = ['-hide_banner', '-nostdin', '-benchmark', '-threads', '1', '-filter_threads', '1'];
  args.push('-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${width}x${height}`, '-i', input);
  args.push('-vf', `lut3d=file=${cube}:interp=trilinear`, '-f', 'null', '-');
  // -benchmark prints to the log (stderr): "bench: utime=…s stime=…s rtime=…s".
  const result = spawnSync(ffmpeg, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  const log = `${result.stdout}${result.stderr}`;
  const match = /rtime=([\d.]+)s/.exec(log);
  if (result.status !== 0 || !match) throw new Error(`ffmpeg failed (${result.status}):\n${log.slice(-500)}`);
  return Number(match[1]);
}
