// The service's own costs with a heavy user's data: polls, pushes, writes,
// loads and uploads, with one page connected as in a normal run.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { dataFilePath, loadData, saveData } from '../service/src/store/data-file';
import { BenchService, POLL_MS, WirePage } from './bench-service';
import { uploadBacklog } from './heavy-user';
import { timed, type Size, type Suite } from './suite';

const UPLOAD_PASS_EVENTS = 500;

interface ServiceSubject {
  service: BenchService;
  page: WirePage;
}

async function prepare(size: Size): Promise<ServiceSubject> {
  const service = await BenchService.start(size);
  return { service, page: await WirePage.open(service.server) };
}

async function creditPoll({ service, page }: ServiceSubject): Promise<Record<string, number>> {
  service.clock.advance(POLL_MS);
  const bytes = page.nextPushBytes();
  service.pushMs = 0;
  const ms = await timed(() => service.tracker.poll());
  return { 'poll that credits time': ms, 'push in the service: encode and send': service.pushMs, 'push on the wire after a credit': (await bytes) / 1024 };
}

async function closingPoll({ service }: ServiceSubject): Promise<Record<string, number>> {
  service.clock.advance(POLL_MS);
  service.switchWindow();
  return { 'poll that closes a session, with its write': await timed(() => service.tracker.poll()) };
}

async function fileWork({ service }: ServiceSubject): Promise<Record<string, number>> {
  // Into folders of their own: the tracker's journal goes on naming its own data file.
  const warm = await timed(() => saveData(join(service.home, 'warm'), service.tracker.storedData));
  // A copy holds none of the encodings the serializer keeps, as after a start.
  const fresh = structuredClone(service.tracker.storedData);
  const cold = await timed(() => saveData(join(service.home, 'cold'), fresh));
  const load = await timed(() => loadData(service.dataDir, { ownAppNames: [] }));
  return {
    'saveData, warm': warm,
    'saveData, cold (first write after a start)': cold,
    loadData: load,
    'data file': statSync(dataFilePath(service.dataDir)).size / 1024 / 1024,
  };
}

async function uploadPass({ service }: ServiceSubject): Promise<Record<string, number>> {
  service.tracker.storedData.syncQueue = uploadBacklog(UPLOAD_PASS_EVENTS, service.clock.now());
  return { 'upload pass of 500 events, loopback server': await timed(() => service.tracker.flushSync(true)) };
}

export const serviceSuite: Suite<ServiceSubject> = {
  title: 'service',
  readings: {
    'poll that credits time': 'ms',
    'push in the service: encode and send': 'ms',
    'push on the wire after a credit': 'KB',
    'poll that closes a session, with its write': 'ms',
    'saveData, warm': 'ms',
    'saveData, cold (first write after a start)': 'ms',
    loadData: 'ms',
    'upload pass of 500 events, loopback server': 'ms',
    'data file': 'MB',
  },
  prepare,
  probes: [creditPoll, closingPoll, fileWork, uploadPass],
  release: async ({ service, page }) => {
    page.close();
    await service.stop();
  },
};
