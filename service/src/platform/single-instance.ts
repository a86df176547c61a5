/** One running copy per user: later copies hand their command line over and quit. */
export interface SingleInstanceLock {
  /** True for the running copy; false when another copy already holds the lock. */
  request(): Promise<boolean>;
  /** The command line of a later copy, as that copy received it. */
  onSecondInstance(listener: (argv: readonly string[]) => void): void;
}
