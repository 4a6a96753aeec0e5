import { spawn } from 'node:child_process';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { buildApp, type HttpLimits } from '../src/app.js';
import { repositoryRoot, type ServerSettings } from '../src/settings.js';

export interface RunningServer {
  readonly origin: string;
  readonly port: number;
  close(): Promise<void>;
}

export const sampleContentDir = resolve(repositoryRoot, 'content');

/** The real server on an ephemeral port of 127.0.0.1. */
export async function startServer(
  settings: Partial<ServerSettings> = {},
  limits: Partial<HttpLimits> = {},
): Promise<RunningServer> {
  const app = await buildApp(
    {
      port: 0,
      host: '127.0.0.1',
      contentDir: sampleContentDir,
      edition: 'br',
      simulatedDevice: null,
      appDir: resolve(repositoryRoot, 'dist/br/browser'),
      allowPrivateNetworks: false,
      functionsProject: 'jornais-demo',
      functionsRegion: 'us-central1',
      allowedOrigins: ['capacitor://localhost'],
      redisUrl: null,
      feedsHealthKey: null,
      ...settings,
    },
    limits,
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, port, close: () => app.close() };
}

export interface RawResponse {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
  readonly bytes: Buffer;
}

/** A GET whose path is sent exactly as written: fetch() would fold "/../" away before sending. */
export function rawGet(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<RawResponse> {
  return new Promise((resolvePromise, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolvePromise({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: bytes.toString('utf8'),
          bytes,
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/** `npm start`'s server in a process of its own, on a free port, with these settings. */
export async function startServerProcess(env: Record<string, string>, root = repositoryRoot) {
  const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/server.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      COMBINER_ALLOW_PRIVATE_NETWORKS: 'true',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((listening, failed) => {
    let output = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      const address = /on (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
      if (address) listening(address);
    });
    child.once('exit', (code) => failed(new Error(`the server stopped (${code}): ${output}`)));
  });
  return {
    origin,
    /** The server's process, or its first child: tsx runs the server in a process of its own. */
    pid: child.pid!,
    exited: () => child.exitCode !== null || child.signalCode !== null,
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
