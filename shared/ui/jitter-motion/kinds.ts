/** Every reveal class a scan looks for; the reveal sheet styles each one. */
export const REVEALS = [
  'j-reveal', 'j-reveal-l', 'j-reveal-r', 'j-reveal-scale', 'j-reveal-blur', 'j-pop', 'j-clip', 'j-clip-up',
  'j-mask', 'j-stagger', 'j-words', 'j-bar', 'j-glitch', 'j-count',
] as const;
