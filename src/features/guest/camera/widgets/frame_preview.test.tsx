/*
 * Renders the shot preview and the batch card and checks what the guest can read and press in
 * different states. The preview cases build data with one helper, mount it with a second, and then
 * assert on texts, enabled buttons and calls to the mocked handlers. Signing and deleting are
 * asynchronous, so those cases wait inside act before looking at the result. The stub import
 * stands first so that it is evaluated before the component modules.
 */
import '../../../../test/dom_stubs';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../../core/widgets/overlay_host';
import { PreviewData } from '../state';
import { BatchProgressOverlay, FramePreview, UPLOAD_FAILED_LINE, type FramePreviewProps } from './frame_preview';

type PreviewInit = ConstructorParameters<typeof PreviewData>[0];

/**
 * Starts from a fresh, developed shot whose upload is pending, a state in which signing is
 * enabled. The changes are spread last, so they win over these defaults. The upload promise never
 * settles, which keeps it from changing anything during a test.
 */
function preview(changes: Partial<PreviewInit> = {}): PreviewData {
  return new PreviewData({
    sequenceNumber: 1,
    rotation: 0,
    bytes: new Uint8Array([0xff, 0xd8, 0xff]),
    thumbnail: null,
    ratio: 0.75,
    frameNumber: 2,
    status: 'pending',
    frameId: null,
    uploadFuture: new Promise<string>(() => undefined),
    fresh: true,
    isProcessing: false,
    cancelToken: null,
    promise: null,
    localFilePath: null,
    recentSnapshot: [],
    ...changes,
  });
}

/**
 * Handlers are spread over the mocks, so passing undefined explicitly removes a default such as
 * onDelete. The merged props are returned to let a test assert on mocks it did not create itself.
 */
function show(p: PreviewData, handlers: Partial<FramePreviewProps> = {}) {
  const props: FramePreviewProps = {
    preview: p,
    onNewFrame: vi.fn(),
    onBack: vi.fn(),
    onSign: vi.fn(async () => undefined),
    onDelete: vi.fn(async () => undefined),
    onRotate: vi.fn(),
    ...handlers,
  };
  render(
    <>
      <OverlayHost />
      <FramePreview {...props} />
    </>,
  );
  return props;
}

/**
 * Matches all three labels of the sign button, so the same lookup works while developing, while
 * opening and at rest. It queries anew on each call.
 */
const signButton = () => screen.getByRole('button', { name: /Подписать кадр|Проявляется кадр…|Открываем подпись…/ });

