import type { RemoteFunctions } from '../platform/remote-functions';

interface PendingCall {
  readonly name: string;
  readonly data: unknown;
  answer(result: unknown): void;
  fail(error: unknown): void;
}

/** Keeps every call open until the spec answers it, so that specs choose the order of answers. */
export class FakeRemoteFunctions implements RemoteFunctions {
  readonly calls: PendingCall[] = [];

  call(name: string, data: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.calls.push({ name, data, answer: resolve, fail: reject });
    });
  }

  /** The open call whose single source has this `url`. */
  callFor(url: string): PendingCall {
    const call = this.calls.find(
      (candidate) =>
        (candidate.data as { userFeeds?: { url?: string }[] }).userFeeds?.[0]?.url === url,
    );
    if (!call) throw new Error(`No call for ${url}.`);
    return call;
  }
}
