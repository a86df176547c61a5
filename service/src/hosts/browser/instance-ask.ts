// Asking the running copy for a command whose answer is text (an export, an
// import's report), streamed back line by line over the single-instance socket.
import { createConnection } from 'node:net';

/** 'gone': the copy reached let go before a word of its answer, so it did nothing and is ending. */
export type AskOutcome = { kind: 'done'; status: number } | { kind: 'nobody' } | { kind: 'busy' } | { kind: 'gone' } | { kind: 'refused' } | { kind: 'broken' };

/** Where an asked copy's answer goes; each call's promise is awaited before more is read. */
export interface AnswerSink {
  out(text: string): Promise<void> | void;
  err(text: string): Promise<void> | void;
}

interface AnswerLine {
  ok?: boolean;
  busy?: boolean;
  reply?: boolean;
  out?: string;
  err?: string;
  done?: boolean;
  status?: number;
}

function answerLine(line: string): AnswerLine | undefined {
  try {
    const value: unknown = JSON.parse(line);
    return typeof value === 'object' && value !== null ? (value as AnswerLine) : undefined;
  } catch {
    // a line that is not ours: the answer counts as broken
    return undefined;
  }
}

/**
 * Asks the running copy for a command that answers with text, and hands the
 * text on as it comes; 'broken' when the answer stopped before its last line.
 */
export function ask(socketPath: string, argv: readonly string[], sink: AnswerSink): Promise<AskOutcome> {
  return new Promise((resolve) => {
    let pending = '';
    let connected = false;
    let heard = false;
    let started = false;
    let outcome: AskOutcome | undefined;
    let chain = Promise.resolve();
    const socket = createConnection(socketPath);
    socket.setEncoding('utf8');
    const take = (line: string) => {
      const message = answerLine(line);
      if (!started) {
        started = true;
        if (message?.busy === true) outcome = { kind: 'busy' };
        else if (message?.ok !== true) outcome = { kind: 'refused' };
        else if (message.reply !== true) outcome = { kind: 'done', status: 0 };
        return;
      }
      if (typeof message?.out === 'string') return sink.out(message.out);
      if (typeof message?.err === 'string') return sink.err(message.err);
      if (message?.done === true && typeof message.status === 'number') outcome = { kind: 'done', status: message.status };
      else outcome = { kind: 'broken' };
    };
    socket.on('connect', () => {
      connected = true;
      socket.write(`${JSON.stringify({ argv })}\n`);
    });
    socket.on('data', (chunk: string) => {
      heard = true;
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      socket.pause();
      chain = chain
        .then(async () => {
          for (const line of lines) if (line !== '' && outcome === undefined) await take(line);
          socket.resume();
        })
        .catch(() => {
          // the answer could not be taken (a full disk, say): it counts as incomplete
          outcome = { kind: 'broken' };
          socket.destroy();
        });
    });
    socket.on('error', () => {
      if (!connected) resolve({ kind: 'nobody' });
    });
    socket.on('close', () => {
      if (!connected) return;
      void chain.then(() => resolve(outcome ?? { kind: heard ? 'broken' : 'gone' }));
    });
  });
}
