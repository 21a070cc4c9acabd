/** True on macOS, where "mod" means Cmd; fixed when the module loads. */
export const isMac: boolean = typeof navigator !== 'undefined' && /^Mac/.test(navigator.platform || '');
