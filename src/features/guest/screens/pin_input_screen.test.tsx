import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppNavigator } from '../../../platform/navigator';
import { seenRequests, server, TEST_ORIGIN } from '../../../test/msw';
import { GuestPrefs } from '../../../platform/guest_prefs';
import { BAD_PIN_MESSAGE, PinInputScreen, RATE_LIMITED_MESSAGE, type PinInputScreenProps } from './pin_input_screen';
import { mountRoutes, settleAndDispose } from '../../../test/mount_routes';

let nav: AppNavigator;

afterEach(() => settleAndDispose(nav));

/**
 * With below, the landing is the first entry and the PIN page is pushed over it, so back has
 * something to pop. Without it, the PIN page is the only entry.
 */
async function mount(props: PinInputScreenProps, { below = true } = {}) {
  history.replaceState(null, '', '/');
  nav = await mountRoutes(below ? '/guest/landing/PINPARTY' : '/guest/pin', [
    { path: '/guest/landing/:code', build: (m) => <p>landing {m.params.code}</p> },
    { path: '/guest/pin', build: () => <PinInputScreen {...props} /> },
    { path: '/guest/camera/:eventId', build: (m) => <p>camera {m.params.eventId}</p> },
  ], { bare: true });
  if (below) {
    await act(async () => {
      void nav.push('/guest/pin');
      await nav.settled();
    });
  }
}

const cell = (i: number) => screen.getByLabelText(`Цифра ${i + 1}`) as HTMLInputElement;
/**
 * Empty cells add nothing to the joined text, so it shows the digits in order but not which cells
 * hold them.
 */
const cellValues = () => [0, 1, 2, 3].map((i) => cell(i).value).join('');
const pinBodies = () => seenRequests('guest/sessions').map((r) => JSON.parse(r.body) as Record<string, string>);

/**
 * A change event sets the cell's whole value: '24' stands for a 4 typed behind a 2 already there.
 */
function typeInto(index: number, text: string) {
  fireEvent.change(cell(index), { target: { value: text } });
}

