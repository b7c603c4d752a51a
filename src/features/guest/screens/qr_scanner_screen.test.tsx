import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraPermission } from '../../../platform/camera';
import type { AppNavigator } from '../../../platform/navigator';
import type { ScannedCode } from '../../../platform/qr_scanner';
import { mountRoutes, settleAndDispose } from '../../../test/mount_routes';

/**
 * Made with vi.hoisted because the vi.mock factories are moved above the imports and need these
 * objects to exist by then.
 */
const camera = vi.hoisted(() => ({ answers: [] as string[], requests: 0 }));
const scanner = vi.hoisted(() => ({
  onDetect: null as ((codes: { rawValue?: string; format: string }[]) => void) | null,
  start: vi.fn(async () => {}),
  stop: vi.fn(),
  toggleTorch: vi.fn(async () => {}),
  dispose: vi.fn(),
}));

vi.mock('../../../platform/camera', () => ({
  requestCameraPermission: async () => {
    camera.requests += 1;
    // Each request uses up one answer; with the queue empty the camera is granted.
    return camera.answers.shift() ?? 'granted';
  },
}));

vi.mock('../../../platform/qr_scanner', () => ({
  createQrScanner: (onDetect: (codes: ScannedCode[]) => void) => {
    scanner.onDetect = onDetect;
    // The copy carries the same mock functions, so calls made by the screen show up on the shared
    // object.
    return { ...scanner, running: true };
  },
}));

const { QRScannerScreen } = await import('./qr_scanner_screen');

let nav: AppNavigator;

beforeEach(() => {
  camera.answers = [];
  camera.requests = 0;
  scanner.onDetect = null;
  // mockClear forgets the calls but keeps the implementations: start must go on returning a
  // promise, since the screen chains a catch to it.
  for (const fn of [scanner.start, scanner.stop, scanner.toggleTorch, scanner.dispose]) fn.mockClear();
});

afterEach(() => settleAndDispose(nav));

async function mount(answer: CameraPermission) {
  camera.answers = [answer];
  history.replaceState(null, '', '/');
  nav = await mountRoutes('/guest/entry', [
    { path: '/guest/entry', build: () => <p>entry</p> },
    { path: '/guest/qr', build: () => <QRScannerScreen /> },
    { path: '/guest/code', build: () => <p>code input</p> },
    { path: '/guest/landing/:code', build: (m) => <p>landing {m.params.code}</p> },
  ], { bare: true });
  // The scanner is pushed over the entry page and not opened directly, so the close button has a
  // page to return to.
  await act(async () => {
    void nav.push('/guest/qr');
    await nav.settled();
  });
}

/**
 * Each argument is one code of the same capture, with undefined for a code without text. The
 * screen must be mounted first, as that is what sets onDetect.
 */
const detect = (...texts: (string | undefined)[]) =>
  act(() => scanner.onDetect!(texts.map((rawValue) => ({ rawValue, format: 'qr_code' }))));

describe('QRScannerScreen', () => {
  it('starts the scanner once the camera is granted, and a join link opens its landing once', async () => {
    await mount('granted');
    await waitFor(() => expect(scanner.start).toHaveBeenCalledTimes(1));
    await detect('https://lumokadra.app/g/DEMO2024?p=4242');
    // The second link comes after the first was accepted and must change nothing: the location
    // stays at DEMO2024. The first link's query does not reach the landing address either.
    await detect('https://lumokadra.app/g/OTHER123');
    expect(await screen.findByText('landing DEMO2024')).toBeInTheDocument();
    expect(scanner.stop).toHaveBeenCalled();
    expect(nav.canPop()).toBe(false);
    expect(nav.location).toBe('/guest/landing/DEMO2024');
  });

  it('ignores texts without a join code, and looks at the first code of a capture only', async () => {
    await mount('granted');
    await detect('https://lumokadra.app/g/DEMO2024/view/ev-1');
    // A valid code in second place does not help when the first text carries none; the same goes
    // for the empty first code below.
    await detect('hello world', 'DEMO2024');
    await detect(undefined, 'DEMO2024');
    expect(nav.location).toBe('/guest/qr');
    // After three ignored captures the screen must still be listening, and a bare code keeps its
    // lower case.
    await detect('abcd');
    expect(await screen.findByText('landing abcd')).toBeInTheDocument();
  });

  it('the camera is off while the code input covers the scanner, and back on after', async () => {
    await mount('granted');
    await waitFor(() => expect(scanner.start).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('button', { name: 'Ввести код вручную' }));
    expect(await screen.findByText('code input')).toBeInTheDocument();
    expect(scanner.stop).toHaveBeenCalled();
    // Popping makes the scanner page active again, so its effect calls start a second time on the
    // scanner it already has.
    await act(() => nav.pop());
    await waitFor(() => expect(scanner.start).toHaveBeenCalledTimes(2));
  });

  it('refused for good, it shows the no-camera view and keeps the way to the code input', async () => {
    await mount('blocked');
    expect(await screen.findByText('Нет доступа к камере')).toBeInTheDocument();
    expect(screen.getByText('Разрешите доступ в настройках телефона')).toBeInTheDocument();
    expect(screen.getByText('СКАНИРУЙТЕ QR')).toBeInTheDocument();
    expect(screen.getByText('Наведите камеру на QR-код')).toBeInTheDocument();
    expect(scanner.start).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Ввести код вручную' }));
    expect(await screen.findByText('code input')).toBeInTheDocument();
  });

  it('the settings button asks again and starts the scanner once access is given', async () => {
    await mount('blocked');
    // mount has already used up the first answer, so this one is for the button's request.
    camera.answers = ['granted'];
    fireEvent.click(await screen.findByRole('button', { name: 'Открыть настройки' }));
    await waitFor(() => expect(scanner.start).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Нет доступа к камере')).toBeNull();
  });

  it('refused only for now, it shows nothing more and starts nothing', async () => {
    await mount('denied');
    // Waiting for the request first matters: before it, the two absences below would hold whatever
    // the answer.
    await waitFor(() => expect(camera.requests).toBe(1));
    expect(screen.queryByText('Нет доступа к камере')).toBeNull();
    expect(scanner.start).not.toHaveBeenCalled();
  });

  it('the close button pops the scanner; the torch button asks the scanner', async () => {
    await mount('granted');
    fireEvent.click(screen.getByRole('button', { name: 'Вспышка' }));
    expect(scanner.toggleTorch).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(await screen.findByText('entry')).toBeInTheDocument();
    // Disposal comes from the cleanup of the screen's effect, so it shows that the page was really
    // unmounted.
    expect(scanner.dispose).toHaveBeenCalled();
  });
});
