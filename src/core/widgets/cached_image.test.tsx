/*
 * Drives the image component and the bitmap hook against a real `ImageCache` whose storage, object
 * URLs and decoding are faked. Before each test a new backend, URL counter and revoked list are
 * made and the cache is installed with `setImageCache`, where the views pick it up. Tests steer
 * the backend through its fields, fire the image's load and error events by hand, and read the
 * outcome from `data-state`, the image's `src` and the recorded loads, drops and revokes.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache, setImageCache, type ImageBackend, type LoadedImage } from '../../platform/image_cache';
import { CachedImage, useCachedBitmap } from './cached_image';

const SRC = 'http://localhost:3001/events/e1/f1.jpg?exp=1&sig=a';

/** A storage stand-in: `fail` makes loads reject, `loads` counts them, `dropped` lists dropped copies. */
class Backend implements ImageBackend {
  loads = 0;
  fail = false;
  dropped: string[] = [];
  source: LoadedImage['source'] = 'disk';
  /**
   * While unresolved, keeps a load pending after it has been counted; left undefined, the load
   * goes straight on.
   */
  gate?: Promise<void>;

  async load(): Promise<LoadedImage> {
    this.loads += 1;
    await this.gate;
    if (this.fail) throw new Error('offline');
    return { bytes: new Uint8Array([1, 2, 3]).buffer, contentType: 'image/jpeg', source: this.source };
  }
  async drop(url: string) {
    this.dropped.push(url);
    // The next load then reports its bytes as coming from the network instead of the disk.
    this.source = 'network';
  }
}

let backend: Backend;
let revoked: string[];

beforeEach(() => {
  backend = new Backend();
  // Each test's cache reports into its own list, also for timers that fire after the test.
  const mine: string[] = (revoked = []);
  // Numbers object URLs from 1 in order of creation, so 'blob:test/2' in a test proves that a
  // second URL was made.
  let n = 0;
  setImageCache(
    new ImageCache({
      backend,
      memoryDeps: {
        createObjectUrl: () => `blob:test/${++n}`,
        revokeObjectUrl: (url) => mine.push(url),
        // The bitmap hook's test prints this size as "4x3".
        decode: async () => ({ width: 4, height: 3, close() {} }) as unknown as ImageBitmap,
        revokeDelayMs: 0,
      },
    }),
  );
});

afterEach(() => {
  // Unmounting comes first, so views release their handles while this test's cache is still
  // installed.
  cleanup();
  setImageCache(undefined);
});

/**
 * The component's outermost element, which carries `data-state`.
 */
function box(container: HTMLElement) {
  return container.firstElementChild as HTMLElement;
}

