// The shop map's drawing on Leaflet, loaded with the map page only: tiles from the setting, the shops'
// markers with their bubbles, the member's position dot, and fitting the view to points.
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { LatLng, ShopMarker } from '@/domain/personal/shopMap'

export interface MapView {
  setMarkers(markers: readonly ShopMarker[]): void
  setMe(me: LatLng): void
  /** Fits the view to the points, `padding` px on each side. */
  fit(points: readonly LatLng[], padding: number): void
  /** Draws again at the container's size (after being hidden). */
  resize(): void
  destroy(): void
}

export interface MapViewOptions {
  tileUrl: string
  /** A marker was tapped. */
  onMarker: (id: number) => void
  /** A marker's bubble was tapped. */
  onCallout: (id: number) => void
}

const FIT_MAX_ZOOM = 17
// Stand-in tiles are drawn here, not a real map: say so
const ATTRIBUTION = '示意底图(非真实地图)'

function bubble(m: ShopMarker, onTap: () => void): HTMLElement {
  const el = document.createElement('div')
  el.className = 'shop-bubble'
  el.textContent = m.callout?.content ?? m.title ?? ''
  el.style.background = m.callout?.bgColor ?? '#21A5F9'
  el.style.color = m.callout?.color ?? '#fff'
  el.style.borderRadius = `${m.callout?.borderRadius ?? 10}px`
  el.style.fontSize = `${m.callout?.fontSize ?? 14}px`
  el.style.textAlign = m.callout?.textAlign === 'left' ? 'left' : 'center'
  el.setAttribute('role', 'button')
  el.setAttribute('data-test', 'callout')
  el.addEventListener('click', onTap)
  return el
}

export function createMapView(el: HTMLElement, center: LatLng, o: MapViewOptions): MapView {
  const map = L.map(el, { zoomControl: false, attributionControl: true }).setView([center.latitude, center.longitude], 15)
  L.tileLayer(o.tileUrl, { maxZoom: 19, attribution: ATTRIBUTION }).addTo(map)
  map.attributionControl.setPrefix(false)
  const layer = L.layerGroup().addTo(map)
  let me: L.CircleMarker | undefined

  return {
    setMarkers(markers) {
      layer.clearLayers()
      for (const m of markers) {
        const icon = L.icon({ iconUrl: m.iconPath ?? '', iconSize: [30, 40], iconAnchor: [15, 40], popupAnchor: [0, -38] })
        const mk = L.marker([m.latitude, m.longitude], { icon, title: m.title ?? '', zIndexOffset: 100 })
        mk.bindPopup(bubble(m, () => o.onCallout(m.id)), { closeButton: false, className: 'shop-popup' })
        mk.on('click', () => o.onMarker(m.id))
        mk.addTo(layer)
      }
    },
    setMe(point) {
      const at: L.LatLngExpression = [point.latitude, point.longitude]
      if (me) me.setLatLng(at)
      else me = L.circleMarker(at, { radius: 8, color: '#fff', weight: 3, fillColor: '#2a8bf9', fillOpacity: 1 }).addTo(map)
      map.setView(at, map.getZoom())
    },
    fit(points, padding) {
      if (points.length === 0) return
      const bounds = L.latLngBounds(points.map((p) => [p.latitude, p.longitude] as [number, number]))
      // a padding near half the map's size leaves no room for the points
      const size = map.getSize()
      const pad = Math.max(0, Math.min(padding, Math.floor(Math.min(size.x, size.y) * 0.3)))
      map.fitBounds(bounds, { padding: [pad, pad], maxZoom: FIT_MAX_ZOOM })
    },
    resize() {
      map.invalidateSize()
    },
    destroy() {
      map.remove()
    },
  }
}
