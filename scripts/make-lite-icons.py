# Writes the outlines of the few Vant icon font glyphs the first screens draw as SVG files
# (public/static/icons/<name>.svg), so the first stylesheet does without the inlined font.
# Needs fontTools and brotli (pip install fonttools brotli).
#   python3 scripts/make-lite-icons.py
import base64, io, re
from fontTools.ttLib import TTFont
from fontTools.pens.svgPathPen import SVGPathPen
from fontTools.pens.transformPen import TransformPen

NAMES = ['warning-o', 'back-top', 'arrow-left', 'wap-home-o']

css = open('node_modules/vant/es/icon/index.css').read()
font = TTFont(io.BytesIO(base64.b64decode(re.search(r'base64,([^)]+)\)', css).group(1))))
cmap, glyphs = font.getBestCmap(), font.getGlyphSet()
em, ascent = font['head'].unitsPerEm, font['hhea'].ascent
for name in NAMES:
    code = int(re.search(r'\.van-icon-' + re.escape(name) + r':before\{content:"\\([0-9a-f]+)"', css).group(1), 16)
    pen = SVGPathPen(glyphs, ntos=lambda v: ('%d' % round(v)))
    # the em box as the font draws it on a line of height 1em: y down from the ascent
    glyphs[cmap[code]].draw(TransformPen(pen, (1, 0, 0, -1, 0, ascent)))
    svg = f'<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 {em} {em}"><path d="{pen.getCommands()}"/></svg>\n'
    open(f'public/static/icons/{name}.svg', 'w').write(svg)
    print(name, len(svg))