describe('CachedImage', () => {
  it('shows the placeholder, then the cached image decoded asynchronously without a fade', async () => {
    // A promise runs its executor at once, so `open` is set before its first use; the `!` tells
    // the compiler so.
    let open!: () => void;
    backend.gate = new Promise((resolve) => (open = resolve));
    const { container } = render(<CachedImage src={SRC} alt="Кадр" placeholder={<span>ждём</span>} />);
    expect(screen.getByText('ждём')).toBeInTheDocument();
    expect(box(container).dataset.state).toBe('loading');

    act(() => open());
    const img = await screen.findByAltText('Кадр');
    expect(img).toHaveAttribute('src', 'blob:test/1');
    expect(img).toHaveAttribute('decoding', 'async');
    // The placeholder stays over the image until a load event arrives for the URL being held.
    fireEvent.load(img);
    expect(screen.queryByText('ждём')).toBeNull();
    expect(box(container).dataset.state).toBe('ready');
  });

  it('a new view of the same file with another query shows it from memory at once', async () => {
    const first = render(<CachedImage src={SRC} alt="a" />);
    fireEvent.load(await screen.findByAltText('a'));
    // Unmounted first, so the second view cannot lean on a handle the first one still holds.
    first.unmount();

    const { container } = render(<CachedImage src="http://localhost:3001/events/e1/f1.jpg?exp=2&sig=b" alt="b" />);
    expect(screen.getByAltText('b')).toBeInTheDocument(); // in the first render, no placeholder turn
    expect(box(container).dataset.state).not.toBe('error');
    // The addresses differ only in their query, so both name the same cached file and the second
    // view adds no load.
    expect(backend.loads).toBe(1);
  });

  // An undefined error view picks the default glyph, while null means no overlay at all, which
  // leaves the box without children.
  it.each([
    ['the default broken-image glyph', undefined, (c: HTMLElement) => expect(c.querySelector('svg')).not.toBeNull()],
    ['the given error view', <b key="e">нет фото</b>, () => expect(screen.getByText('нет фото')).toBeInTheDocument()],
    ['nothing when told so', null, (c: HTMLElement) => expect(box(c).childElementCount).toBe(0)],
  ])('a failed load shows %s', async (_, errorView, check) => {
    backend.fail = true;
    const onError = vi.fn();
    const { container } = render(<CachedImage src={SRC} errorView={errorView} onError={onError} />);
    await waitFor(() => expect(box(container).dataset.state).toBe('error'));
    check(container);
    // The component remembers the last error it reported, so rendering again with the same one
    // does not call back twice.
    expect(onError).toHaveBeenCalledTimes(1);
    expect(container.querySelector('img')).toBeNull();
  });

  it.each(['http://elsewhere.test/f.jpg', 'javascript:alert(1)', 'not a url'])(
    'never loads %s',
    async (src) => {
      const { container } = render(<CachedImage src={src} />);
      await waitFor(() => expect(box(container).dataset.state).toBe('error'));
      // The address is refused before the cache is asked, so the backend sees no call.
      expect(backend.loads).toBe(0);
    },
  );

  it('without an address shows the placeholder and loads nothing', () => {
    const { container } = render(<CachedImage src={null} placeholder={<i>пусто</i>} />);
    expect(screen.getByText('пусто')).toBeInTheDocument();
    expect(box(container).dataset.state).toBe('empty');
    expect(backend.loads).toBe(0);
  });

  it('a stored copy the browser cannot decode is dropped and fetched again, once', async () => {
    render(<CachedImage src={SRC} alt="Кадр" />);
    // Fails the first copy: the component hands its handle to the cache as broken, which drops the
    // file and loads it a second time.
    fireEvent.error(await screen.findByAltText('Кадр'));

    await waitFor(() => expect(screen.getByAltText('Кадр')).toHaveAttribute('src', 'blob:test/2'));
    expect(backend.dropped).toEqual([SRC]);
    expect(backend.loads).toBe(2);

    fireEvent.error(screen.getByAltText('Кадр')); // the network's bytes are broken too
    await waitFor(() => expect(screen.queryByAltText('Кадр')).toBeNull());
    // One repair is allowed per target, so the second decode failure ends in the error state and
    // the count stays at 2.
    expect(backend.loads).toBe(2);
  });

  it('coming back to an address after another shows a live object URL', async () => {
    const { rerender } = render(<CachedImage src={SRC} alt="Кадр" />);
    await screen.findByAltText('Кадр');
    rerender(<CachedImage src="http://elsewhere.test/x.jpg" alt="Кадр" />);
    // Switching to a refused address releases the held handle, and its object URL is revoked after
    // the zero delay.
    await waitFor(() => expect(revoked).toEqual(['blob:test/1']));

    rerender(<CachedImage src={SRC} alt="Кадр" />);
    const url = screen.getByAltText('Кадр').getAttribute('src');
    // The bytes were still in memory, hence one load in all, but the old URL is dead and a new one
    // had to be made.
    expect(url).toBe('blob:test/2');
    expect(backend.loads).toBe(1);
  });

  it('keeps its load and its image when the address is only signed anew, and repairs through the newest one', async () => {
    let open!: () => void;
    backend.gate = new Promise((resolve) => (open = resolve));
    const resigned = (n: number) => `http://localhost:3001/events/e1/f1.jpg?exp=${n}&sig=s${n}`;
    const { container, rerender } = render(<CachedImage src={SRC} alt="Кадр" />);
    // The target leaves out the query, so the effect does not run again and the pending load is
    // not aborted.
    rerender(<CachedImage src={resigned(2)} alt="Кадр" />); // while the first load is under way
    act(() => open());
    const img = await screen.findByAltText('Кадр');
    fireEvent.load(img);
    rerender(<CachedImage src={resigned(3)} alt="Кадр" />);
    // The very same element, not merely an equal one: the image was never taken down.
    expect(screen.getByAltText('Кадр')).toBe(img);
    expect(box(container).dataset.state).toBe('ready');
    expect([backend.loads, revoked]).toEqual([1, []]);

    fireEvent.error(img);
    // The repair reads the newest address, so it goes out with the third signature although the
    // image was loaded under the first.
    await waitFor(() => expect(backend.dropped).toEqual([resigned(3)]));

    rerender(<CachedImage src="http://localhost:3001/events/e1/f2.jpg?exp=3&sig=s3" alt="Кадр" />);
    // Another path is another target: the first load, the repair and this file make three.
    await waitFor(() => expect(backend.loads).toBe(3));
  });

  it('revokes the object URL once no view shows the image', async () => {
    const a = render(<CachedImage src={SRC} alt="a" />);
    const b = render(<CachedImage src={SRC} alt="b" />);
    await screen.findByAltText('a');
    await screen.findByAltText('b');

    a.unmount();
    // Outlasts the zero revoke delay, so a URL revoked too early by the first unmount would
    // already be listed.
    await new Promise((r) => setTimeout(r, 5));
    expect(revoked).toEqual([]);
    b.unmount();
    // One entry for two views: they shared a single object URL, which lives until the last handle
    // is released.
    await waitFor(() => expect(revoked).toEqual(['blob:test/1']));
  });
});

describe('useCachedBitmap', () => {
  function Painter({ src }: { src: string }) {
    const { status, bitmap } = useCachedBitmap(src);
    // The hook returns 'ready' only together with a bitmap, which is what the `!` relies on.
    return <p>{status === 'ready' ? `${bitmap!.width}x${bitmap!.height}` : status}</p>;
  }

  it('gives painters the decoded bitmap', async () => {
    render(<Painter src={SRC} />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(await screen.findByText('4x3')).toBeInTheDocument();
  });

  it('reports a failed load', async () => {
    backend.fail = true;
    render(<Painter src={SRC} />);
    expect(await screen.findByText('error')).toBeInTheDocument();
  });
});
