/*
 * Exercises the code step from its six cells to the screen that follows, and the countdown for a
 * new code. Most cases first ask for a code through the auth store, so that there is a valid one
 * to type, then mount the screen with the address as a prop and read the requests that went out.
 * The first group runs on real timers; the second fakes the timeouts to walk through the countdown
 * without waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_HOST_EMAIL } from '../../../../fake-service/state';
import type { AppNavigator } from '../../../platform/navigator';
import { control, holdNext, lastCode, seenRequests, server, TEST_ORIGIN } from '../../../test/msw';
import { authProvider } from '../model/auth_store';
import { AuthOtpScreen } from './auth_otp_screen';
import { targetRoutes, mountRoutes } from '../../../test/mount_routes';

const NEW_HOST = 'new.host@example.ru';

let nav: AppNavigator;

/**
 * The address is handed over as a prop, so reading it from the route's query is not covered here.
 * The two target routes are the places a successful check can lead to.
 */
async function mountOtp(email: string) {
  nav = await mountRoutes('/auth/otp', [
    { path: '/auth/otp', build: () => <AuthOtpScreen email={email} /> },
    ...targetRoutes('/auth/consent', '/dashboard'),
  ], { bare: true });
}

/** Asks the service for a code the way the e-mail screen does and returns it. */
async function mailCode(email: string): Promise<string> {
  // Goes through the store without mounting the e-mail screen. It leaves an entry among the
  // `auth/email/request` calls, which matters to a test that counts those.
  await authProvider().getState().requestCode(email);
  return lastCode(email);
}

/**
 * Indexes start at 0 and the labels at 1: `cell(2)` is the cell labelled "Цифра 3".
 */
const cell = (i: number) => screen.getByLabelText(`Цифра ${i + 1}`);
/**
 * Joins the six values with bars so that gaps stay visible: six empty cells read '|||||', and a
 * lone 4 in the first reads '4|||||'.
 */
const cellValues = () => [0, 1, 2, 3, 4, 5].map((i) => (cell(i) as HTMLInputElement).value).join('|');
const verifyBodies = () => seenRequests('auth/email/verify').map((r) => JSON.parse(r.body) as Record<string, string>);

beforeEach(() => {
  history.pushState(null, '', '/');
});

// Real timers come back after each test, since the resend group replaces them; in the first group
// this changes nothing.
afterEach(() => {
  nav?.dispose();
  vi.useRealTimers();
});

