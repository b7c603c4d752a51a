// Loaded by the page beside the app's entry. The page is the same for every address, so the build
// lists, per first screen, the files that screen's code and icons need (a JSON element in the page);
// this fetches the list for the address the page was opened at, so those files download beside the
// entry instead of after it has run.
(() => {
  const data = document.getElementById('lk-route-preloads');
  if (!data) return;
  let routes;
  try {
    routes = JSON.parse(data.textContent || '[]');
  } catch {
    return;
  }
  const path = location.pathname;
  const query = new URLSearchParams(location.search);
  const leadsElsewhere = (r) => Object.entries(r.unlessQuery || {}).some(([key, shape]) => new RegExp(shape).test(query.get(key) ?? ''));
  const route = Array.isArray(routes) ? routes.find((r) => new RegExp(r.path).test(path) && !leadsElsewhere(r)) : undefined;
  if (!route) return;
  const add = (rel, href, as, type) => {
    if (document.querySelector(`link[href="${href}"]`)) return;
    const link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) link.setAttribute('as', as);
    if (type) link.type = type;
    link.setAttribute('crossorigin', '');
    document.head.appendChild(link);
  };
  for (const href of route.scripts || []) add('modulepreload', href);
  for (const href of route.styles || []) add('preload', href, 'style');
  for (const href of route.fonts || []) add('preload', href, 'font', 'font/woff2');
  // The first frame's largest picture, chosen from the same copies as its image element (no CORS, as
  // the element fetches it), so the element takes this download.
  const image = route.image;
  if (image && typeof image.href === 'string' && !document.querySelector(`link[href="${image.href}"]`)) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'image');
    link.href = image.href;
    if (image.srcset) link.setAttribute('imagesrcset', image.srcset);
    if (image.sizes) link.setAttribute('imagesizes', image.sizes);
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  }
})();
