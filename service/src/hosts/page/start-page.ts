import { API_URL_META_NAME } from '../../../../contract/bridge-contract';

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function unescapeAttribute(text: string): string {
  return text
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    // the address was checked at start-up; a bad one adds no source to the policy
    return undefined;
  }
}

/** A content security policy that also lets the page connect to `origin`. */
export function policyConnectingTo(policy: string, origin: string): string {
  return policy
    .split(';')
    .map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name !== 'connect-src' || sources.includes(origin)) return directive.trim();
      return [name, ...sources, origin].join(' ');
    })
    .join('; ');
}

const POLICY_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;

/**
 * The built start page as the service serves it: it names the API base URL
 * the service itself uses, so the page and the service never disagree, and
 * its content security policy lets the page reach that address.
 */
export function startPageFor(html: string, apiUrl: string): string {
  const origin = originOf(apiUrl);
  const withPolicy = origin
    ? html.replace(POLICY_META, (_whole, start: string, policy: string, end: string) => `${start}${escapeAttribute(policyConnectingTo(unescapeAttribute(policy), origin))}${end}`)
    : html;
  const meta = `<meta name="${API_URL_META_NAME}" content="${escapeAttribute(apiUrl)}" />`;
  if (withPolicy.includes('</head>')) return withPolicy.replace('</head>', `  ${meta}\n  </head>`);
  // Before the doctype the page would fall into quirks mode.
  const doctype = /^\s*<!doctype[^>]*>/i.exec(withPolicy)?.[0] ?? '';
  return `${doctype}${meta}${withPolicy.slice(doctype.length)}`;
}
