/**
 * The one look shared by every packaged picture: a calm palette built around the app's amber
 * and greens, rounded cards on white, and Debian's installed fonts (checked at run time, so a
 * machine without them fails loudly instead of rendering fallback glyphs).
 */

export const palette = {
  amber: '#FFC107',
  amberDeep: '#F29F05', // amber dark enough to read on white
  amberSoft: '#FFF4D1',
  amberLine: '#FFE08A',
  green: '#62BB8B',
  greenDeep: '#0C9348',
  greenSoft: '#E6F5EC',
  greenLine: '#BFE3CD',
  ink: '#24332B',
  inkSoft: '#6B7A72',
  rule: '#D9E0DC',
  white: '#FFFFFF',
} as const;

/** Chinese text and plain Latin words. */
export const sansFont = "'Noto Sans CJK SC'";
/** Phonetic symbols: the only installed family that covers all of IPA, length mark included. */
export const ipaFont = "'DejaVu Sans'";
/** The handwritten letter forms: no handwriting face is installed, so a true italic serif stands
 * in; its single-storey a and g are the shapes pupils write. */
export const handFont = "'Liberation Serif'";
export const emojiFamily = 'Noto Color Emoji';
export const emojiFont = `'${emojiFamily}'`;

/** Families the pictures need; the renderer refuses to run without them. */
export const requiredFamilies = [
  'Noto Sans CJK SC',
  'DejaVu Sans',
  'Liberation Serif',
  emojiFamily,
];

/**
 * Every picture is drawn in CSS pixels at its size on a 390 px wide phone and captured at 4x:
 * on a 768 px wide tablet at device scale 2, whose content column is 40rem (640 px) wide, the
 * pictures are drawn up to 1.8 times as large, so 4x still gives each device pixel its own.
 */
export const scale = 4;

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** A whole document of the given CSS size; `transparent` leaves the ground see-through. */
export function htmlPage(body: string, css: string, transparent = false): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden;
  background: ${transparent ? 'transparent' : palette.white}; }
* { box-sizing: border-box; }
body { font-family: ${sansFont}, sans-serif; color: ${palette.ink};
  -webkit-font-smoothing: antialiased; text-rendering: geometricPrecision; }
.ipa { font-family: ${ipaFont}; }
.emoji { font-family: ${emojiFont}; line-height: 1; }
${css}
</style></head><body>${body}</body></html>`;
}
