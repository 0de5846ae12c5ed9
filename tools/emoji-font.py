#!/usr/bin/env python3
"""Cuts the emoji font of the interface into pieces by Unicode range.

Where the system has no emoji font of its own (desktop Linux, some TV web
views) the program draws its icons and the emoji of channel names with Noto
Color Emoji (SIL Open Font License 1.1), from the npm package
@fontsource/noto-color-emoji. The package's own range pieces carry their colour
glyphs as SVG only, which Chromium engines do not draw; its whole font carries
them as COLR as well. This script cuts the whole font into the package's
ranges, keeping the COLR glyphs, into www/fonts/emoji/ with the style sheet
that names them, so that a browser fetches only the pieces it needs.

The output is kept in the repository (the build needs no Python); run this
again after updating the package:

    python3 tools/emoji-font.py

It needs fontTools with Brotli (Debian: python3-fonttools python3-brotli).
"""
import io
import json
import os
import re
import sys

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
PKG = os.path.join(ROOT, 'node_modules', '@fontsource', 'noto-color-emoji')
OUT = os.path.join(ROOT, 'www', 'fonts', 'emoji')
FAMILY = 'Zuvo Emoji'


def pieces():
    css = open(os.path.join(PKG, '400.css'), encoding='utf-8').read()
    found = re.findall(r'noto-color-emoji-(\d+)-400-normal\.woff2[^}]*?unicode-range:\s*([^;}]+)', css)
    if not found:
        sys.exit('no range pieces found in @fontsource/noto-color-emoji')
    return [(n, re.sub(r'\s+', '', r)) for n, r in found]


def main():
    version = json.load(open(os.path.join(PKG, 'package.json'), encoding='utf-8'))['version']
    whole = TTFont(os.path.join(PKG, 'files', 'noto-color-emoji-emoji-400-normal.woff2'))
    whole.flavor = None
    # The SVG glyphs go (the engines that read only those have an emoji font
    # of their own), and so do the COLR clip boxes, an optional hint that
    # fontTools cannot cut.
    del whole['SVG ']
    whole['COLR'].table.ClipList = None
    sfnt = io.BytesIO()
    whole.save(sfnt)
    data = sfnt.getvalue()
    os.makedirs(OUT, exist_ok=True)
    rules = []
    for n, rng in pieces():
        opts = subset.Options()
        opts.flavor = 'woff2'
        opts.layout_features = ['*']
        opts.notdef_outline = False
        font = TTFont(io.BytesIO(data))
        cutter = subset.Subsetter(opts)
        cutter.populate(unicodes=subset.parse_unicodes(rng))
        cutter.subset(font)
        name = f'piece-{n}.woff2'
        subset.save_font(font, os.path.join(OUT, name), opts)
        rules.append(
            '@font-face {\n'
            f'  font-family: "{FAMILY}";\n'
            '  font-style: normal;\n'
            '  font-weight: 400;\n'
            '  font-display: swap;\n'
            f'  src: url("./{name}") format("woff2");\n'
            f'  unicode-range: {rng.replace(",", ", ")};\n'
            '}\n'
        )
        print(name, os.path.getsize(os.path.join(OUT, name)), flush=True)
    head = (
        f'/* Noto Color Emoji (SIL Open Font License 1.1) from @fontsource/noto-color-emoji {version},\n'
        '   cut by Unicode range by tools/emoji-font.py: do not edit. */\n'
    )
    with open(os.path.join(OUT, 'emoji.css'), 'w', encoding='utf-8') as f:
        f.write(head + ''.join(rules))


if __name__ == '__main__':
    main()
