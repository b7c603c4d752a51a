/*
 * Renders the illustrations in a test DOM and checks their photos, texts, status chips and
 * fallbacks. No picture really loads there, so a failure is staged by firing an `error` event on
 * the `img`. The fallback tests count `data-placeholder` elements, and the chip tests read
 * `data-color` and `data-glow`, which spares them the class names of the CSS modules. The last
 * group tests `CachedNetworkImage` by itself, including what happens when its reference changes.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CachedNetworkImage } from './cached_network_image';
import { FIRST_SCREENS, ONBOARDING_FIRST_PHOTO } from '../../../../core/startup/first_screens';
import { Photos } from './demo_data';
import { OnbAlbumCard } from './onb_album_list';
import {
  OnbAlbumList,
  OnbDiary,
  OnbFilmLooks,
  OnbFramesBar,
  OnbFramesBlocks,
  OnbPolaroids,
  OnbQrCard,
  OnbViewingModes,
} from './index';

/**
 * The number is how many `img` elements the view renders, repeats of one photo included: the film
 * looks have 5, one large picture and four swatches. It has to follow the demo data when photos
 * are added or removed.
 */
const ILLUSTRATIONS = [
  ['album list', OnbAlbumList, 2],
  ['QR card', OnbQrCard, 0],
  ['polaroids', OnbPolaroids, 3],
  ['viewing modes', OnbViewingModes, 13],
  ['film looks', OnbFilmLooks, 5],
  ['frames bar', OnbFramesBar, 0],
  ['frames blocks', OnbFramesBlocks, 7],
  ['diary', OnbDiary, 0],
] as const;

