// A test program that never ships: one starting copy's single-instance lock,
// taken the moment the program gets SIGUSR2, so that a test can start several
// copies at the same instant.
//   instance-contender.ts DATA_DIR NAME
// It says "ready", and at each SIGUSR2 takes a fresh lock and says "primary",
// "reached" (it handed its command line to the copy that runs) or "refused".
// A copy that won keeps running and says "received NAME" for each copy that
// reached it.
import { UnixSocketInstanceLock } from '../service/src/hosts/browser/unix-socket-instance';
import { instanceSocketLocation } from '../service/src/hosts/browser/instance-socket-location';

const [dataDir, name] = process.argv.slice(2);
if (!dataDir || !name) {
  console.error('usage: instance-contender.ts DATA_DIR NAME');
  process.exit(2);
}

process.on('SIGUSR2', () => {
  const lock = new UnixSocketInstanceLock(instanceSocketLocation(dataDir, {}), (line) => console.error(line));
  lock.onSecondInstance((argv) => console.log(`received ${argv[1] ?? ''}`));
  void lock.acquire(['node', name]).then((outcome) => {
    console.log(outcome.primary ? 'primary' : outcome.delivered ? 'reached' : 'refused');
  });
});
// Keeps the program waiting for its signal.
setInterval(() => undefined, 60_000);
console.log('ready');
