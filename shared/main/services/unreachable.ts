import { unreachableSentence } from '../../common/unreachable.js';

/**
 * Whether a failure is the network's own (a system error with its code, such
 * as ENOTFOUND or ECONNREFUSED, or a certificate the connection refused)
 * rather than a service's answer, which its callers already put in words.
 */
export function isNetworkFailure(err: unknown): boolean {
  return err instanceof Error && typeof (err as NodeJS.ErrnoException).code === 'string';
}

/**
 * `err` as the user reads it: a network failure becomes the sentence that
 * `service` could not be reached, its detail written to the log; any other
 * failure stays as it is.
 */
export function asUnreachable(service: string, err: unknown): unknown {
  if (!isNetworkFailure(err)) return err;
  console.error(`${service} could not be reached:`, (err as Error).message);
  return new Error(unreachableSentence(service));
}
