/**
 * Parses JSON, also accepting a leading byte-order mark and the bare tokens
 * NaN, Infinity and -Infinity that some writers emit for numbers; those become
 * null, so the rest of the file survives and the number falls back on repair.
 */
export function parseLenientJson(text: string): unknown {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  try {
    return JSON.parse(body);
  } catch (error) {
    const patched = replaceBareNonFiniteTokens(body);
    if (patched === body) throw error;
    return JSON.parse(patched);
  }
}

function replaceBareNonFiniteTokens(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '"') {
      // Copy the whole string literal, escapes included, untouched.
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
      continue;
    }
    const token = ['-Infinity', 'Infinity', 'NaN'].find((t) => text.startsWith(t, i));
    if (token) {
      out += 'null';
      i += token.length;
      continue;
    }
    out += ch;
    i++;
  }
  return out;
}
