/**
 * The app's green, written once for the code: the classic chart's symbol buttons, the tips'
 * accent and the bench's floor page take it from here; the stylesheet's --green is the same
 * (colours.test.ts holds them together).
 */
export const appGreen = 0xff62bb8b;
/** A chosen symbol button's darker green. */
export const chosenGreen = 0xff0c9348;

/** A 32-bit ARGB colour as CSS. */
export function argbColor(argb: number): string {
  const channel = (shift: number) => (argb >>> shift) & 0xff;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${channel(24) / 255})`;
}