describe('FramePreview', () => {
  it('names the frame and shows its phrase', () => {
    show(preview({ frameNumber: 2 }));
    expect(screen.getByText('КАДР 2 · МОМЕНТ ЗАПЕЧАТЛЁН')).toBeInTheDocument();
    expect(screen.getByText('Момент сохранён')).toBeInTheDocument();
  });

  // Developing outranks failure in the button's label, yet the failure line is still shown. Both
  // tool handlers are passed here, so their absence comes from isProcessing.
  it('a failed upload while developing: sign disabled and developing, the red line, no rotate or delete', () => {
    show(preview({ isProcessing: true, bytes: null, status: 'failed' }));
    expect(signButton()).toBeDisabled();
    expect(signButton()).toHaveTextContent('Проявляется кадр…');
    expect(screen.getByText(UPLOAD_FAILED_LINE)).toBeInTheDocument();
    expect(screen.getByText('ПРОЯВЛЕНИЕ…')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Повернуть' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Удалить кадр' })).toBeNull();
  });

  // Frame 1 would normally be captioned with the very phrase checked for absence, so the last
  // assertion proves that a refusal blanks the caption.
  it('a frame the service refused says so and no longer claims to be on the film', () => {
    show(preview({ frameNumber: 1, status: 'failed', refusal: 'Кадры закончились' }));
    expect(screen.getByText('Кадр не принят: Кадры закончились')).toBeInTheDocument();
    expect(screen.queryByText(UPLOAD_FAILED_LINE)).toBeNull();
    expect(screen.queryByText('Кадр уже на плёнке')).toBeNull();
  });

  // Failure blocks signing alone; turning and deleting depend on their handlers and on development
  // being over.
  it('a developed shot that failed to upload can be turned and deleted but not signed', () => {
    show(preview({ status: 'failed' }));
    expect(signButton()).toBeDisabled();
    expect(signButton()).toHaveTextContent('Подписать кадр');
    expect(screen.getByRole('button', { name: 'Повернуть' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Удалить кадр' })).toBeEnabled();
  });

  it('two quick taps open one sign screen; coming back enables the button again', async () => {
    // The promise executor runs synchronously when onSign is called, so finish is assigned by the
    // time the first click has been handled.
    let finish!: () => void;
    const onSign = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    show(preview({ status: 'ok', frameId: 'fr-1' }), { onSign });
    fireEvent.click(signButton());
    fireEvent.click(signButton());
    expect(onSign).toHaveBeenCalledTimes(1);
    expect(signButton()).toHaveTextContent('Открываем подпись…');
    expect(signButton()).toBeDisabled();
    // Awaiting act lets the finally block and its state update run before the button is read
    // again.
    await act(async () => finish());
    expect(signButton()).toHaveTextContent('Подписать кадр');
    expect(signButton()).toBeEnabled();
  });

  // The rejection passes through finally, which unlocks the button, and is then swallowed by the
  // click handler.
  it('a failing sign handler leaves the overlay with signing enabled again', async () => {
    const onSign = vi.fn(async () => {
      throw new Error('boom');
    });
    show(preview(), { onSign });
    await act(async () => fireEvent.click(signButton()));
    expect(signButton()).toBeEnabled();
  });

  // With fresh false the signing block and the tools inside it are not rendered, while the
  // new-frame button sits outside that block and remains.
  it('a re-opened recent shot shows only "Новый кадр"', () => {
    const props = show(preview({ sequenceNumber: 0, fresh: false, status: 'ok' }), { onDelete: undefined, onRotate: undefined });
    expect(screen.queryByRole('button', { name: /Подписать кадр/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Удалить кадр' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Новый кадр' }));
    expect(props.onNewFrame).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"Отмена" keeps the shot', 'Отмена', 0],
    ['"Удалить" deletes it', 'Удалить', 1],
  ])('delete dialog: %s', async (_name, answer, deletes) => {
    const props = show(preview());
    fireEvent.click(screen.getByRole('button', { name: 'Удалить кадр' }));
    // The dialog's code is loaded asynchronously after the click, hence findByRole, which waits,
    // rather than getByRole.
    const dialog = await screen.findByRole('dialog', { name: 'Удалить этот кадр?' });
    expect(dialog).toHaveTextContent('Он не попадёт в альбом. Счётчик кадров вернётся на место.');
    // A string name is matched in full, so "Удалить" finds the dialog's button and not "Удалить
    // кадр" behind it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: answer })));
    expect(props.onDelete).toHaveBeenCalledTimes(deletes);
  });

  it('"Повернуть" calls the rotate handler', () => {
    const props = show(preview());
    fireEvent.click(screen.getByRole('button', { name: 'Повернуть' }));
    expect(props.onRotate).toHaveBeenCalledTimes(1);
  });
});

describe('BatchProgressOverlay', () => {
  // The percentage and the count include failures: 2 uploaded and 1 failed of 3 give 100 and "3 /
  // 3", while the heading counts uploads alone.
  it.each([
    ['a running batch of 5 after two photos', { total: 5, uploaded: 2, failed: 0 }, 'Отправляем фото', '40', '2 / 5', null, false],
    ['a finished batch of 3 with one failure', { total: 3, uploaded: 2, failed: 1 }, 'Загружено 2 из 3', '100', '3 / 3', '1 не удалось отправить', true],
    ['a finished batch of 2 without failures', { total: 2, uploaded: 2, failed: 0 }, 'Загружено 2 из 2', '100', '2 / 2', null, true],
  ])('%s', (_name, batch, heading, percent, count, failedLine, done) => {
    render(<BatchProgressOverlay batch={batch} />);
    expect(screen.getByRole('heading')).toHaveTextContent(heading);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', percent);
    expect(screen.getByText(count)).toBeInTheDocument();
    if (failedLine) expect(screen.getByText(failedLine)).toBeInTheDocument();
    else expect(screen.queryByText(/не удалось отправить/)).toBeNull();
    // Comparing presence with the flag also checks that the running batch does not show the
    // finished note.
    expect(screen.queryByText('Плёночный фильтр применится в течение нескольких секунд') !== null).toBe(done);
  });
});