describe('illustrations', () => {
  it.each(ILLUSTRATIONS)('%s shows %i bundled photos and nothing from the network', (_name, View, photos) => {
    const { container } = render(<View />);
    // An image without a `src` becomes an empty string, which the pattern below rejects.
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
    expect(sources).toHaveLength(photos);
    for (const src of sources) expect(src).toMatch(/^\/src\/assets\/onboarding\/photo-[a-z0-9-]+\.jpg$/);
  });

  // A preload pays off only if the page then asks for the same file; with other `sizes` the
  // browser may pick another `srcset` candidate and load the photo twice.
  it('fetches the first album card photo first, the one the page preloads, with the sizes the preload gives', () => {
    const { container } = render(<OnbAlbumList />);
    const [first, second] = [...container.querySelectorAll('img')];
    expect(first.getAttribute('src')).toBe(`/src${ONBOARDING_FIRST_PHOTO}`);
    expect(first.getAttribute('fetchpriority')).toBe('high');
    // The screen is found by its path pattern as text. If the entry is gone, the expected value is
    // undefined, which no attribute returns, so the test fails rather than passing unnoticed.
    expect(first.getAttribute('sizes')).toBe(FIRST_SCREENS.find((s) => s.path === '^/onboarding$')?.image?.sizes);
    // The second card loads eagerly as well but without high priority, so that it does not compete
    // with the first.
    expect(second.getAttribute('loading')).toBe('eager');
    expect(second.getAttribute('fetchpriority')).toBeNull();
  });

  it('prints the demo texts', () => {
    render(
      <>
        <OnbAlbumList />
        <OnbQrCard />
        <OnbFramesBlocks />
        <OnbDiary />
      </>,
    );
    // `getByText` throws on no match and on several, so each of these texts must appear exactly
    // once across the four views. It matches an element's whole text: "Летний фест" does not hit
    // "Летний фестиваль".
    for (const text of ['Мои альбомы', 'Летний фестиваль', '124', '05.07.2026', 'lumokadra.app/g/DEMO24', 'Маша и Дима', 'Летний фест', 'Голосовая заметка', '2:14', 'Море']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
  });

  it('highlights only the night film', () => {
    render(<OnbFilmLooks />);
    // Climbs from the label to its swatch. The attribute holds text, so the flags are compared as
    // 'true' and 'false'.
    const highlighted = ['Оригинал', 'Пастель', 'Ночная', 'Ч/Б'].map(
      (label) => screen.getByText(label).closest('[data-highlighted]')?.getAttribute('data-highlighted'),
    );
    expect(highlighted).toEqual(['false', 'false', 'true', 'false']);
  });

  it('falls back to the placeholders when photos cannot be shown, and leaves collage tiles empty', () => {
    const { container } = render(
      <>
        <OnbPolaroids />
        <OnbFramesBlocks />
      </>,
    );
    // `querySelectorAll` returns a fixed list, so images that vanish during the loop do not make
    // it skip others.
    for (const img of container.querySelectorAll('img')) fireEvent.error(img);
    expect(container.querySelectorAll('img')).toHaveLength(0);
    // The three come from the polaroids; the seven photos of the frames blocks have no error view
    // and leave nothing behind.
    expect(container.querySelectorAll('[data-placeholder]')).toHaveLength(3);
  });
});

describe('OnbAlbumCard', () => {
  // Columns are status, label, colour name and glow, the last as the text of the attribute.
  it.each([
    ['completed', 'ПРОЯВЛЕНО', 'success', 'true'],
    ['active', 'ЗАПИСЬ', 'amber', 'true'],
    ['draft', 'ЧЕРНОВИК', 'ink3', 'false'],
  ] as const)('%s reads %s in %s, glow %s', (status, label, color, glow) => {
    const { container } = render(
      <OnbAlbumCard photo={Photos.festival} status={status} title="Т" guests={1} frames={2} date="01.01.2026" />,
    );
    // The label sits directly inside the chip, which carries the colour; the dot with the glow
    // flag is its sibling. Another wrapper around the label would break this lookup.
    const chip = within(container).getByText(label).parentElement!;
    expect(chip.dataset.color).toBe(color);
    expect(chip.querySelector('[data-glow]')?.getAttribute('data-glow')).toBe(glow);
  });

  it('shows its dark gradient when the photo fails', () => {
    const { container } = render(<OnbAlbumCard photo={Photos.festival} status="active" title="Т" guests={1} frames={2} date="д" />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('[data-placeholder]')).toBeInTheDocument();
  });
});

describe('CachedNetworkImage', () => {
  // The address has no `photo-<id>` part, so it resolves to a path with no bundled file, and no
  // `error` event is needed. The view receives the reference as it was passed in, not the resolved
  // path.
  it('shows the error view at once for a reference that names no file', () => {
    const errorView = vi.fn(() => <span>нет фото</span>);
    render(<CachedNetworkImage imageUrl="https://img.example/other.jpg" errorView={errorView} />);
    expect(screen.getByText('нет фото')).toBeInTheDocument();
    expect(errorView).toHaveBeenCalledWith('https://img.example/other.jpg', expect.any(Error));
  });

  it('shows the error view when the file fails to load, and stays empty without one', () => {
    const { container, rerender } = render(<CachedNetworkImage imageUrl={Photos.toast} errorView={() => <i>x</i>} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toContain('photo-1533174072545-7a4b6ad7a6c3.jpg');
    fireEvent.error(img);
    // The error view takes the place of the image with no wrapper left around it.
    expect(container.innerHTML).toBe('<i>x</i>');

    // Nothing follows the hyphen, so there is no id and no file; without an error view the
    // component renders nothing.
    rerender(<CachedNetworkImage imageUrl="photo-" />);
    expect(container.innerHTML).toBe('');
  });

  it('tries a new reference afresh after a failure', () => {
    // `rerender` keeps the same component instance, so a failure remembered from the first photo
    // would still be there if it were not tied to the reference.
    const { container, rerender } = render(<CachedNetworkImage imageUrl={Photos.toast} errorView={() => <i>x</i>} />);
    fireEvent.error(container.querySelector('img')!);
    rerender(<CachedNetworkImage imageUrl={Photos.meadow} errorView={() => <i>x</i>} />);
    expect(container.querySelector('img')?.getAttribute('src')).toContain(Photos.meadow.match(/photo-[a-z0-9-]+/)![0]);
  });
});
