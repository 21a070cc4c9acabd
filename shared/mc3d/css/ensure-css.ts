/** Element id of the 3D kit's style sheet link. */
export const MC3D_CSS_ID = 'mc3d-css';

/** Adds the 3D kit's style sheet (the picker's and the scene editor's rules) to the page once. */
export function ensureCss(): void {
  if (document.getElementById(MC3D_CSS_ID)) return;
  const link = document.createElement('link');
  link.id = MC3D_CSS_ID;
  link.rel = 'stylesheet';
  link.href = new URL('./mc3d.css', import.meta.url).href;
  document.head.append(link);
}
