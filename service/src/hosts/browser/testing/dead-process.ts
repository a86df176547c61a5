import { spawn } from 'node:child_process';

/** The process id of a process that has just been killed, as one left in a lock file by a crash. */
export async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => undefined, 1000)']);
  child.kill('SIGKILL');
  await new Promise((resolve) => child.once('exit', resolve));
  return child.pid ?? 0;
}

/** Leaves at `path` the socket file of a copy killed while it ran. */
export async function leaveDeadSocket(path: string): Promise<void> {
  const dead = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(path)}, () => console.log('up'))`]);
  await new Promise((resolve) => dead.stdout.once('data', resolve));
  dead.kill('SIGKILL');
  await new Promise((resolve) => dead.once('exit', resolve));
}
