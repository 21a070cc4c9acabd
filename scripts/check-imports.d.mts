/** The problems of one import (`spec`, as written) of the program file `rel` (relative to the repository), as sentences. */
export function problems(rel: string, spec: string): string[];
/** Every import of the program that breaks a rule, one line each. */
export function checkImports(): Promise<string[]>;
