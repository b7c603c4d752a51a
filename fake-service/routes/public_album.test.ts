/*
 * Opens a public album link and a link that does not exist, and compares both answers with the
 * headers the web host script builds for the same storage origin.
 */
import { describe, expect, it } from 'vitest';
import { webHostHeaders } from '../../scripts/web_host_headers.ts';
import { DEFAULT_STORAGE_ORIGIN } from '../app.ts';
import { routeTestService } from './test_support.ts';

describe('public album pages', () => {
  it('go out with the web host\u2019s headers, the page that is gone as well', async () => {
    const s = routeTestService();
    const token = (await s.api('POST', 'events/ev-demo-revealed/public-share/enable', s.host)).body.public_share_token as string;
    const expected = webHostHeaders({ storage: DEFAULT_STORAGE_ORIGIN });
    // The 404 page is listed too, since the headers must be set whichever way the handler ends.
    for (const [path, status] of [[`/a/${token}`, 200], ['/a/no-such-link', 404]] as const) {
      const page = await s.app.request(path);
      expect(page.status).toBe(status);
      // Pairing the name with the value makes a failed comparison show which header differs.
      for (const [name, value] of Object.entries(expected)) expect([name, page.headers.get(name)]).toEqual([name, value]);
    }
    expect(expected['Content-Security-Policy']).toContain(`img-src 'self' ${DEFAULT_STORAGE_ORIGIN} `);
    expect(expected['Content-Security-Policy']).toContain("frame-ancestors 'none'");
  });
});
