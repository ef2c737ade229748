// The server's one logger (pino, as Fastify carries it): levels from LOG_LEVEL,
// a request id on every line of a request, and nothing a request carries that
// would open an account or a trip: no query (share codes, one-time tokens), no
// header of a session, no body.
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import pino, { type DestinationStream, type LoggerOptions } from 'pino';

export type ServerLog = Pick<FastifyBaseLogger, 'error' | 'warn' | 'info'>;

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** LOG_LEVEL when it names a level; silent under Jest, info otherwise. */
export function logLevel(env: NodeJS.ProcessEnv = process.env): string {
  const asked = env.LOG_LEVEL?.trim().toLowerCase();
  if (asked && LEVELS.includes(asked)) return asked;
  return env.JEST_WORKER_ID ? 'silent' : 'info';
}

/** The path alone: a query may hold a share code or a one-time token. */
export function pathOnly(url: string): string {
  const at = url.search(/[?#]/);
  return at === -1 ? url : url.slice(0, at);
}

interface LoggedError {
  type: string;
  message: string;
  code?: unknown;
  stack?: string;
}

// The name, text, code and stack of a failure: a database error's other
// fields (its detail, the statement's values) may hold what a user typed.
function loggedError(error: unknown): LoggedError {
  if (!(error instanceof Error)) return { type: typeof error, message: String(error) };
  const code = (error as { code?: unknown }).code;
  return { type: error.name, message: error.message, ...(code === undefined ? {} : { code }), stack: error.stack };
}

export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-csrf-token"]',
  'req.query',
  'req.body',
  'res.headers["set-cookie"]',
  'body',
  'password',
  'token',
  'csrfToken',
  '*.body',
  '*.password',
  '*.token',
  '*.csrfToken',
];

export function logOptions(level: string = logLevel()): LoggerOptions {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[masqué]' },
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, url: pathOnly(req.url), remoteAddress: req.ip }),
      err: loggedError,
    },
  };
}

let standard: FastifyBaseLogger | null = null;

/** A logger of the server's form; a test hands in the stream it reads back. Without one, the process's own, made once. */
export function createServerLog(level?: string, destination?: DestinationStream): FastifyBaseLogger {
  if (destination) return pino(logOptions(level), destination);
  if (level !== undefined) return pino(logOptions(level));
  standard ??= pino(logOptions());
  return standard;
}

/** A failure's text for a message line: never more than its own text. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
