// The administrators' analytics API. Each call answers the body as sent: the screens read it leniently.
import { apiPath, dioProvider } from '../../../core/api';

export interface AnalyticsQuery {
  includeAdmin: boolean;
  userQuery: string;
}

export interface ActivityQuery {
  start: string;
  end: string;
  includeAdmin: boolean;
  scope: string;
  compare: boolean;
}

/** The overview: totals, albums, accounts matching `userQuery` and the failures. */
export async function fetchAdminAnalytics({ includeAdmin, userQuery }: AnalyticsQuery): Promise<unknown> {
  const { data } = await dioProvider().get<unknown>(apiPath('admin', 'analytics'), {
    params: { include_admin: String(includeAdmin), with_timeline: 'false', user_query: userQuery },
  });
  return data;
}

export async function fetchAdminAlbum(eventId: string): Promise<unknown> {
  return (await dioProvider().get<unknown>(apiPath('admin', 'analytics', 'events', eventId))).data;
}

export async function fetchAdminAccount(userId: string): Promise<unknown> {
  return (await dioProvider().get<unknown>(apiPath('admin', 'analytics', 'users', userId))).data;
}

export async function inspectAdminFrame(frameId: string): Promise<unknown> {
  return (await dioProvider().get<unknown>(apiPath('admin', 'analytics', 'frames', frameId, 'inspect'))).data;
}

/** Daily counts of a period (days as `yyyy-MM-dd`), with the period before it when `compare`. */
export async function fetchAdminActivity({ start, end, includeAdmin, scope, compare }: ActivityQuery): Promise<unknown> {
  const { data } = await dioProvider().get<unknown>(apiPath('admin', 'analytics', 'activity'), {
    params: { start, end, include_admin: String(includeAdmin), scope, compare: String(compare) },
  });
  return data;
}
