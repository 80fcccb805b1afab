/**
 * The touch feedback of the image buttons: a short fade from 70 % opacity, started once the
 * click has been handled. A pressed look in CSS (:active) would be painted in the frame a tap's
 * click waits for, between the finger's lift and the sound; this one is painted after the sound
 * has started. One listener on the document serves every image button, those drawn by
 * components and those built as plain DOM alike.
 */
export function showPressFeedback(root: Document): void {
  // Bubbling, so the button's own handler (which starts the sound) has run first.
  root.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest?.('.image-button');
    if (!(button instanceof HTMLElement) || typeof button.animate !== 'function') return;
    button.animate([{ opacity: 0.7 }, { opacity: 1 }], { duration: 200, easing: 'ease-out' });
  });
}
