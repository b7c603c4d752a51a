// The onboarding's demo photos ship with the app; nothing here touches the network.

const ALIAS_FROM = '1511285560929-fabc09f7c0d4';
const ALIAS_TO = '1533174072545-7a4b6ad7a6c3';

/** The asset path of a demo photo reference: only its `photo-<id>` part matters. */
export function resolveAsset(reference: string): string {
  let id = /photo-([a-z0-9-]+)/.exec(reference)?.[1] ?? '';
  if (id === ALIAS_FROM) id = ALIAS_TO;
  return `assets/onboarding/photo-${id}.jpg`;
}

const bundled = import.meta.glob<string>('../../../../assets/onboarding/photo-*.jpg', {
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

// Smaller copies for the smaller boxes (scripts/make_photo_variants.ts).
const sized = import.meta.glob<string>('../../../../assets/onboarding/sized/photo-*.w*.jpg', {
  eager: true,
  query: '?url',
  import: 'default',
});
const fullWidths = import.meta.glob<Record<string, number>>('../../../../assets/onboarding/sized/widths.json', {
  eager: true,
  import: 'default',
});
const fullWidth = Object.values(fullWidths)[0] ?? {};

const srcSetByAsset = new Map<string, string>();
for (const [file, url] of Object.entries(bundled)) {
  const name = file.slice(file.lastIndexOf('/') + 1);
  const candidates = Object.entries(sized)
    .map(([variant, variantUrl]) => ({ match: /\/(photo-.*)\.w(\d+)\.jpg$/.exec(variant), url: variantUrl }))
    .filter(({ match }) => match !== null && `${match[1]}.jpg` === name)
    .map(({ match, url: variantUrl }) => ({ width: Number(match![2]), url: variantUrl }));
  const width = fullWidth[name];
  if (candidates.length === 0 || width === undefined) continue;
  candidates.push({ width, url });
  candidates.sort((a, b) => a.width - b.width);
  srcSetByAsset.set(`assets/onboarding/${name}`, candidates.map((c) => `${c.url} ${c.width}w`).join(', '));
}

/** The candidates of an asset path by width (`srcset`), when smaller copies ship. */
export function demoAssetSrcSet(assetPath: string): string | undefined {
  return srcSetByAsset.get(assetPath);
}

/** A reference in the form the demo data uses; the address around `photo-<id>` plays no part. */
export const demoPhoto = (id: string) => `onboarding/photo-${id}?w=800`;
