/**
 * Whether a process with this id runs on this computer. A process of another
 * user counts as running (the system refuses the probe rather than saying it
 * is gone), so only a process that is surely gone answers false.
 */
export function processAlive(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}
