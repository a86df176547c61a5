// `npm run bench`: the in-process figures of the service and of a push into a
// real Chromium page, for each size of a heavy user's history.
// `npm run bench -- --process`: the whole program for a few minutes under Xvfb.
// Options: --rounds N, --warmups N, --sizes "1 day,1 year", --minutes M and --idle-minutes M (process run).
import { parseArgs } from 'node:util';
import { analyticsRedrawSuite } from './analytics-redraw-suite';
import { appsListSuite } from './apps-list-suite';
import { dashboardSuite } from './dashboard-suite';
import { paletteSuite } from './palette-suite';
import { exchangeSuite } from './exchange-suite';
import { processRun } from './process-run';
import { pushSuite } from './push-suite';
import { machineLine, suiteTable } from './report';
import { analyticsSuite, timelineMonthSuite, timelineScrollSuite } from './screen-suites';
import { serviceSuite } from './service-suite';
import { SIZES, runnable, type RunnableSuite, type RunOptions } from './suite';

// Further suites join this list.
const SUITES: readonly RunnableSuite[] = [
  runnable(serviceSuite),
  runnable(pushSuite),
  runnable(dashboardSuite),
  runnable(analyticsSuite),
  runnable(analyticsRedrawSuite),
  timelineScrollSuite,
  timelineMonthSuite,
  runnable(paletteSuite),
  runnable(appsListSuite),
  runnable(exchangeSuite),
];

const { values } = parseArgs({
  options: {
    process: { type: 'boolean', default: false },
    rounds: { type: 'string', default: '15' },
    warmups: { type: 'string', default: '3' },
    sizes: { type: 'string' },
    minutes: { type: 'string', default: '3' },
    'idle-minutes': { type: 'string', default: '2' },
  },
});

if (values.process) {
  console.log(await processRun({ minutes: Number(values.minutes), idleMinutes: Number(values['idle-minutes']) }));
} else {
  const wanted = values.sizes?.split(',').map((label) => label.trim());
  const options: RunOptions = {
    sizes: wanted ? SIZES.filter((size) => wanted.includes(size.label)) : SIZES,
    rounds: Number(values.rounds),
    warmups: Number(values.warmups),
  };
  console.log(machineLine(options.rounds, options.warmups));
  for (const suite of SUITES) {
    console.log(`\n${suiteTable(await suite(options))}`);
  }
}
