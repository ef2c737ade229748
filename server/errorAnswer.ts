// What a service answers when Fastify or a handler throws: the status and one
// of the service's own texts, never the error's. Only a server fault is logged.
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { isBodyRefusal } from './limits/bodyBudget';

/** A busy server answers this many seconds later. */
export const BUSY_RETRY_SECONDS = 5;

export interface ErrorTexts {
  badRequest: string;
  tooLarge: string;
  busy: string;
  serverError: string;
  /** Given by a service that reads compressed bodies: 415 keeps its status. */
  unsupportedEncoding?: string;
}

export interface ErrorAnswer {
  status: number;
  error: string;
  retryAfterSeconds?: number;
}

export function errorAnswer(statusCode: number | undefined, texts: ErrorTexts): ErrorAnswer {
  const status = statusCode ?? 500;
  if (status === 413) return { status, error: texts.tooLarge };
  if (status === 415 && texts.unsupportedEncoding) return { status, error: texts.unsupportedEncoding };
  if (status === 503) return { status, error: texts.busy, retryAfterSeconds: BUSY_RETRY_SECONDS };
  if (status >= 400 && status < 500) return { status: 400, error: texts.badRequest };
  return { status: 500, error: texts.serverError };
}

/** Sets the scope's error handler; `send` writes the answer in the service's own form. */
export function answerErrors(
  scope: FastifyInstance,
  service: string,
  texts: ErrorTexts,
  send: (reply: FastifyReply, answer: ErrorAnswer) => FastifyReply,
): void {
  scope.setErrorHandler((error: FastifyError, req, reply) => {
    const answer = errorAnswer(error.statusCode, texts);
    // the rest of a refused body is not read: the connection cannot serve another request
    if (isBodyRefusal(error)) reply.header('Connection', 'close');
    if (answer.retryAfterSeconds !== undefined) reply.header('Retry-After', String(answer.retryAfterSeconds));
    if (answer.status === 500) req.log.error({ err: error }, `${service} : ${error.message}`);
    return send(reply, answer);
  });
}
