// One loader: `connections` keep-alive connections, each sending the next upload as soon as the
// last is answered, spread over the instances as a balancer in front would.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { LoadPlan, LoadResult } from './bench-protocol';
import { uploadBody } from './upload-bodies';

interface Answer {
  status: number;
  body: string;
}

function post(agent: Agent, port: number, token: string, body: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/sync',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), authorization: `Bearer ${token}` },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

async function run(plan: LoadPlan): Promise<LoadResult> {
  const agents = plan.ports.map(() => new Agent({ keepAlive: true, maxSockets: plan.connections }));
  const result: LoadResult = { type: 'result', latenciesMs: [], statuses: {}, added: 0, refused: 0, failures: 0 };
  const started = performance.now();
  const measureFrom = started + plan.warmupMs;
  const stopAt = measureFrom + plan.measureMs;
  const sentPerToken = new Map<number, number>();
  let sequence = 0;

  const loop = async (connection: number): Promise<void> => {
    const target = connection % plan.ports.length;
    while (performance.now() < stopAt) {
      const tokenIndex = (plan.loaderIndex + plan.loaderCount * sequence) % plan.tokens.length;
      const sent = sentPerToken.get(tokenIndex) ?? 0;
      sentPerToken.set(tokenIndex, sent + 1);
      const body = uploadBody(`l${plan.loaderIndex}-${sequence}`, plan.eventsPerUpload, sent, Date.now());
      sequence += 1;
      const begun = performance.now();
      try {
        const answer = await post(agents[target]!, plan.ports[target]!, plan.tokens[tokenIndex]!, body);
        const ended = performance.now();
        result.statuses[answer.status] = (result.statuses[answer.status] ?? 0) + 1;
        if (answer.status === 200) {
          const counts = (JSON.parse(answer.body) as { events: { added: number; refused: number } }).events;
          result.added += counts.added;
          result.refused += counts.refused;
        }
        if (begun >= measureFrom && ended <= stopAt) result.latenciesMs.push(ended - begun);
      } catch {
        // a broken connection is counted, the next upload opens a new one
        result.failures += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: plan.connections }, (_, n) => loop(n)));
  for (const agent of agents) agent.destroy();
  return result;
}

process.on('message', (plan: LoadPlan) => {
  void run(plan).then((result) => {
    // Only once written: closing the channel drops a large message still being sent.
    process.send?.(result, undefined, undefined, () => process.disconnect());
  });
});
