/*
 * Checks the preview box and its video element as the camera's value changes, using a fake
 * controller whose value the test sets by hand. A change reaches the component through the
 * controller's subscription, which redraws the box and, once initialised, attaches the stream.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UNINITIALISED_CAMERA_VALUE, type CameraController, type CameraValue } from '../../../../platform/camera_controller';
import { PortraitCameraPreview, portraitAspectRatio } from './portrait_camera_preview';

function fakeController() {
  let value: CameraValue = UNINITIALISED_CAMERA_VALUE;
  const listeners = new Set<() => void>();
  const controller = {
    get value() {
      return value;
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    attach: vi.fn(async () => undefined),
  } as unknown as CameraController;
  // The value is replaced before the listeners run, because React reads it again as soon as it is
  // notified.
  const set = (next: CameraValue) => {
    value = next;
    for (const listener of listeners) listener();
  };
  return { controller, set };
}

const landscape = (width: number, height: number): CameraValue => ({ isInitialized: true, previewSize: { width, height }, aspectRatio: width / height });

describe('PortraitCameraPreview', () => {
  it('shows nothing until initialised, then a portrait box of the inverse ratio with one video throughout', () => {
    const { controller, set } = fakeController();
    render(<PortraitCameraPreview controller={controller} />);
    const box = screen.getByTestId('portrait-camera-preview');
    expect(box.style.width).toBe('0px');
    expect(box.style.height).toBe('0px');
    const video = box.querySelector('video');
    expect(controller.attach).not.toHaveBeenCalled();

    act(() => set(landscape(1920, 1080)));
    // 1920 / 1080 inverted is 0.5625; the pattern accepts the ratio with or without the "/ 1"
    // part.
    expect(box.style.aspectRatio).toMatch(/^0\.5625( \/ 1)?$/);
    expect(controller.attach).toHaveBeenCalledWith(video);

    act(() => set(landscape(1280, 720)));
    expect(box.querySelector('video')).toBe(video);
    // The attach effect depends on the controller and on being live, not on the size, so a new
    // resolution keeps the stream attached.
    expect(controller.attach).toHaveBeenCalledTimes(1);
  });

  it('has no ratio without an initialised controller', () => {
    expect(portraitAspectRatio(UNINITIALISED_CAMERA_VALUE)).toBeUndefined();
    // 4032 / 3024 is 4:3, so the portrait box gets 3:4.
    expect(portraitAspectRatio(landscape(4032, 3024))).toBeCloseTo(0.75);
  });
});
