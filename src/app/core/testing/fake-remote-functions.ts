import type { RemoteFunctions } from '../platform/remote-functions';

export interface PendingCall {
  readonly name: string;
  readonly data: unknown;
  settled: boolean;
  answer(result: unknown): void;
  fail(error: unknown): void;
}

/** Keeps every call open until the test answers it, so that tests choose the order of answers. */
export class FakeRemoteFunctions implements RemoteFunctions {
  readonly calls: PendingCall[] = [];
  prepared = false;

  prepare(): void {
    this.prepared = true;
  }

  call(name: string, data: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const call: PendingCall = {
        name,
        data,
        settled: false,
        answer: (result) => {
          call.settled = true;
          resolve(result);
        },
        fail: (error) => {
          call.settled = true;
          reject(error);
        },
      };
      this.calls.push(call);
    });
  }

  /** The latest open call whose single source has this `url`. */
  callFor(url: string): PendingCall {
    const call = [...this.calls]
      .reverse()
      .find(
        (candidate) =>
          !candidate.settled &&
          (candidate.data as { userFeeds?: { url?: string }[] }).userFeeds?.[0]?.url === url,
      );
    if (!call) throw new Error(`No open call for ${url}.`);
    return call;
  }
}
