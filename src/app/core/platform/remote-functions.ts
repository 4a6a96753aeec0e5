import { InjectionToken } from '@angular/core';

/** The app's backend functions, reached as callable functions: one JSON record out, one back. */
export interface RemoteFunctions {
  /** Fails when the function cannot be reached or answers with an error. */
  call(name: string, data: unknown): Promise<unknown>;
  /** Gets ready for a first call that is about to come (loads the client), calling nothing. */
  prepare(): void;
}

export const REMOTE_FUNCTIONS = new InjectionToken<RemoteFunctions>('RemoteFunctions');
