/*
 * Sends requests straight to the two apps of the service, with no server listening, and checks
 * what reaches the `log` callback. One test expects a line per request with the variable parts of
 * API and page paths masked; the other expects silence with logging off. The collected `lines`
 * array is shared by the service and the assertions.
 */
import { describe, expect, it } from 'vitest';
import { createService } from './app.ts';
import { issueToken } from './state.ts';
import { presignedGetUrl } from './storage.ts';

function setup(requestLog: boolean) {
  const lines: string[] = [];
  const service = createService({ requestLog, log: (line) => lines.push(line) });
  return { ...service, lines };
}

describe('the request log', () => {
  it('prints method, path, status and milliseconds of each request, never a token, code, query or body', async () => {
    const s = setup(true);
    const bearer = issueToken(s.state, 'access', 'u-demo-host');
    await s.app.request('/api/v1/events/?limit=5', { headers: { Authorization: `Bearer ${bearer}` } });
    await s.app.request('/api/v1/guest/events/DEMO2024');
    await s.app.request('/api/v1/guest/invites/demo-olga-2024');
    await s.app.request('/api/v1/guest/invites/demo-olga-2024/join', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"fingerprint":"secret-body"}' });
    await s.app.request('/a/share-token-123');
    await s.storage.request(presignedGetUrl(s.state, 'http://127.0.0.1:8786', 'events/ev-demo-revealed/frames/fr-demo-01/thumb.jpg'));
    expect(s.lines).toHaveLength(6);
    // Requests are awaited one after another, so the lines can be told apart by position.
    const [events, preview, invite, join, page, file] = s.lines;
    expect(events).toMatch(/^GET \/api\/v1\/events\/ 200 \d+ms$/);
    expect(preview).toMatch(/^GET \/api\/v1\/guest\/events\/:code 200 \d+ms$/);
    expect(invite).toMatch(/^GET \/api\/v1\/guest\/invites\/:token 200 \d+ms$/);
    expect(join).toMatch(/^POST \/api\/v1\/guest\/invites\/:token\/join 422 \d+ms$/);
    expect(page).toMatch(/^GET \/a\/:token 404 \d+ms$/);
    // A storage path is printed in full; just its query, which carries the signature, is left out.
    expect(file).toMatch(/^GET \/storage\/events\/ev-demo-revealed\/frames\/fr-demo-01\/thumb\.jpg 200 \d+ms$/);
    const all = s.lines.join('\n');
    // The patterns above cover the shape; this loop searches the whole output for the raw values
    // that were sent.
    for (const secret of [bearer, 'DEMO2024', 'demo-olga-2024', 'share-token-123', 'secret-body', 'limit', 'sig=']) expect(all).not.toContain(secret);
  });

  it('prints nothing when turned off', async () => {
    const s = setup(false);
    await s.app.request('/api/v1/pricing');
    expect(s.lines).toEqual([]);
  });
});
