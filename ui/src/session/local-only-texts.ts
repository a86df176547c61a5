export const LOCAL_ONLY_TEXT = 'Not signed in — your data stays on this computer';
export const SIGN_IN_TO_SYNC = 'Sign in to sync';
