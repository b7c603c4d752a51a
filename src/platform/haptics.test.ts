/*
 * Checks that stronger taps vibrate longer, that taps and the click stay silent without browser
 * support, and that the synthesised click has the right length and fade.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hapticTap, makeClickSamples, playShutterClick } from './haptics';

afterEach(() => Reflect.deleteProperty(navigator, 'vibrate'));

describe('haptics', () => {
  it('vibrates longer for stronger taps and is quiet where nothing vibrates', () => {
    const vibrate = vi.fn(() => true);
    // Without configurable, Reflect.deleteProperty would just return false and leave the stub in
    // place.
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
    hapticTap('light');
    hapticTap('medium');
    hapticTap('heavy');
    const [light, medium, heavy] = vibrate.mock.calls.map((call) => (call as unknown as [number])[0]);
    expect(light).toBeLessThan(medium);
    expect(medium).toBeLessThan(heavy);
    Reflect.deleteProperty(navigator, 'vibrate');
    expect(() => hapticTap('light')).not.toThrow();
    // jsdom has no Web Audio: the click is skipped, never thrown.
    expect(() => playShutterClick()).not.toThrow();
  });

  it('makes a short click that decays to silence', () => {
    const samples = makeClickSamples(48_000);
    expect(samples.length).toBe(2160);
    const peak = Math.max(...samples.subarray(0, 100).map(Math.abs));
    expect(peak).toBeGreaterThan(0.3);
    // The second burst starts at sample 972, so by 2100 its envelope is down to about 0.6 *
    // exp(-1128 / 288), or 0.012.
    expect(Math.max(...samples.subarray(2100).map(Math.abs))).toBeLessThan(0.05);
  });
});
