/** One built-in face as the build declares it. */
export interface BuiltinFace {
  family: string;
  pkg: string;
  stem: string;
  variant: string;
  weight: string;
  style?: string;
  stretch?: string;
  variable?: boolean;
}
export const BUILTIN_FACES: BuiltinFace[];
export const BUILTIN_SHEET: string;
/** Kit faces over an open-licence file under a name of their own: [package file, output path]. */
export const STAND_IN_FILES: [string, string][];
export function builtinFontFiles(): [string, string][];
export function builtinFontSheet(): string;
