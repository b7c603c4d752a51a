// Shared set-up of the collection screens' tests: the signed-in demo host, a navigator holding the
// screens, the overlay host, and the stand-in's collection with frames of its revealed album.
import { act } from '@testing-library/react';
import type { AppNavigator } from '../../../platform/navigator';
import { service } from '../../../test/msw';
import { mountRoutes, signInAs } from '../../../test/mount_routes';
import '../../../test/dom_stubs';
import { CollectionCreateScreen } from './collection_create_screen';
import { CollectionDetailScreen } from './collection_detail_screen';
import { CollectionPickerScreen } from './collection_picker_screen';

export { closeOverlays } from '../../../test/mount_routes';

export const COLLECTION = 'col-demo-best';

export const signInHost = () => signInAs();

/** The seeded collection, changed by `fields` and holding the given frames of the revealed album. */
export function seedCollection(frameIds: string[], fields: Record<string, unknown> = {}) {
  const record = service().state.collections.get(COLLECTION)!;
  record.frame_ids = frameIds;
  Object.assign(record.map, fields);
  return record;
}

export const demoFrame = (n: number) => `fr-demo-${String(n).padStart(2, '0')}`;

const routes = [
  { path: '/dashboard', build: () => <div>Дашборд</div> },
  { path: '/collections/create', build: () => <CollectionCreateScreen /> },
  {
    path: '/collections/:id',
    build: (m: { params: Record<string, string> }) => <CollectionDetailScreen id={m.params.id} />,
    children: [{ path: 'add', build: (m: { params: Record<string, string> }) => <CollectionPickerScreen id={m.params.id} /> }],
  },
  { path: '/collections/:id/theme', build: () => <div>Оформление подборки</div> },
];

/** Opens `location` over the dashboard, so that every screen has a page to pop back to. */
export async function mountCollections(location: string): Promise<AppNavigator> {
  const nav = await mountRoutes('/dashboard', routes);
  act(() => {
    void nav.push(location);
  });
  await act(() => nav.settled());
  return nav;
}
