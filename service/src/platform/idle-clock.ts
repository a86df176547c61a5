export interface IdleClock {
  /** Seconds since the last user input, or undefined when it cannot be read. */
  idleSeconds(): number | undefined;
}
