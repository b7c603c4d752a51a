import { secureStorage } from '../../platform/secure_storage';

// The only keys of the account store; clearing it means removing both.
export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

/** Clears the account store; every caller is already on a failure path, so a failing clear is ignored. */
export async function clearSecureStorageQuietly(): Promise<void> {
  try {
    await secureStorage().clearAll();
  } catch {
    // Nothing better to do: the next read fails again and takes the same path.
  }
}
