import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomicSync } from '../../files/atomic-write.js';
import { readRegularFileSync } from '../../files/regular-file.js';

/** The autostart entry's file for a program name: XDG_CONFIG_HOME (else ~/.config), autostart, the name in lower case. */
export function autostartFile(name: string, home: string, env: NodeJS.ProcessEnv): string {
  const config = env.XDG_CONFIG_HOME || path.join(home, '.config');
  const slug = name.toLowerCase().replace(/[^a-z0-9._-]+/g, '-') || 'app';
  return path.join(config, 'autostart', `${slug}.desktop`);
}

/**
 * One argument of a desktop entry's Exec line: always quoted, with the
 * characters the Exec rules reserve inside quotes escaped, then every
 * backslash doubled again for the key file itself, and "%" doubled so it
 * never reads as a field code.
 */
export function execArg(arg: string): string {
  const quoted = '"' + arg.replace(/["`$\\]/g, (c) => '\\' + c) + '"';
  return quoted.replace(/\\/g, '\\\\').replace(/%/g, '%%');
}

/** The desktop entry that starts `command` (program, then arguments) when the user signs in. */
export function desktopEntry(name: string, command: readonly string[]): string {
  const safeName = name.replace(/[\r\n]+/g, ' ');
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${safeName}`,
    `Exec=${command.map(execArg).join(' ')}`,
    'Terminal=false',
    'X-GNOME-Autostart-enabled=true',
    '',
  ].join('\n');
}

/** Whether an autostart entry's text starts the program: it exists and neither hides nor disables itself. */
export function entryEnabled(text: string): boolean {
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (/^Hidden\s*=\s*true$/i.test(line)) return false;
    if (/^X-GNOME-Autostart-enabled\s*=\s*false$/i.test(line)) return false;
  }
  return true;
}

/** A desktop entry is a few lines; anything larger is not one of the program's. */
const ENTRY_BYTES = 64 * 1024;

/** Whether the autostart entry at `file` starts the program at sign-in. */
export function readLoginItem(file: string): boolean {
  try {
    return entryEnabled(readRegularFileSync(file, ENTRY_BYTES).toString('utf8'));
  } catch {
    return false;
  }
}

/**
 * Writes (whole, through a temporary file of its own) or removes the autostart entry. A
 * missing entry is already off, so removing it twice is no failure.
 */
export function writeLoginItem(file: string, open: boolean, name: string, command: readonly string[]): void {
  if (!open) {
    fs.rmSync(file, { force: true });
    return;
  }
  writeFileAtomicSync(file, desktopEntry(name, command));
}
