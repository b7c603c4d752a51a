// Loaded by the page beside the app's entry. The page is the same for every address, so the build
// lists, per first screen, the files that screen's code and icons need (a JSON element in the page);
// this fetches the list for the address the page was opened at, so those files download beside the
// entry instead of after it has run.
(() => {
  // Files of the next screen's code in flight at once (a page has six connections to its host).
  const NEXT_AT_ONCE = 5;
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
  // Scripts, styles and fonts are fetched with CORS, as the page uses them.
  const add = (href, attributes) => {
    if (typeof href !== 'string' || document.querySelector(`link[href="${href}"]`)) return undefined;
    const link = document.createElement('link');
    for (const [name, value] of Object.entries(attributes)) if (value !== undefined) link.setAttribute(name, value);
    link.href = href;
    document.head.appendChild(link);
    return link;
  };
  for (const href of route.scripts || []) add(href, { rel: 'modulepreload', crossorigin: '' });
  // The code and styles of the screens this one leads to, fetched (not run) when the app asks
  // (`fetchNextScreenCode`): the table lists them in groups, in the order they are needed, and the app
  // asks for the first groups while its first screen starts and for the rest once it is drawn. Files
  // come in the table's order, a few at a time and at low priority, so that the page's own files go
  // first and a connection stays free for the app's requests (the join). The root element's
  // `data-next-screen-code` says "listed", "loading", then "in", when `lk-next-screen-code-in` is sent.
  const groups = Array.isArray(route.next) ? route.next.filter(Array.isArray) : [];
  const next = groups.flat();
  if (next.length > 0) {
    const root = document.documentElement;
    root.dataset.nextScreenCode = 'listed';
    let at = 0;
    let running = 0;
    // How many of the files the app has asked for so far.
    let asked = 0;
    const pump = () => {
      while (running < NEXT_AT_ONCE && at < asked) {
        const href = next[at++];
        const style = typeof href === 'string' && href.endsWith('.css');
        const link = add(href, { ...(style ? { rel: 'preload', as: 'style' } : { rel: 'modulepreload' }), crossorigin: '', fetchpriority: 'low' });
        if (!link) continue;
        running += 1;
        let settled = false;
        const done = () => {
          if (settled) return;
          settled = true;
          running -= 1;
          pump();
        };
        link.addEventListener('load', done);
        link.addEventListener('error', done);
      }
      if (running === 0 && at >= next.length && root.dataset.nextScreenCode !== 'in') {
        root.dataset.nextScreenCode = 'in';
        document.dispatchEvent(new Event('lk-next-screen-code-in'));
      }
    };
    document.addEventListener('lk-next-screen-code', (event) => {
      // `detail.groups`: how many groups from the first; all of them without it.
      const count = typeof event.detail?.groups === 'number' ? event.detail.groups : groups.length;
      const files = groups.slice(0, count).reduce((sum, group) => sum + group.length, 0);
      if (files <= asked) return;
      asked = files;
      root.dataset.nextScreenCode = 'loading';
      pump();
    });
  }
  for (const href of route.styles || []) add(href, { rel: 'preload', as: 'style', crossorigin: '' });
  for (const href of route.fonts || []) add(href, { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '' });
  const answer = route.data;
  const key = answer && new RegExp(route.path).exec(path)?.[1];
  if (typeof key === 'string' && new RegExp(answer.shape).test(key)) {
    // The answer the first frame waits for, asked as the app's own plain `fetch` asks it (CORS, no
    // headers of its own), so that request takes this one's answer.
    add(answer.href.replace('$1', key), { rel: 'preload', as: 'fetch', crossorigin: '' });
  }
  // The first frame's largest picture, chosen from the same copies as its image element (no CORS, as
  // the element fetches it), so the element takes this download.
  const image = route.image;
  if (image) {
    add(image.href, { rel: 'preload', as: 'image', imagesrcset: image.srcset, imagesizes: image.sizes, fetchpriority: 'high' });
  }
})();
