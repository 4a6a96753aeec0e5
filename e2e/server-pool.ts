/*
 * Starts app servers as child processes and hands out their origins. A request for a build goes
 * through a map, so equal builds share a process; a new one is spawned and its origin is read from
 * what it prints. closeAll ends the processes and waits until they are gone.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

/** Named content folders: "sample" is the app's own sample content, others live in e2e/fixtures. */
export function contentDir(content: string): string {
  return content === 'sample' ? join(root, 'content') : join(root, 'e2e/fixtures', content);
}

export interface ServedBuild {
  readonly content: string;
  readonly edition: 'br' | 'world';
  /** The device-simulation build of the edition, when set. */
  readonly device?: 'android' | 'ios';
}

/** One real server per build and content folder, started on first use, on a free port of 127.0.0.1. */
export class ServerPool {
  private readonly servers = new Map<string, { process: ChildProcess; origin: Promise<string> }>();

  origin(build: ServedBuild): Promise<string> {
    const key = `${build.edition}:${build.device ?? ''}:${build.content}`;
    let server = this.servers.get(key);
    if (!server) {
      server = this.start(build);
      // The promise is stored at once, before the server is up, so calls made meanwhile get the
      // same process.
      this.servers.set(key, server);
    }
    return server.origin;
  }

  async closeAll(): Promise<void> {
    // The exit listener is attached before kill() runs, so the exit cannot slip by unheard.
    await Promise.all(
      [...this.servers.values()].map(
        ({ process }) =>
          new Promise<void>((done) =>
            process.exitCode !== null ? done() : process.once('exit', () => done()).kill(),
          ),
      ),
    );
  }

  private start({ content, edition, device }: ServedBuild) {
    const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/server.ts')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        EDITION: edition,
        SIMULATE_DEVICE: device ?? '',
        CONTENT_DIR: contentDir(content),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const origin = new Promise<string>((resolveOrigin, reject) => {
      let output = '';
      child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
        output += chunk;
        // Output arrives in pieces: a port cut off as :41 is not taken, since the pattern wants
        // the slash after :41873/.
        const address = /on (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
        if (address) resolveOrigin(address);
      });
      // Has no effect once the origin is known, as a promise settles once.
      child.once('exit', (code) =>
        reject(new Error(`The server for "${content}" stopped (${code}): ${output}`)),
      );
    });
    return { process: child, origin };
  }
}
