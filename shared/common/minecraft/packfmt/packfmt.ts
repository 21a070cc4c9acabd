/**
 * The game's pack file formats as pure functions over plain data, for the page
 * and the main process alike: format table and versions, pack.mcmeta, animation
 * .mcmeta, sounds.json, texture checks and the size verdict.
 */
export * from './formats.js';
export * from './mcmeta.js';
export * from './anim.js';
export * from './sounds.js';
export * from './checks.js';
export * from './json-text.js';
