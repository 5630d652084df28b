/** Lays a plain cover over `page` whenever it is hidden; returns the way to stop. */
export function coverWhileHidden(page: Document, color: string): () => void {
  const cover = page.createElement('div');
  cover.setAttribute('aria-hidden', 'true');
  cover.dataset.privacyCover = '';
  Object.assign(cover.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: color,
  });
  const update = () => {
    if (page.visibilityState === 'hidden') page.body.appendChild(cover);
    else cover.remove();
  };
  page.addEventListener('visibilitychange', update);
  update();
  return () => {
    page.removeEventListener('visibilitychange', update);
    cover.remove();
  };
}
