// A test entry that never ships: the real program, but an import or export
// made without a running copy stops once it holds the single-instance lock,
// until the test lets it go on.
//   WENDREL_TEST_IMPORT_GATE  a file: the command says "[Test] Holding the lock" and goes on once the file exists
import { existsSync } from 'node:fs';
import { runHost } from '../service/src/hosts/browser/compose-host';

const gate = process.env.WENDREL_TEST_IMPORT_GATE;
if (!gate) {
  console.error('WENDREL_TEST_IMPORT_GATE must name the gate file');
  process.exit(2);
}
void runHost({
  whileHoldingLock: async () => {
    console.error('[Test] Holding the lock');
    while (!existsSync(gate)) await new Promise((done) => setTimeout(done, 20));
  },
});
