/**
 * Whether this run is a headless test run, for the host and the installing
 * window alike: the application's own variable (`<ID>_TEST_HEADLESS`) or a
 * family one is exactly "1".
 */
export function isHeadless(id: string, env: NodeJS.ProcessEnv): boolean {
  const names = [`${id.toUpperCase()}_TEST_HEADLESS`, 'BRASK_TEST_HEADLESS', 'DORREL_TEST_HEADLESS', 'EDIT_HIDDEN'];
  return names.some((name) => env[name] === '1');
}

/**
 * Whether this run is an automated test run that keeps the page's start-up
 * offers (update gate, first-run guide, restore offer) away: `EDIT_TEST` is
 * set, and the run has not asked for the guide with `EDIT_ONBOARD` "1".
 */
export function isAutomatedRun(env: NodeJS.ProcessEnv): boolean {
  return !!env.EDIT_TEST && env.EDIT_ONBOARD !== '1';
}
