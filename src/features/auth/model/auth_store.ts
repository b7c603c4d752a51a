// The host's session: a pair of tokens in secure storage, turned into one signed-in truth value.
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
// Single files rather than core/api: the REST client's code stays out of the first screen.
import { isJsonObject } from '../../../core/api/json_object';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, clearSecureStorageQuietly } from '../../../core/api/session_tokens';
import { preferences } from '../../../platform/preferences';
import { secureStorage } from '../../../platform/secure_storage';
import { getDeviceFingerprint } from '../../../platform/guest_prefs';
import { forgetCurrentUser } from '../api/current_user_provider';
import { requestEmailCode, verifyEmailCode } from '../api/sign_in_api';
import { BAD_SERVER_ANSWER_MESSAGE, HOST_ROLE, SELECTED_ROLE_KEY, SIGN_IN_TOUR_FLAGS } from '../constants';
import { PushService } from './push_service';
import { clearAccountData } from './account_data';

export type AuthValue =
  | { status: 'loading' }
  | { status: 'data'; value: boolean }
  | { status: 'error'; error: unknown };

/** The state object of `authProvider`. */
export interface Auth {
  value: AuthValue;
  /** True when an "access_token" is stored (an empty one too). Runs once; later calls share the first result. */
  build(): Promise<boolean>;
  requestCode(email: string): Promise<void>;
  verifyCode(email: string, code: string): Promise<void>;
  logout(): Promise<void>;
}

export function isSignedIn(value: AuthValue): boolean {
  return value.status === 'data' && value.value;
}

async function hasStoredAccessToken(): Promise<boolean> {
  try {
    return (await secureStorage().read(ACCESS_TOKEN_KEY)) !== undefined;
  } catch {
    await clearSecureStorageQuietly();
    return false;
  }
}

function readTokens(body: unknown): { access: string; refresh: string } {
  const access = isJsonObject(body) ? body.access_token : undefined;
  const refresh = isJsonObject(body) ? body.refresh_token : undefined;
  if (typeof access !== 'string' || access === '' || typeof refresh !== 'string' || refresh === '') {
    throw new Error(BAD_SERVER_ANSWER_MESSAGE);
  }
  return { access, refresh };
}

function createAuthStore(): StoreApi<Auth> {
  let building: Promise<boolean> | undefined;
  return createStore<Auth>()((set, get) => ({
    value: { status: 'loading' },

    build() {
      building ??= hasStoredAccessToken().then((signedIn) => {
        // A sign-in or sign-out that finished first has the newer truth.
        if (get().value.status === 'loading') set({ value: { status: 'data', value: signedIn } });
        return signedIn;
      });
      return building;
    },

    async requestCode(email) {
      await requestEmailCode(email);
    },

    async verifyCode(email, code) {
      const fingerprint = await getDeviceFingerprint();
      const answer = await verifyEmailCode(email, code, fingerprint);
      const tokens = readTokens(answer);
      const storage = secureStorage();
      await storage.write(ACCESS_TOKEN_KEY, tokens.access);
      await storage.write(REFRESH_TOKEN_KEY, tokens.refresh);
      forgetCurrentUser();
      const prefs = preferences();
      await prefs.setString(SELECTED_ROLE_KEY, HOST_ROLE);
      const isNewUser = isJsonObject(answer) && answer.is_new_user === true;
      for (const flag of SIGN_IN_TOUR_FLAGS) {
        if (isNewUser) await prefs.remove(flag);
        else await prefs.setBool(flag, true);
      }
      set({ value: { status: 'data', value: true } });
      await PushService.registerAfterLogin();
    },

    async logout() {
      await secureStorage().clearAll();
      forgetCurrentUser();
      await clearAccountData();
      set({ value: { status: 'data', value: false } });
    },
  }));
}

let store: StoreApi<Auth> | undefined;

/** The session store, made on first read; the first read also starts `build`. */
export function authProvider(): StoreApi<Auth> {
  if (!store) {
    store = createAuthStore();
    void store.getState().build();
  }
  return store;
}

/** Reads the session state in a component (the whole value by default). */
export function useAuth(): AuthValue;
export function useAuth<T>(selector: (auth: Auth) => T): T;
export function useAuth<T>(selector?: (auth: Auth) => T): T | AuthValue {
  return useStore(authProvider(), (auth: Auth): T | AuthValue => (selector ? selector(auth) : auth.value));
}

/** Forgets the store so that the next read builds a new one (tests only). */
export function resetAuthForTests(): void {
  store = undefined;
}
