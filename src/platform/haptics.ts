// Haptic taps and the shutter's click. The click is synthesised with Web Audio (a short filtered noise
// burst), so no sound file ships with the app.

export type HapticStrength = 'light' | 'medium' | 'heavy';

const VIBRATION_MS: Record<HapticStrength, number> = { light: 10, medium: 20, heavy: 35 };

/** A short vibration where the phone has one (silently nothing elsewhere, e.g. iOS browsers). */
export function hapticTap(strength: HapticStrength): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(VIBRATION_MS[strength]);
  } catch {
    // Vibration is a courtesy; a refusal (no user gesture yet) changes nothing.
  }
}

const CLICK_SECONDS = 0.045;
const CLICK_GAIN = 0.35;

let audio: AudioContext | undefined;
let clickBuffer: AudioBuffer | undefined;

function audioContext(): AudioContext | undefined {
  if (audio) return audio;
  const Context = typeof window === 'undefined' ? undefined : (window.AudioContext ?? (window as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
  if (!Context) return undefined;
  audio = new Context();
  return audio;
}

/** Two clicks of decaying noise a few milliseconds apart: the mirror and the shutter. */
export function makeClickSamples(sampleRate: number, seed = 0x2f6b): Float32Array<ArrayBuffer> {
  const length = Math.round(sampleRate * CLICK_SECONDS);
  const samples = new Float32Array(length);
  let state = seed;
  const second = Math.round(length * 0.45);
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    const noise = state / 0x3fffffff - 1;
    const first = Math.exp(-i / (sampleRate * 0.004));
    const later = i >= second ? 0.6 * Math.exp(-(i - second) / (sampleRate * 0.006)) : 0;
    samples[i] = noise * (first + later);
  }
  return samples;
}

/** Plays the shutter click; does nothing where Web Audio is missing or refuses to start. */
export function playShutterClick(): void {
  try {
    const context = audioContext();
    if (!context) return;
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    if (!clickBuffer || clickBuffer.sampleRate !== context.sampleRate) {
      const samples = makeClickSamples(context.sampleRate);
      clickBuffer = context.createBuffer(1, samples.length, context.sampleRate);
      clickBuffer.copyToChannel(samples, 0);
    }
    const source = context.createBufferSource();
    source.buffer = clickBuffer;
    const filter = context.createBiquadFilter();
    filter.type = 'bandpass';
    filter.frequency.value = 2600;
    filter.Q.value = 0.9;
    const gain = context.createGain();
    gain.gain.value = CLICK_GAIN;
    source.connect(filter).connect(gain).connect(context.destination);
    source.start();
  } catch {
    // The click is a courtesy; a shot never fails for want of it.
  }
}
