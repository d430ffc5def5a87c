const STYLE_ID = 'quor-base-ui-style';
const STYLE_TEXT = `
@keyframes quor-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes quor-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes quor-dot-fade { 0%, 39%, 100% { opacity: 0; } 40% { opacity: 1; } }
@keyframes quor-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
`;

/** Adds a style sheet to the document under `id`, once however often it is called. */
export function ensureStyleSheet(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}

/** Adds the kit's keyframes to the document once. */
export function ensureKitStyles(): void {
  ensureStyleSheet(STYLE_ID, STYLE_TEXT);
}
