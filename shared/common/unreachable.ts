/**
 * The words for a service that could not be reached (no network, a name that
 * does not resolve, a refused connection): said the same way on both sides,
 * while the system's own text goes to the log.
 */
export function unreachableSentence(service: string): string {
  return `${service[0]!.toUpperCase()}${service.slice(1)} could not be reached. Check the internet connection and try again.`;
}
