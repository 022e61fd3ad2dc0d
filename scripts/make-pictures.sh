#!/usr/bin/env bash
# Rasterises the drawings in src/static/src-svg and the tab icons (Remix Icon glyphs)
# into src/static. Run by hand after changing a drawing; the outputs are committed.
# Needs rsvg-convert and ImageMagick 6 (/usr/bin/convert), plus fonts-noto-cjk for the wordmark.
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
src="$root/src/static/src-svg"
img="$root/src/static/images"
tab="$root/src/static/tab"
remix="$root/node_modules/remixicon/icons"
convert=/usr/bin/convert   # /usr/local/bin/convert may be something else
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

for tool in rsvg-convert "$convert"; do
  command -v "$tool" >/dev/null || { echo "missing: $tool" >&2; exit 1; }
done
mkdir -p "$img" "$tab"

# svg -> png at the drawing's own size
raster() { rsvg-convert "$1" -o "$2"; }

jpeg() { # name quality
  raster "$src/$1.svg" "$tmp/$1.png"
  "$convert" "$tmp/$1.png" -background white -flatten -strip -sampling-factor 4:2:0 \
    -quality "$2" "$img/$1.jpg"
}

jpeg place_order 84
jpeg settle_accounts 84
jpeg no_pic 80
# inlined as data URLs, so kept tiny
jpeg err_img 60
jpeg err_via 60

# flat drawings with transparency: palette PNG keeps them small
png8() { # name colours
  raster "$src/$1.svg" "$tmp/$1.png"
  "$convert" "$tmp/$1.png" -strip +dither -colors "$2" -define png:compression-level=9 "PNG8:$img/$1.png"
}
png8 tlogo 32
png8 network 48

# loading spinner: the same drawing turned 30 degrees per frame
frames=()
for i in $(seq 0 11); do
  sed "s/ANGLE/$((i * 30))/" "$src/lans2.svg" | rsvg-convert -o "$tmp/spin-$i.png"
  frames+=("$tmp/spin-$i.png")
done
"$convert" -delay 8 -loop 0 "${frames[@]}" +dither -colors 16 -layers Optimize "$img/lans2.gif"

# tab icons: outline glyph for a resting tab, filled glyph for the chosen one
tabicon() { # out-name remix-svg colour
  sed "s/currentColor/$3/" "$remix/$2" | rsvg-convert -w 48 -h 48 -o "$tmp/tab.png"
  "$convert" "$tmp/tab.png" -strip -define png:compression-level=9 "$tab/$1.png"
}
# (the goods tab's resting icon is spelled all_goos, its chosen one all_goods)
while read -r name chosen line fill; do
  tabicon "$name" "$line" '#999999'
  tabicon "$chosen" "$fill" '#2a8bf9'
done <<'LIST'
home select_home Buildings/home-5-line.svg Buildings/home-5-fill.svg
all_goos select_all_goods Finance/shopping-bag-3-line.svg Finance/shopping-bag-3-fill.svg
active select_active Finance/gift-2-line.svg Finance/gift-2-fill.svg
cart select_cart Finance/shopping-cart-2-line.svg Finance/shopping-cart-2-fill.svg
category select_category System/apps-2-line.svg System/apps-2-fill.svg
LIST

# --- personal centre: message types, map markers, default avatar, placeholder page, download codes

# message-type tab pictures: a round tile in the type's colour with a white glyph
newsicon() { # out-name remix-svg colour
  inner="$(sed -e 's/<svg[^>]*>//' -e 's#</svg>##' "$remix/$2")"
  printf '%s' "<svg xmlns=\"http://www.w3.org/2000/svg\" width=\"96\" height=\"96\" viewBox=\"0 0 96 96\"><circle cx=\"48\" cy=\"48\" r=\"46\" fill=\"$3\"/><svg x=\"24\" y=\"24\" width=\"48\" height=\"48\" viewBox=\"0 0 24 24\" fill=\"#fff\">$inner</svg></svg>" \
    | rsvg-convert -o "$tmp/news.png"
  "$convert" "$tmp/news.png" -strip +dither -colors 64 -define png:compression-level=9 "PNG8:$img/$1.png"
}
newsicon orderNews Document/file-list-3-fill.svg '#3EA1F2'
newsicon activeNews Finance/gift-2-fill.svg '#F46554'
newsicon serviceNews Media/notification-3-fill.svg '#30BE80'
newsicon otherNews System/more-fill.svg '#FE9D24'

# map markers: 1 all shops (blue), 2 partners (red), 3 other shops (grey)
marker() { # out-name colour
  sed "s/COLOUR/$2/" "$src/marker.svg" | rsvg-convert -o "$tmp/marker.png"
  "$convert" "$tmp/marker.png" -strip -define png:compression-level=9 "$img/$1.png"
}
marker '1@3x' '#21A5F9'
marker '2@3x' '#EE453C'
marker '3@3x' '#888888'

raster "$src/default-avatar.svg" "$tmp/default-avatar.png"
"$convert" "$tmp/default-avatar.png" -background white -flatten -strip -quality 80 "$img/default-avatar.jpeg"
png8 no_page 48

# the about page's download codes: QR codes of placeholder texts until the product owner supplies the links
mkdir -p "$img/code"
qr() { # out-name text
  node "$root/scripts/make-qr-svg.mjs" "$2" "$tmp/$1.svg"
  rsvg-convert "$tmp/$1.svg" -o "$tmp/$1.png"
  "$convert" "$tmp/$1.png" -background white -flatten -strip -quality 85 "$img/code/$1.jpg"
}
qr andriodCode '桐桥员工 Android 版下载码(示例)'
qr appleCode '桐桥员工 iOS 版下载码(示例)'
