import os from 'node:os';

/** What the folder rules depend on: the platform, the home folder and the environment. Tests pass their own. */
export interface SystemPlaces {
  platform: NodeJS.Platform;
  home: string;
  env: Record<string, string | undefined>;
}

/** The running system's places. */
export function systemPlaces(): SystemPlaces {
  return { platform: process.platform, home: os.homedir(), env: process.env };
}
