// The Updates section's rows come from the page's update interface.
export { updatesRows } from '../updates/updates-rows.js';
