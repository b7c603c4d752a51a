// Loaded by the page beside the app's entry. The page is the same for every address, so the build
// lists, per first screen, the files that screen's code needs (a JSON element in the page); this
// fetches the list for the address the page was opened at, so that code downloads beside the entry
// instead of after it has run.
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
  const add = (rel, href, as) => {
    if (document.querySelector(`link[href="${href}"]`)) return;
    const link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) link.setAttribute('as', as);
    link.setAttribute('crossorigin', '');
    document.head.appendChild(link);
  };
  for (const href of route.scripts || []) add('modulepreload', href);
  for (const href of route.styles || []) add('preload', href, 'style');
})();
