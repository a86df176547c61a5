import { randomBytes } from 'node:crypto';

interface Kept<T> {
  value: T;
  expiresAt: number;
}

/** Values under one-time tokens that expire. */
export class OneTimeShelf<T> {
  private readonly items = new Map<string, Kept<T>>();

  constructor(private readonly now: () => number) {}

  put(value: T, lifetimeMs: number): string {
    this.sweep();
    const token = randomBytes(24).toString('base64url');
    this.items.set(token, { value, expiresAt: this.now() + lifetimeMs });
    return token;
  }

  take(token: string): T | undefined {
    this.sweep();
    const item = this.items.get(token);
    this.items.delete(token);
    return item?.value;
  }

  private sweep(): void {
    const now = this.now();
    for (const [token, item] of this.items) if (item.expiresAt <= now) this.items.delete(token);
  }
}