describe('AuthOtpScreen entering the code', () => {
  it.each([
    ['a new host', NEW_HOST, '/auth/consent'],
    ['a host who accepted the documents', DEMO_HOST_EMAIL, '/dashboard'],
  ])('checks the code once after the sixth typed digit and sends %s on', async (_, email, target) => {
    const code = await mailCode(email);
    await mountOtp(email);
    const user = userEvent.setup();
    // Nothing has focus after mounting, so the test has to click the first cell before typing.
    expect(document.activeElement).toBe(document.body);
    await user.click(cell(0));
    // Types digits 0 to 4 and expects the focus one cell ahead after each. Five digits must not
    // send anything; the sixth, typed below, is what starts the check.
    for (let i = 0; i < 5; i++) {
      await user.keyboard(code[i]);
      expect(cell(i + 1)).toHaveFocus();
    }
    expect(verifyBodies()).toHaveLength(0);
    await user.keyboard(code[5]);
    expect(await screen.findByTestId('target')).toHaveTextContent(target);
    // Comparing the whole list also proves that just one check was sent. The fingerprint is
    // matched by its form, 32 lowercase hex digits, because its value is not known to the test.
    expect(verifyBodies()).toEqual([{ email, code, fingerprint: expect.stringMatching(/^[0-9a-f]{32}$/) }]);
  });

  it.each([
    [
      'pasted into the third cell',
      async (code: string) => {
        const user = userEvent.setup();
        await user.click(cell(2));
        // The pasted text has a label and a space in the middle, as in "Код: 123 456", and lands
        // in the third cell. The digits must still be picked out and laid from the first cell on.
        await user.paste(`Код: ${code.slice(0, 3)} ${code.slice(3)}`);
      },
    ],
    [
      'auto-filled into the first cell',
      async (code: string) => {
        fireEvent.change(cell(0), { target: { value: code } });
      },
    ],
  ])('fills all six cells from a whole code %s and checks it', async (_, enter) => {
    const code = await mailCode(NEW_HOST);
    await mountOtp(NEW_HOST);
    // Holding the answer keeps the screen in place while the cells are read; a quick success would
    // already have replaced it with the target.
    const held = holdNext('POST', 'auth/email/verify');
    // One way of entering is asynchronous and the other is not; awaiting `act` covers both.
    await act(() => enter(code));
    await held.arrived;
    expect(cellValues()).toBe(code.split('').join('|'));
    held.release();
    expect(await screen.findByTestId('target')).toHaveTextContent('/auth/consent');
    expect(verifyBodies()).toHaveLength(1);
  });

  it('keeps one digit per cell from any other input and lets only digits in', async () => {
    await mountOtp(NEW_HOST);
    fireEvent.change(cell(0), { target: { value: 'x' } });
    expect(cellValues()).toBe('|||||');
    expect(cell(1)).not.toHaveFocus();
    // Four digits are not a whole code, so the cell keeps the first, 1, and the focus moves on. In
    // the same way '98' in the last cell leaves 9.
    fireEvent.change(cell(0), { target: { value: '1234' } });
    expect(cellValues()).toBe('1|||||');
    expect(cell(1)).toHaveFocus();
    fireEvent.change(cell(5), { target: { value: '98' } });
    expect(cellValues()).toBe('1|||||9');
    // A short code does not start the check.
    expect(verifyBodies()).toHaveLength(0);
  });

  // After '12' the focus is in the empty third cell. The first Backspace empties the second cell
  // and moves there, giving '1|||||'; the next does the same to the first cell. A third has
  // nothing on its left and leaves the focus where it is.
  it('moves back and empties the cell on the left on Backspace in an empty cell', async () => {
    await mountOtp(NEW_HOST);
    const user = userEvent.setup();
    await user.click(cell(0));
    await user.keyboard('12');
    expect(cell(2)).toHaveFocus();
    await user.keyboard('{Backspace}');
    expect(cell(1)).toHaveFocus();
    expect(cellValues()).toBe('1|||||');
    await user.keyboard('{Backspace}');
    expect(cell(0)).toHaveFocus();
    expect(cellValues()).toBe('|||||');
    await user.keyboard('{Backspace}');
    expect(cell(0)).toHaveFocus();
  });

  it('shows a refusal, empties the cells and focuses the first; six new digits check again', async () => {
    const code = await mailCode(NEW_HOST);
    // The mailed code could itself be 000000, so the wrong one switches to 111111 in that case.
    const wrong = code === '000000' ? '111111' : '000000';
    await mountOtp(NEW_HOST);
    const user = userEvent.setup();
    await user.click(cell(0));
    await user.keyboard(wrong);
    expect(await screen.findByRole('alert')).toHaveTextContent('Неверный код');
    expect(cellValues()).toBe('|||||');
    expect(cell(0)).toHaveFocus();
    // Typed without another click: this works only because the refusal put the focus back in the
    // first cell.
    await user.keyboard(code);
    expect(await screen.findByTestId('target')).toHaveTextContent('/auth/consent');
    expect(screen.queryByRole('alert')).toBeNull();
    // Checks the order too: the refused code went out first, and the second attempt carried none
    // of its digits.
    expect(verifyBodies().map((b) => b.code)).toEqual([wrong, code]);
  });

  it('ignores the last cell while the check runs', async () => {
    const code = await mailCode(NEW_HOST);
    await mountOtp(NEW_HOST);
    const held = holdNext('POST', 'auth/email/verify');
    fireEvent.change(cell(0), { target: { value: code } });
    await held.arrived;
    expect(screen.getByRole('status', { name: 'Проверяем код' })).toBeInTheDocument();
    // Emptying the last cell and filling it again would complete a six-digit code a second time.
    // While the first check is pending this must not send another, hence the count of one at the
    // end.
    fireEvent.change(cell(5), { target: { value: '' } });
    fireEvent.change(cell(5), { target: { value: '7' } });
    held.release();
    expect(await screen.findByTestId('target')).toHaveTextContent('/auth/consent');
    expect(seenRequests('auth/email/verify')).toHaveLength(1);
  });

  it('goes to the dashboard when the consent check fails after a good code', async () => {
    const code = await mailCode(NEW_HOST);
    // Replaces only the consent status answer, so the code itself is still accepted. The same new
    // host goes to the consent screen in the tests above; with the status unavailable the
    // dashboard is the fallback.
    server.use(http.get(`${TEST_ORIGIN}/api/v1/consent/status`, () => HttpResponse.json({ detail: 'down' }, { status: 500 })));
    await mountOtp(NEW_HOST);
    fireEvent.change(cell(0), { target: { value: code } });
    expect(await screen.findByTestId('target')).toHaveTextContent('/dashboard');
    // The failed consent lookup must not undo the sign-in.
    expect(authProvider().getState().value).toEqual({ status: 'data', value: true });
  });

  it('sends the empty address when the route had none', async () => {
    await mountOtp('');
    // The sentence is spread over nested elements, so it is matched on the paragraph's combined
    // text. The tag check keeps ancestors with the same text from matching as well.
    expect(screen.getByText((_, el) => el?.tagName === 'P' && /^На почту/.test(el.textContent ?? ''))).toHaveTextContent('На почту отправлен 6-значный код. Введите его для входа');
    fireEvent.change(cell(0), { target: { value: '123456' } });
    expect(await screen.findByRole('alert')).toHaveTextContent('Поле email обязательно');
    expect(verifyBodies()[0]).toMatchObject({ email: '', code: '123456' });
  });
});