describe('PinInputScreen', () => {
  it('typing four digits moves from cell to cell and sends the join, which lands on the camera', async () => {
    await mount({ code: 'PINPARTY', guestName: 'Оля', eventTitle: 'Вечеринка у бассейна' });
    expect(screen.getByText('«Вечеринка у бассейна» защищён PIN. Введите 4 цифры от организатора.')).toBeInTheDocument();
    for (const [i, digit] of ['4', '2', '4'].entries()) {
      typeInto(i, digit);
      expect(document.activeElement).toBe(cell(i + 1));
    }
    // Three digits are in and nothing has been sent; only the fourth triggers the join.
    expect(pinBodies()).toHaveLength(0);
    typeInto(3, '2');
    expect(await screen.findByText('camera ev-demo-party')).toBeInTheDocument();
    expect(pinBodies()).toEqual([{ short_code: 'PINPARTY', name: 'Оля', fingerprint: expect.any(String), pin: '4242' }]);
    expect(await GuestPrefs.lutPresetFor('ev-demo-party')).toBe('cinestill');
  });

  it('a PIN from the link goes out once by itself; a wrong one is said, and the cells empty', async () => {
    await mount({ code: 'PINPARTY', prefilledPin: '0042' }, { below: false });
    expect(await screen.findByRole('alert')).toHaveTextContent(BAD_PIN_MESSAGE);
    // Leading zeros survive because the PIN stays text, and without a guest name the body has no
    // name field. A single entry also shows that the refused PIN was not sent again.
    expect(pinBodies()).toEqual([{ short_code: 'PINPARTY', fingerprint: expect.any(String), pin: '0042' }]);
    expect(cellValues()).toBe('');
    expect(document.activeElement).toBe(cell(0));
    expect(cell(0)).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByText('Организатор включил защиту PIN. Введите 4 цифры.')).toBeInTheDocument();
  });

  // One digit short, one too many, and a letter among the digits: none of them is partly filled
  // in.
  it.each(['042', '04242', '4a42'])('a link PIN %s is ignored', async (pin) => {
    await mount({ code: 'PINPARTY', prefilledPin: pin });
    // Gives an automatic send real time to happen before its absence is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(cellValues()).toBe('');
    expect(pinBodies()).toHaveLength(0);
  });

  it('too many attempts are said as such', async () => {
    server.use(
      http.post(`${TEST_ORIGIN}/api/v1/guest/sessions`, () =>
        HttpResponse.json({ error: { message: 'Too many', code: 'RATE_LIMITED' } }, { status: 429 }),
      ),
    );
    await mount({ code: 'PINPARTY' });
    // A full paste sends the join without a press on the button.
    fireEvent.paste(cell(0), { clipboardData: { getData: () => '4242' } });
    expect(await screen.findByRole('alert')).toHaveTextContent(RATE_LIMITED_MESSAGE);
  });

  it('a second digit typed into a filled cell goes on to the next one, keeping the first', async () => {
    await mount({ code: 'PINPARTY' });
    typeInto(0, '4');
    typeInto(1, '2');
    cell(1).focus();
    // The cell holds 2 and gets 4 behind it. It keeps the 2, the 4 goes to the third cell, and
    // focus moves on to the fourth, giving 424.
    typeInto(1, '24');
    expect(cellValues()).toBe('424');
    expect(document.activeElement).toBe(cell(3));
  });

  it('a pasted PIN fills every cell and goes out; two pasted digits fill from the first cell', async () => {
    await mount({ code: 'PINPARTY' });
    typeInto(0, '4');
    // Pasting ignores the cell it lands in: 24 fills from the first cell and overwrites the 4
    // typed there, so the result is 24 and not 424.
    fireEvent.paste(cell(1), { clipboardData: { getData: () => '24' } });
    expect(cellValues()).toBe('24');
    expect(document.activeElement).toBe(cell(2));
    expect(pinBodies()).toHaveLength(0);
    // The letters and the space are dropped, leaving the four digits.
    fireEvent.paste(cell(3), { clipboardData: { getData: () => 'PIN 4242' } });
    expect(await screen.findByText('camera ev-demo-party')).toBeInTheDocument();
    expect(pinBodies()[0].pin).toBe('4242');
  });

  it('deleting steps back, and Backspace in an empty cell clears the one before', async () => {
    await mount({ code: 'PINPARTY' });
    typeInto(0, '1');
    typeInto(1, '2');
    typeInto(2, '3');
    // Emptying the third cell moves focus to the second but leaves its 2 in place.
    typeInto(2, '');
    expect(document.activeElement).toBe(cell(1));
    cell(2).focus();
    // The third cell is already empty, so Backspace removes the 2 before it and only the 1
    // remains.
    fireEvent.keyDown(cell(2), { key: 'Backspace' });
    expect(cellValues()).toBe('1');
    expect(document.activeElement).toBe(cell(1));
  });

  it('the button stays inert until four digits are in', async () => {
    await mount({ code: 'PINPARTY' });
    typeInto(0, '1');
    fireEvent.click(screen.getByRole('button', { name: 'Войти в альбом' }));
    expect(pinBodies()).toHaveLength(0);
  });

  it('back returns to the landing beneath', async () => {
    await mount({ code: 'PINPARTY' });
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(nav.location).toBe('/guest/landing/PINPARTY'));
    // The PIN page was popped; a landing pushed on top of it would leave something to pop.
    expect(nav.canPop()).toBe(false);
  });

  it('back opens the landing of the code when a link opened this page', async () => {
    await mount({ code: 'PINPARTY' }, { below: false });
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    // With no page beneath, the landing's address is built from the code the page was given.
    await waitFor(() => expect(nav.location).toBe('/guest/landing/PINPARTY'));
  });
});
