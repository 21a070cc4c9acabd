/** One parsed INI file: sections by name, each its keys by name. */
export type IniFile = Map<string, Map<string, string>>;

/**
 * Parses an INI file as OBS Studio writes it: "[section]" lines, "key=value"
 * lines inside a section (both trimmed; the first "=" splits, and it may not
 * be the line's first character), comments after ";" or "#" at the start.
 * Doubled backslashes become one, since OBS writes C:\\Users for C:\Users.
 * A section met twice goes on filling one record and a later key wins;
 * anything else is ignored.
 */
export function parseIni(text: string): IniFile {
  const file: IniFile = new Map();
  let section: Map<string, string> | null = null;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith(';') || line.startsWith('#')) continue;
    if (line.startsWith('[') && line.endsWith(']')) {
      const name = line.slice(1, -1);
      section = file.get(name) ?? new Map();
      file.set(name, section);
      continue;
    }
    const eq = line.indexOf('=');
    if (!section || eq < 1) continue;
    section.set(line.slice(0, eq).trim(), line.slice(eq + 1).trim().replace(/\\\\/g, '\\'));
  }
  return file;
}

/** The value of `key` in `section`, or the empty text. */
export function iniValue(file: IniFile, section: string, key: string): string {
  return file.get(section)?.get(key) ?? '';
}
