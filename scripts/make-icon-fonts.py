"""Cuts the two icon families down to the glyphs the app names.

The full fonts weigh 1.6 MB and their glyph maps 270 KB of the start bundle; the app draws about
150 of their 9,000 glyphs. Every string literal in src/ that names a glyph of a family is kept
(a few more than drawn: harmless), so the icon components' name types, read from the glyph maps
written here, reject a glyph that was left out. Run it again after using a new icon:

    apt-get install python3-fonttools   # Debian's build of fontTools
    /usr/bin/python3 scripts/make-icon-fonts.py

Writes src/widgets/icons/<family>.glyphs.json and assets/fonts/<family>.ttf."""
import json
import re
from pathlib import Path

from fontTools import subset

ROOT = Path(__file__).resolve().parent.parent
VENDOR = ROOT / "node_modules" / "@expo" / "vector-icons" / "build" / "vendor" / "react-native-vector-icons"
FAMILIES = ("MaterialIcons", "MaterialCommunityIcons")
LITERAL = re.compile(r"'([a-z0-9-]+)'|\"([a-z0-9-]+)\"")


def literals():
    found = set()
    for path in sorted((ROOT / "src").rglob("*.ts*")):
        if ".test." in path.name or path.suffix not in (".ts", ".tsx"):
            continue
        for match in LITERAL.finditer(path.read_text(encoding="utf-8")):
            found.add(match.group(1) or match.group(2))
    return found


def main():
    names = literals()
    out_fonts = ROOT / "assets" / "fonts"
    out_fonts.mkdir(parents=True, exist_ok=True)
    for family in FAMILIES:
        full = json.loads((VENDOR / "glyphmaps" / f"{family}.json").read_text(encoding="utf-8"))
        kept = {name: full[name] for name in sorted(names) if name in full}
        glyphs = ROOT / "src" / "widgets" / "icons" / f"{family}.glyphs.json"
        glyphs.write_text(json.dumps(kept, indent=2) + "\n", encoding="utf-8")

        options = subset.Options()
        options.layout_features = []
        options.hinting = False
        options.notdef_outline = True
        options.name_IDs = ["*"]
        font = subset.load_font(str(VENDOR / "Fonts" / f"{family}.ttf"), options)
        subsetter = subset.Subsetter(options)
        subsetter.populate(unicodes=sorted(set(kept.values())))
        subsetter.subset(font)
        subset.save_font(font, str(out_fonts / f"{family}.ttf"), options)
        print(f"{family}: {len(kept)} glyphs")


if __name__ == "__main__":
    main()
