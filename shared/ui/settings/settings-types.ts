// The records of the Settings window: its sections, their rows, the
// command-bar index and the open window's handle.

/** One setting shown as a row. */
export interface SettingsRow {
  /** Also names the row for highlighting, so it is unique within its section. */
  title: string;
  /** The one-line help; empty hides the line. */
  help?: string;
  /** The control, or a function that builds it when the row is shown. */
  control?: Node | (() => Node);
  /** Behind the section's "Advanced" disclosure (search still finds it). */
  advanced?: boolean;
  /** Extra search words, separated by blanks. */
  keywords?: string;
  /** The control takes its own line under the text. */
  wide?: boolean;
  /** Set when the row is shown: the element of its help text, which the row's owner may change. */
  helpEl?: HTMLElement;
}

/** One section of the window. */
export interface SettingsSection {
  id: string;
  /** The navigation heading it is listed under. */
  group?: string;
  title: string;
  /** An icon name; "gear" when missing. */
  icon?: string;
  /** A line under the page title. */
  sub?: string;
  /** Built anew every time the section is shown, searched or indexed, so rows show current values. */
  rows: () => SettingsRow[];
  /** Shown under the rows. */
  extra?: Node | (() => Node);
  /** Row titles for the command-bar index instead of calling `rows`. */
  index?: readonly string[];
}

/** One searchable row for the command bar. */
export interface SettingsIndexEntry {
  section: string;
  sectionTitle: string;
  title: string;
  keywords: string;
}

/** The open Settings window. */
export interface SettingsSheetHandle {
  el: HTMLElement;
  close(): void;
  /** Shows a section, with one of its rows highlighted when a title is given. */
  go(id: string, rowTitle?: string): void;
}

/** How the window is opened. */
export interface SettingsSheetOptions {
  focus?: string;
  row?: string;
  /** The application's panel reset; with it the "Panel sizes" row exists. */
  onResetLayout?: (() => void) | null;
}
