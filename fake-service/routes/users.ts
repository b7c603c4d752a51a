import { requireUser, type ServiceApp } from './helpers.ts';

export function mountUsers(app: ServiceApp): void {
  app.get('/api/v1/users/me', (c) => {
    const user = requireUser(c);
    return c.json({ ...user });
  });
}
