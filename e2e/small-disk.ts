import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Why a test cannot mount a file system of its own here, or null when it can. */
export function smallDiskUnavailable(): string | null {
  if (process.platform !== 'linux') return 'a tmpfs of its own needs Linux';
  if (process.getuid?.() !== 0) return 'mounting a small tmpfs needs root; run the tests as root to check a full disk';
  return null;
}

/**
 * A tmpfs of a few megabytes of its own, which a test can fill up, make
 * read-only and writable again, as a nearly full or failing disk would be.
 */
export class SmallDisk {
  readonly path: string;
  private fillers = 0;

  constructor(bytes: number) {
    this.path = mkdtempSync(join(tmpdir(), 'wendrel-small-disk-'));
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${bytes},mode=0700`, 'tmpfs', this.path]);
  }

  freeBytes(): number {
    const info = statfsSync(this.path);
    return info.bavail * info.bsize;
  }

  /** Takes up the free room but about `leave` bytes, with a file the test may `unfill`. */
  fill(leave: number): void {
    const take = this.freeBytes() - leave;
    if (take > 0) writeFileSync(join(this.path, `filler-${this.fillers++}`), Buffer.alloc(take));
  }

  unfill(): void {
    for (let i = 0; i < this.fillers; i++) rmSync(join(this.path, `filler-${i}`), { force: true });
    this.fillers = 0;
  }

  readOnly(on: boolean): void {
    execFileSync('mount', ['-o', `remount,${on ? 'ro' : 'rw'}`, this.path]);
  }

  dispose(): void {
    execFileSync('umount', ['-l', this.path]);
    rmSync(this.path, { recursive: true, force: true });
  }
}
