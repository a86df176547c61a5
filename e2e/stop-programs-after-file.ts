import { afterAll } from 'vitest';
import { stopEveryProgram } from './program-process';

// Runs after the file's own hooks, so also a program whose start timed out or whose test failed ends with its file.
afterAll(stopEveryProgram);
