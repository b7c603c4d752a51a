// On-screen previews of the film looks: a colour matrix over the sample photo and a gradient for
// when the photo cannot be shown. The looks applied to guests' frames are made elsewhere.
import type { Color } from '../../../core/theme/app_palette';

const IDENTITY = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
const LUMA = [0.2126, 0.7152, 0.0722, 0, 0];

const MATRICES: Record<string, readonly number[]> = {
  original: IDENTITY,
  portra400: [1.12, 0.08, -0.05, 0, 0, 0, 1.05, 0, 0, 0, 0, -0.05, 0.85, 0, 0, 0, 0, 0, 1, 0],
  fuji400h: [0.88, 0, 0.05, 0, 0, 0.04, 1.1, 0, 0, 0, 0, 0.06, 0.98, 0, 0, 0, 0, 0, 1, 0],
  cinestill: [1.18, 0.08, 0, 0, 0, 0, 0.88, 0, 0, 0, 0.1, 0, 0.8, 0, 0, 0, 0, 0, 1, 0],
  ilford: [...LUMA, ...LUMA, ...LUMA, 0, 0, 0, 1, 0],
};

const GRADIENTS: Record<string, readonly Color[]> = {
  original: [0xfff8f5f0, 0xffd4c8b8, 0xff8a7d6a],
  portra400: [0xfff0d4a0, 0xffb07840, 0xff5a2a0a],
  fuji400h: [0xffc8e0c0, 0xff608060, 0xff1a3020],
  cinestill: [0xff301020, 0xff8a2040, 0xfff04060],
  ilford: [0xffb0a8a0, 0xff505050, 0xff101010],
};

/** The 4×5 matrix of a look, row after row; the identity for an unknown id. */
export function filmMatrix(id: string): readonly number[] {
  return MATRICES[id] ?? IDENTITY;
}

/** Fallback gradient, top to bottom; undefined for an unknown id (the caller uses paper3 → ink4). */
export function filmGradFallback(id: string): readonly Color[] | undefined {
  return GRADIENTS[id];
}

/** The matrix in SVG `feColorMatrix` form (its offsets are 0..1, and ours are all zero). */
export function svgColorMatrix(id: string): string {
  return filmMatrix(id).join(' ');
}
