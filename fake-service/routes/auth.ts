// Sign-in by e-mail code and token refresh.
import { randomInt } from 'node:crypto';
import {
  EMAIL_CODE_TTL_MS,
  findUserByEmail,
  issueToken,
  newId,
  normaliseEmail,
  now,
  type User,
} from '../state.ts';
import { clientAddress, detailBody, errorBody, readJsonObject, recentTimes, refuse, requireText, type ServiceApp } from './helpers.ts';

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Wrong codes one code survives; the next wrong one voids it. */
export const EMAIL_CODE_ATTEMPTS = 5;
/** Codes one address may ask for, and wrong codes it may send, within the window. */
export const CODE_REQUESTS_PER_ADDRESS = 30;
export const WRONG_CODES_PER_ADDRESS = 20;
export const SIGN_IN_WINDOW_MS = 60 * 60_000;
const TOO_MANY = 'Слишком много попыток. Попробуйте позже.';
/**
 * Lower-case hex only; the same digits in capitals are refused.
 */
const FINGERPRINT_SHAPE = /^[0-9a-f]{32}$/;

export function mountAuth(app: ServiceApp): void {
  app.post('/api/v1/auth/email/request', async (c) => {
    const state = c.get('state');
    const body = await readJsonObject(c);
    const email = requireText(body, 'email');
    if (!EMAIL_SHAPE.test(email.trim())) refuse(422, errorBody('Некорректный адрес почты', 'INVALID_EMAIL'));
    // The prefix keeps code requests and wrong codes of one client address apart in the shared
    // signInAttempts. The push below is what counts this request.
    const requests = recentTimes(state, state.signInAttempts, `request\n${clientAddress(c)}`, SIGN_IN_WINDOW_MS);
    // Checked before the push, so the 31st request within the window is refused and not itself
    // counted.
    if (requests.length >= CODE_REQUESTS_PER_ADDRESS) refuse(429, errorBody(TOO_MANY, 'RATE_LIMITED'));
    requests.push(now(state));
    const key = normaliseEmail(email);
    // The upper bound is exclusive, so the number has at most six digits; padding turns 42 into
    // 000042. It stays a string because verify compares strings.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A new request replaces the earlier code for the same address and starts its failures from
    // zero.
    state.emailCodes.set(key, { code, expiresAt: now(state) + EMAIL_CODE_TTL_MS, failures: 0 });
    c.get('log')(`code for ${key}: ${code}`);
    return c.json({ sent: true });
  });

  app.post('/api/v1/auth/email/verify', async (c) => {
    const state = c.get('state');
    const body = await readJsonObject(c);
    const email = requireText(body, 'email');
    const code = requireText(body, 'code');
    const fingerprint = requireText(body, 'fingerprint');
    if (!FINGERPRINT_SHAPE.test(fingerprint)) {
      refuse(422, detailBody('Поле fingerprint должно состоять из 32 шестнадцатеричных цифр'));
    }
    const key = normaliseEmail(email);
    const wrongs = recentTimes(state, state.signInAttempts, `wrong\n${clientAddress(c)}`, SIGN_IN_WINDOW_MS);
    // Comes before the comparison, so a client address at the limit is refused even with the right
    // code.
    if (wrongs.length >= WRONG_CODES_PER_ADDRESS) refuse(429, errorBody(TOO_MANY, 'RATE_LIMITED'));
    const sent = state.emailCodes.get(key);
    if (!sent || sent.code !== code) {
      // Counted against the client address even when no code is stored for this e-mail.
      wrongs.push(now(state));
      if (sent) {
        sent.failures += 1;
        // Wrong codes one to four get 400; the fifth deletes the code and gets 429, after which
        // the right code no longer works either.
        if (sent.failures >= EMAIL_CODE_ATTEMPTS) {
          state.emailCodes.delete(key);
          refuse(429, errorBody('Слишком много неверных попыток. Запросите новый код', 'TOO_MANY_ATTEMPTS'));
        }
      }
      refuse(400, errorBody('Неверный код', 'INVALID_CODE'));
    }
    // Reached only with a matching code; the exact moment of expiry already counts as expired.
    if (sent.expiresAt <= now(state)) refuse(400, errorBody('Код истёк. Запросите новый', 'CODE_EXPIRED'));
    // A code works once: repeating the same request finds nothing stored and gets 400.
    state.emailCodes.delete(key);

    let user = findUserByEmail(state, key);
    // Must be taken before user is assigned below, or it would be false for new accounts too.
    const isNewUser = !user;
    if (!user) {
      const created: User = {
        id: newId('u-'),
        email: key,
        display_name: '',
        avatar_url: null,
        is_admin: false,
        created_at: new Date(now(state)).toISOString(),
      };
      state.users.set(created.id, created);
      user = created;
    }
    user.last_login_at = new Date(now(state)).toISOString();
    return c.json({
      access_token: issueToken(state, 'access', user.id),
      refresh_token: issueToken(state, 'refresh', user.id),
      token_type: 'bearer',
      is_new_user: isNewUser,
    });
  });

  app.post('/api/v1/auth/refresh', async (c) => {
    const state = c.get('state');
    const body = await readJsonObject(c);
    const refreshToken = requireText(body, 'refresh_token');
    const record = state.tokens.get(refreshToken);
    // The kind check keeps an access token from being exchanged here, and the user check stops
    // tokens of accounts that no longer exist.
    if (!record || record.kind !== 'refresh' || record.expiresAt <= now(state) || !state.users.has(record.userId)) {
      refuse(401, detailBody('Invalid refresh token'));
    }
    // Only an access token is issued; the refresh token stays as it is, with its own expiry.
    return c.json({ access_token: issueToken(state, 'access', record.userId), token_type: 'bearer' });
  });
}
