import type { Functions } from 'firebase/functions';
import type { BuildConfig } from '../../config/build-config';
import type { RemoteFunctions } from '../remote-functions';

export interface RemoteFunctionSettings {
  readonly projectId: string;
  readonly region: string;
  readonly apiKey: string;
  readonly appId: string;
  /** Where the functions are served when they run beside the app rather than in the cloud. */
  readonly emulatorOrigin: string | null;
  readonly timeoutMs: number;
}

/**
 * The demo builds find their content on the origin they are served from, and the functions there
 * too; the native builds call the deployed project.
 */
export function remoteFunctionSettings(
  config: BuildConfig,
  location: Pick<Location, 'origin'>,
): RemoteFunctionSettings {
  return {
    projectId: 'jornais-demo',
    region: 'us-central1',
    apiKey: 'jornais-demo-web-key',
    appId: 'jornais-demo-web',
    emulatorOrigin: config.CDN_DEFAULT_URL === location.origin ? location.origin : null,
    timeoutMs: 20_000,
  };
}

/**
 * The Firebase JS SDK's callable functions. The SDK is loaded at the first call, so that it is
 * never part of the start-up bundle.
 */
export class FirebaseRemoteFunctions implements RemoteFunctions {
  private functions?: Promise<Functions>;

  constructor(private readonly settings: RemoteFunctionSettings) {}

  prepare(): void {
    this.functions ??= this.connect();
    // A failed load is retried by the next call.
    this.functions.catch(() => (this.functions = undefined));
  }

  async call(name: string, data: unknown): Promise<unknown> {
    this.prepare();
    const functions = await this.functions!;
    const { httpsCallable } = await import('firebase/functions');
    const callable = httpsCallable(functions, name, { timeout: this.settings.timeoutMs });
    return (await callable(data)).data;
  }

  private async connect(): Promise<Functions> {
    const [{ initializeApp }, { connectFunctionsEmulator, getFunctions }] = await Promise.all([
      import('firebase/app'),
      import('firebase/functions'),
    ]);
    const { projectId, apiKey, appId, region, emulatorOrigin } = this.settings;
    const app = initializeApp({ projectId, apiKey, appId }, 'remote-functions');
    const functions = getFunctions(app, region);
    if (emulatorOrigin) {
      const origin = new URL(emulatorOrigin);
      const port = Number(origin.port || (origin.protocol === 'https:' ? 443 : 80));
      connectFunctionsEmulator(functions, origin.hostname, port);
    }
    return functions;
  }
}
