// The first-run guide: the flow, its building blocks, the common steps and the start-up decision.
export { setOnboarding, runOnboarding, runSetupAgain, GUIDE_SHEET_ID, type GuideHook } from './flow.js';
export { UI, frameScale, type GuideBlocks } from './blocks.js';
export { minecraftStep } from './common-steps.js';
export { maybeOnboard } from './first-run.js';
export { gpuName } from './gpu.js';
export type { OnboardingConfig, OnboardingStep, OnboardingContext, OnboardingHow } from './onboard-types.js';
