const STYLE_ID = 'quor-base-ui-style';
const STYLE_TEXT = `
@keyframes quor-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes quor-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes quor-dot-fade { 0%, 39%, 100% { opacity: 0; } 40% { opacity: 1; } }
@keyframes quor-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
`;

/** Adds the kit's keyframes to the document once. */
export function ensureKitStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE_TEXT;
  document.head.appendChild(style);
}
