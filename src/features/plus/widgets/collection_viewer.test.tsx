/*
 * Exercises the zoomable frame alone, with simulated wheel pinches, and reads its result from the
 * data attributes it puts on its element. The checks cover when zooming is reported, when the full
 * image is laid over the preview, and what an item without an image shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import '../../../test/dom_stubs';
import { ZoomableFrame } from './collection_viewer';

/**
 * A wheel event with ctrlKey counts as a pinch: negative deltaY zooms in, positive zooms out.
 */
async function pinch(deltaY: number) {
  const frame = screen.getByTestId('zoomable-frame');
  for (let i = 0; i < 6; i++) fireEvent.wheel(frame, { ctrlKey: true, deltaY });
  // The wheel pinch ends a moment after its last event.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

describe('ZoomableFrame', () => {
  it('reports zooming in and out once each, and lays the full image over the preview from then on', async () => {
    const onZoomChanged = vi.fn();
    render(<ZoomableFrame url="https://x.test/p.jpg" fullUrl="https://x.test/f.jpg" onZoomChanged={onZoomChanged} onSwipe={() => {}} />);
    const frame = screen.getByTestId('zoomable-frame');
    expect(frame).not.toHaveAttribute('data-sharp');
    await pinch(-40);
    expect(Number(frame.dataset.scale)).toBeGreaterThan(1.05);
    expect(frame).toHaveAttribute('data-sharp');
    // Far more than needed to undo the zoom, so the scale must stop at the lower bound of 1.
    await pinch(400);
    expect(frame).toHaveAttribute('data-scale', '1.00');
    expect(frame).toHaveAttribute('data-sharp');
    // Each pinch sends six events, yet only the two crossings of the threshold may be reported.
    expect(onZoomChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('never stacks a second image when the full image is the preview', async () => {
    render(<ZoomableFrame url="https://x.test/p.jpg" fullUrl="https://x.test/p.jpg" onZoomChanged={() => {}} onSwipe={() => {}} />);
    await pinch(-40);
    expect(Number(screen.getByTestId('zoomable-frame').dataset.scale)).toBeGreaterThan(1.05);
    expect(screen.getByTestId('zoomable-frame')).not.toHaveAttribute('data-sharp');
  });

  it('shows the plain block for an item without any image', () => {
    render(<ZoomableFrame url={undefined} fullUrl={undefined} onZoomChanged={() => {}} onSwipe={() => {}} />);
    expect(screen.getByTestId('image-block')).toBeInTheDocument();
  });
});
