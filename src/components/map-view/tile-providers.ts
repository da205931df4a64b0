import { getQv } from '@/qv-core/qv'
import type { TileSpec } from '@/platform/map/types'

// Tile services by provider key ("vendor.kind.layer"). The registry holds each service's tile path;
// the host is a setting (`Sys.map.tiles.<service>`), so a deployment points it at the vendor and
// development and tests use the stand-in server on the app's own address.

type TileService = 'road' | 'satellite'

interface TileProvider {
  service: TileService
  path: string
  options: Record<string, unknown>
}

const FOUR_SUBDOMAINS = ['1', '2', '3', '4']

export const TILE_PROVIDERS = {
  'GaoDe.Normal.Map': {
    service: 'road',
    path: '/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}',
    options: { subdomains: FOUR_SUBDOMAINS, maxZoom: 18, minZoom: 3 },
  },
  'GaoDe.Satellite.Map': {
    service: 'satellite',
    path: '/appmaptile?style=6&x={x}&y={y}&z={z}',
    options: { subdomains: FOUR_SUBDOMAINS, maxZoom: 18, minZoom: 3 },
  },
  // the vendor's spelling of the key
  'GaoDe.Satellite.Annotion': {
    service: 'satellite',
    path: '/appmaptile?style=8&x={x}&y={y}&z={z}',
    options: { subdomains: FOUR_SUBDOMAINS, maxZoom: 18, minZoom: 3 },
  },
} as const satisfies Record<string, TileProvider>

export type ProviderKey = keyof typeof TILE_PROVIDERS

function appOrigin(): string {
  return globalThis.location?.origin ?? ''
}

/** The host of a tile service: the setting, else the stand-in server on the app's address. */
export function tileHost(service: TileService): string {
  const configured = getQv().config?.Sys?.map?.tiles?.[service]
  const host = typeof configured === 'string' && configured ? configured : `${appOrigin()}/stand-in/map/${service}`
  return host.replace(/\/+$/, '')
}

/** The tile layer of a provider key with the caller's options over the provider's; null for an unknown key. */
export function resolveProvider(key: string, options: Record<string, unknown> = {}): TileSpec | null {
  const provider = (TILE_PROVIDERS as Record<string, TileProvider>)[key]
  if (!provider) return null
  return { url: tileHost(provider.service) + provider.path, options: { ...provider.options, ...options } }
}
