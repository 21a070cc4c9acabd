/** Mounts the inspector for browser tests with a recording caller: its commits, live changes and rebuilds. */
import { normStyle, type PartialStyle, type TextStyle } from '../text/style.js';
import { textStyleGroups, type TextStyleGroupsOptions } from '../text-inspector/text-inspector.js';

/** What the harness records. */
export interface InspectorLog {
  style: TextStyle;
  /** [label] or [label, key] of every commit, oldest first. */
  commits: string[][];
  inputs: number;
  rebuilds: number;
  /** Group titles passed to the group builder, in order. */
  groups: string[];
}

/** Options a test passes as plain data. */
export type HarnessOptions = Omit<TextStyleGroupsOptions, 'G' | 'get' | 'onInput' | 'onCommit' | 'rebuild' | 'onEditPath'>;

/** Builds the inspector into #panel for a style; answers the live log. */
export function mountInspector(st: PartialStyle, opts: HarnessOptions = {}): InspectorLog {
  const log: InspectorLog = { style: normStyle(structuredClone(st)), commits: [], inputs: 0, rebuilds: 0, groups: [] };
  let panel = document.getElementById('panel');
  if (!panel) {
    panel = document.createElement('aside');
    panel.id = 'panel';
    panel.style.cssText = 'position:absolute;right:0;top:0;width:360px;padding:0 16px;';
    document.body.append(panel);
  }
  const host = panel;
  const build = (): void => {
    host.replaceChildren();
    log.groups = [];
    textStyleGroups({
      ...opts,
      G: (title, ...rows) => {
        log.groups.push(title);
        const g = document.createElement('section');
        g.className = 'group';
        g.dataset.title = title;
        const head = document.createElement('h4');
        head.textContent = title;
        g.append(head, ...rows.flat().filter((r): r is HTMLElement => !!r));
        host.append(g);
        return g;
      },
      get: () => log.style,
      onInput: () => { log.inputs++; },
      onCommit: (label, key) => { log.commits.push(key === undefined ? [label] : [label, key]); },
      rebuild: () => { log.rebuilds++; build(); },
      onEditPath: () => { log.commits.push(['(edit path)']); },
    });
  };
  build();
  return log;
}
