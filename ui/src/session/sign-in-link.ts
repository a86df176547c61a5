export type SignInLink =
  | { kind: 'error'; message: string }
  | { kind: 'code'; code: string }
  | { kind: 'token'; token: string }
  | { kind: 'none' };

/**
 * Reads a `wendrel://` link's result, `error` before `code` before `token`;
 * host and path are not looked at. Throws when the text is not an address.
 */
export function readSignInLink(link: string): SignInLink {
  const params = new URL(link).searchParams;
  const error = params.get('error');
  if (error) return { kind: 'error', message: error };
  const code = params.get('code');
  if (code !== null) return { kind: 'code', code };
  const token = params.get('token');
  if (token) return { kind: 'token', token };
  return { kind: 'none' };
}
