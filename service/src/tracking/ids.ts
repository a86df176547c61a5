const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** "<epoch ms>-<seven base-36 characters>", the identifier of sessions and focus records. */
export function generateId(now: number = Date.now(), random: () => number = Math.random): string {
  let suffix = '';
  for (let i = 0; i < 7; i++) suffix += ID_ALPHABET[Math.floor(random() * 36) % 36];
  return `${now}-${suffix}`;
}
