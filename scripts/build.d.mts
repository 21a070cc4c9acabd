/** Builds every source module into out/; answers how many files and how long it took. */
export function buildAll(): Promise<{ files: number; ms: number }>;
/** Scripts from npm that pages load by address: [package file under node_modules, output path]. */
export const PAGE_SCRIPT_COPIES: [string, string][];
