"""Draws the app logo (waves under an island sun on a sea-blue tile) at the six sizes."""
import math
from pathlib import Path

from png_file import write_png

OUT = Path(__file__).resolve().parent.parent / "assets" / "logos"


def coverage(inside, x, y, n=3):
    hits = 0
    for i in range(n):
        for j in range(n):
            if inside(x - 0.5 + (i + 0.5) / n, y - 0.5 + (j + 0.5) / n):
                hits += 1
    return hits / (n * n)


def logo(x, y, s):
    u, v = x / s, y / s
    r = 0.22

    def tile(px, py):
        qx, qy = px / s, py / s
        dx = max(abs(qx - 0.5) - (0.5 - r), 0)
        dy = max(abs(qy - 0.5) - (0.5 - r), 0)
        return dx * dx + dy * dy <= r * r

    a = coverage(tile, x, y)
    if a == 0:
        return (0, 0, 0, 0)
    t = min(max((u + v) / 2, 0), 1)
    col = [int(30 + 10 * t), int(136 - 60 * t), int(229 - 40 * t)]

    def sun(px, py):
        return (px / s - 0.5) ** 2 + (py / s - 0.40) ** 2 <= 0.16 ** 2

    def wave(px, py, base):
        qx, qy = px / s, py / s
        crest = base + 0.035 * math.sin(qx * math.pi * 4)
        return crest <= qy <= crest + 0.07 and 0.16 <= qx <= 0.84

    for shape, tint in ((sun, (255, 214, 102)),
                        (lambda px, py: wave(px, py, 0.60), (255, 255, 255)),
                        (lambda px, py: wave(px, py, 0.73), (190, 230, 255))):
        c = coverage(shape, x, y)
        if c:
            col = [int(col[k] * (1 - c) + tint[k] * c) for k in range(3)]
    return (col[0], col[1], col[2], int(255 * a))


for size in (32, 64, 128, 256, 512, 1024):
    write_png(OUT / f"logo_{size}x{size}.png", size, lambda x, y, size=size: logo(x, y, size))
