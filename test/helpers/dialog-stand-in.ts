import fs from 'node:fs';
import path from 'node:path';

/**
 * A stand-in for the system's file dialogs, for `OMBREL_DIALOG_PROGRAM`: a
 * program that notes the arguments of its last call and answers the paths it
 * was last given, one a line (nothing answers as a cancel).
 */
export interface DialogStandIn {
  readonly program: string;
  /** What the next dialogs answer. */
  answer(...paths: string[]): void;
  /** The arguments of the last dialog shown, one an element. */
  args(): string[];
}

/** Writes the stand-in program into `dir`. */
export function dialogStandIn(dir: string): DialogStandIn {
  const program = path.join(dir, 'dialog');
  const answers = path.join(dir, 'dialog-answer');
  const log = path.join(dir, 'dialog-args');
  fs.writeFileSync(answers, '');
  fs.writeFileSync(program, `#!/bin/sh\nprintf '%s\\n' "$@" > "${log}"\ncat "${answers}"\n`, { mode: 0o755 });
  return {
    program,
    answer: (...paths) => fs.writeFileSync(answers, paths.map((p) => p + '\n').join('')),
    args: () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\n').filter(Boolean) : []),
  };
}