describe('AuthOtpScreen resending', () => {
  beforeEach(() => {
    // Only the two timeout functions are faked; intervals and the clock stay real. A countdown
    // built on either of those would not move with `advance`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // The async variant lets pending promises settle between timers, and `act` applies the resulting
  // renders before the next assertion.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const resendLine = () => screen.getByText(/Отправить снова/).closest('p');

  // Starts at 48: one second gives 47, another 46 seconds give 1, and the last second brings up
  // the button. The counter is back at 00:48 right after the click, before the request has been
  // answered.
  it('counts down from 00:48 once a second, then offers a new code and starts again', async () => {
    await mountOtp(NEW_HOST);
    expect(resendLine()).toHaveTextContent('Отправить снова через 00:48');
    await advance(1000);
    expect(resendLine()).toHaveTextContent('00:47');
    await advance(46_000);
    expect(resendLine()).toHaveTextContent('Отправить снова через 00:01');
    await advance(1000);
    fireEvent.click(screen.getByRole('button', { name: 'Отправить снова' }));
    expect(resendLine()).toHaveTextContent('Отправить снова через 00:48');
    // Moves no time forward; it just lets the request finish. The single entry below also shows
    // that mounting the screen sends no code by itself.
    await advance(0);
    expect(seenRequests('auth/email/request').map((r) => JSON.parse(r.body))).toEqual([{ email: NEW_HOST }]);
  });

  it('shows a failed resend as the error text and keeps the cells', async () => {
    await mountOtp(NEW_HOST);
    fireEvent.change(cell(0), { target: { value: '4' } });
    // The full 48 seconds have to pass before there is a button to press. The failure is switched
    // on after that, so it applies to the resend.
    await advance(48_000);
    await control('fail', { status: 500 });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить снова' }));
    await advance(0);
    expect(screen.getByRole('alert')).toHaveTextContent('Сервис временно недоступен');
    expect(cellValues()).toBe('4|||||');
    // The countdown starts again even though the resend failed, so the next try has to wait as
    // long as after a success.
    expect(resendLine()).toHaveTextContent('00:48');
  });
});
