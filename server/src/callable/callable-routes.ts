import type { FastifyInstance, FastifyReply } from 'fastify';

const BODY_LIMIT = 64 * 1024;
const RESULT_OPEN = Buffer.from('{"result":');
const RESULT_CLOSE = Buffer.from('}');

export interface CallableSettings {
  readonly projectId: string;
  readonly region: string;
  /** Origins whose pages may call the function (the app's own origin needs none). */
  readonly allowedOrigins: readonly string[];
}

/** An error a function answers as it is, in the callable shape: any other is INTERNAL. */
export interface CallableFailure {
  readonly httpStatus: number;
  readonly status: string;
  readonly message: string;
}

export interface CallableFunction {
  readonly name: string;
  /** The result, or its JSON already serialised as bytes. */
  handle(data: unknown): Promise<unknown>;
  /** The answer for an error the function means to give, null for an unexpected one. */
  failureOf(error: unknown): CallableFailure | null;
}

/**
 * A function over the callable-function protocol: POST {"data": ...}, answered with
 * {"result": ...} or {"error": {"status", "message"}}; at /<project>/<region>/<name>, as the
 * Firebase client addresses an emulator, and at /<name>. Registered in a plugin of its own, as
 * it sets the plugin's body parsing and error handler.
 */
export function serveCallable(
  app: FastifyInstance,
  settings: CallableSettings,
  callable: CallableFunction,
): void {
  // A call is JSON and nothing else.
  app.removeContentTypeParser('text/plain');
  // Fastify's own refusals of a body, in the callable shape and with a status that says which.
  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) throw error;
    const [code, message] =
      status === 413
        ? [413, `The body must be at most ${BODY_LIMIT / 1024} KiB`]
        : status === 415
          ? [415, 'The body must be JSON, sent as application/json']
          : [400, 'The body must be JSON: {"data": ...}'];
    return reply.code(code).send({ error: { status: 'INVALID_ARGUMENT', message } });
  });
  const paths = [`/${settings.projectId}/${settings.region}/${callable.name}`, `/${callable.name}`];

  const allowOrigin = (origin: string | undefined, reply: FastifyReply) => {
    if (origin && settings.allowedOrigins.includes(origin)) {
      reply.header('access-control-allow-origin', origin).header('vary', 'origin');
    }
  };

  for (const path of paths) {
    app.options(path, async (request, reply) => {
      allowOrigin(request.headers.origin, reply);
      return reply
        .header('access-control-allow-methods', 'POST')
        .header(
          'access-control-allow-headers',
          'content-type, authorization, x-firebase-appcheck, x-firebase-gmpid, firebase-instance-id-token',
        )
        .header('access-control-max-age', '3600')
        .code(204)
        .send();
    });
    app.post(path, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
      allowOrigin(request.headers.origin, reply);
      const body = request.body as { data?: unknown } | null;
      if (!body || typeof body !== 'object' || !('data' in body)) {
        return reply.code(400).send({
          error: { status: 'INVALID_ARGUMENT', message: 'The body must be {"data": ...}' },
        });
      }
      try {
        const result = await callable.handle(body.data);
        if (!Buffer.isBuffer(result)) return { result };
        return reply
          .type('application/json; charset=utf-8')
          .send(Buffer.concat([RESULT_OPEN, result, RESULT_CLOSE]));
      } catch (error) {
        const failure = callable.failureOf(error);
        if (failure) {
          return reply
            .code(failure.httpStatus)
            .send({ error: { status: failure.status, message: failure.message } });
        }
        request.log.error(error);
        return reply.code(500).send({ error: { status: 'INTERNAL', message: 'INTERNAL' } });
      }
    });
  }
}
