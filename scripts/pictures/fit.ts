/**
 * A script for a picture's page: shrinks every element marked data-fit until it fits its
 * parent's width (less its padding), so long symbols and words never spill out of a card.
 */
export const fitScript = `<script>
window.layout = () => {
  for (const el of document.querySelectorAll('[data-fit]')) {
    const box = el.parentElement;
    const cs = getComputedStyle(box);
    const room = box.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
    let size = parseFloat(getComputedStyle(el).fontSize);
    while (el.scrollWidth > room && size > 4) {
      size -= 0.5;
      el.style.fontSize = size + 'px';
    }
  }
};
</script>`;
