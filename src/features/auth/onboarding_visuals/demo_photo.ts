// The onboarding's demo photos ship with the app; nothing here touches the network.

const ALIAS_FROM = '1511285560929-fabc09f7c0d4';
const ALIAS_TO = '1533174072545-7a4b6ad7a6c3';

/** The asset path of a demo photo reference: only its `photo-<id>` part matters. */
export function resolveAsset(reference: string): string {
  let id = /photo-([a-z0-9-]+)/.exec(reference)?.[1] ?? '';
  if (id === ALIAS_FROM) id = ALIAS_TO;
  return `assets/onboarding/photo-${id}.jpg`;
}

const bundled = import.meta.glob<string>('../../../assets/onboarding/photo-*.jpg', {
  eager: true,
  query: '?url',
  import: 'default',
});

const urlByAsset = new Map(
  Object.entries(bundled).map(([file, url]) => [file.slice(file.indexOf('assets/onboarding/')), url]),
);

/** The bundled URL of an asset path, or undefined when no such file ships. */
export function demoAssetUrl(assetPath: string): string | undefined {
  return urlByAsset.get(assetPath);
}

/** A reference in the form the demo data uses; the address around `photo-<id>` plays no part. */
export const demoPhoto = (id: string) => `onboarding/photo-${id}?w=800`;
