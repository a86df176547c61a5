// A test entry that never ships: the real browser host, with the window in
// front and the idle time read by one desktop's own source, as the chooser
// would pick it on that desktop.
//   WENDREL_TEST_DESKTOP  the source's kind ("wlroots", …)
//   WENDREL_TEST_POLL_MS  the poll period (default: the host's own)
import { DESKTOP_FACTORIES } from '../service/src/platform/adapters/desktops/desktop-factories';
import type { WindowSourceKind } from '../service/src/platform/desktop-window-source';
import { runHost } from '../service/src/hosts/browser/compose-host';

const kind = process.env.WENDREL_TEST_DESKTOP as WindowSourceKind | undefined;
const factory = kind ? DESKTOP_FACTORIES[kind] : undefined;
if (!factory) {
  console.error(`WENDREL_TEST_DESKTOP names no desktop source: ${kind ?? '(unset)'}`);
  process.exit(2);
}
const log = (line: string) => console.log(line);
const source = await factory(process.env, log);
if (!source) {
  console.error(`[Test] The ${kind} source found nothing to read on this session`);
  process.exit(3);
}
log(`[Test] Window tracking: ${JSON.stringify(source.status())}`);
source.onStatusChange((status) => log(`[Test] Window tracking: ${JSON.stringify(status)}`));
const pollIntervalMs = Number(process.env.WENDREL_TEST_POLL_MS) || undefined;
void runHost({ foreground: source.foreground, idle: source.idle, pollIntervalMs });
