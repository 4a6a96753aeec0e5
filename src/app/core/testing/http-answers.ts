import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';

/** Waits, a macrotask at a time, until the app has sent a request whose address contains `path`. */
export async function requestTo(http: HttpTestingController, path: string): Promise<TestRequest> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const [request] = http.match((candidate) => candidate.urlWithParams.includes(path));
    if (request) return request;
    await new Promise((resolve) => setTimeout(resolve));
  }
  throw new Error(`No request to ${path} was sent.`);
}

/** Answers the request to `path` with `body` as JSON, the way the content server would. */
export async function answer(
  http: HttpTestingController,
  path: string,
  body: unknown,
): Promise<TestRequest> {
  const request = await requestTo(http, path);
  request.flush(request.request.responseType === 'text' ? JSON.stringify(body) : (body as object));
  return request;
}

/** Answers the request to `path` with a server error. */
export async function fail(http: HttpTestingController, path: string): Promise<TestRequest> {
  const request = await requestTo(http, path);
  request.flush('Server error', { status: 500, statusText: 'Internal Server Error' });
  return request;
}
