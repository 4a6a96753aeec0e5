import { type ChildProcess, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';

/** Debian's redis-server, found as the test setup finds it; null when there is none. */
export const findRedisServer = (
  createRequire(import.meta.url)('../../scripts/find-command.cjs') as {
    findRedisServer(): string | null;
  }
).findRedisServer;

export interface RunningRedis {
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

/** A free TCP port of 127.0.0.1, as the system hands them out. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as { port: number };
  await new Promise((closed) => server.close(closed));
  return port;
}

/** A throwaway redis-server on 127.0.0.1, kept in memory only; on `port` when given, with `options`. */
export async function startRedis(
  binary: string,
  port?: number,
  options: readonly string[] = [],
): Promise<RunningRedis> {
  const listenOn = port ?? (await freePort());
  const child: ChildProcess = spawn(
    binary,
    [
      '--port',
      String(listenOn),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      ...options,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((ready, failed) => {
    let output = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      if (output.includes('Ready to accept connections')) ready();
    });
    child.once('exit', (code) => failed(new Error(`redis-server stopped (${code}): ${output}`)));
  });
  child.stdout!.resume();
  return {
    url: `redis://127.0.0.1:${listenOn}`,
    port: listenOn,
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGKILL');
      await exited;
    },
  };
}
