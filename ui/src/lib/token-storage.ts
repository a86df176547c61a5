export const TOKEN_STORAGE_KEY = 'wendrel-desktop-token';

// Storage can be unavailable (privacy modes, quota): a failed read counts as no token,
// a failed write or removal leaves the sign-in working for this run only.

export function readStoredToken(): string | null {
  try {
    const token = window.localStorage.getItem(TOKEN_STORAGE_KEY);
    return token ? token : null;
  } catch {
    return null;
  }
}

export function storeToken(token: string): void {
  try {
    window.localStorage.setItem(TOKEN_STORAGE_KEY, token);
  } catch {
    // not remembered across runs; nothing else depends on it
  }
}

export function removeStoredToken(): void {
  try {
    window.localStorage.removeItem(TOKEN_STORAGE_KEY);
  } catch {
    // the token may survive in storage that we cannot reach either
  }
}
