/** Builds every source module into out/; answers how many files and how long it took. */
export function buildAll(): Promise<{ files: number; ms: number }>;
