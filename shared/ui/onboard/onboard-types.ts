// The records an application hands the first-run guide, and what every step's hooks receive.
import type { DetectInfo } from '../../common/channels/onboard.js';
import type { SettingsRecord } from '../../common/settings.js';
import type { GuideBlocks } from './blocks.js';

/** How a guide ended: finished, left, broken, or (for a returning user) only hinted at. */
export type OnboardingHow = 'done' | 'skipped' | 'failed' | 'hint';

/** The detection record the steps read: what the main side found, plus the graphics adapter's name. */
export type GuideDetect = Partial<DetectInfo> & { gpu?: string };

/** What every step hook receives. */
export interface OnboardingContext {
  det: GuideDetect;
  /** Each step's state by its key, filled by the `init` hooks. */
  st: Record<string, unknown>;
  cfg: OnboardingConfig;
  /** The settings record as read when the guide started (empty when the read failed). */
  settings: SettingsRecord;
  /** True when started again from Settings or the command bar. */
  again: boolean;
  /** Keys whose `apply` finished without error. */
  applied: Set<string>;
  /** Keys left with "Skip for now". */
  skipped: Set<string>;
}

/** One step of the guide. */
export interface OnboardingStep {
  key: string;
  /** "intro" marks the welcome step, "ready" the summary; a step with a kind has no "Skip for now". */
  kind?: 'intro' | 'ready';
  title: string;
  lead?: string;
  /** The primary button's label ("Next" when absent). */
  next?: string;
  art?: () => Node;
  init?: (ctx: OnboardingContext) => unknown;
  build?: (ctx: OnboardingContext, ui: GuideBlocks) => Node | readonly Node[];
  enter?: (ctx: OnboardingContext) => void;
  /** Writes the step's choices when the user presses Next; a throw or rejection means not applied. */
  apply?: (ctx: OnboardingContext) => unknown;
  /** Undoes a live preview when the step ends without being applied. */
  revert?: (ctx: OnboardingContext) => unknown;
  summary?: (ctx: OnboardingContext) => readonly (readonly [string, string])[];
}

/** An application's first-run guide. */
export interface OnboardingConfig {
  /** The application id: key of the done marker and of the records a returning user leaves. */
  id: string;
  name: string;
  tagline: string;
  /** Address of the application's logo picture. */
  logo: string;
  /** True adds the start-at-sign-in step. */
  tray: boolean;
  /** An extra returning-user test. */
  isExisting?: (settings: SettingsRecord) => boolean;
  /** The application's own steps, between the common ones and the summary. */
  steps?: readonly OnboardingStep[];
  /** Called after the guide has closed and its marker is written. */
  onDone?: (how: OnboardingHow) => unknown;
}
