"""Draws the sign-in tile's chat icon: two overlapping speech bubbles, one colour on clear.

The page tints it, so only its shape counts; a clear gap keeps the two bubbles apart."""
from pathlib import Path

from png_file import write_png

OUT = Path(__file__).resolve().parent.parent / "assets" / "icons"
SIZE = 96
GREEN = (7, 193, 96)


def rounded_rect(x0, y0, x1, y1, r):
    def inside(u, v):
        dx = max(x0 + r - u, 0, u - (x1 - r))
        dy = max(y0 + r - v, 0, v - (y1 - r))
        return x0 <= u <= x1 and y0 <= v <= y1 and dx * dx + dy * dy <= r * r

    return inside


def circle(cx, cy, r):
    return lambda u, v: (u - cx) ** 2 + (v - cy) ** 2 <= r * r


def triangle(a, b, c):
    def side(p, q, r):
        return (p[0] - r[0]) * (q[1] - r[1]) - (q[0] - r[0]) * (p[1] - r[1])

    def inside(u, v):
        p = (u, v)
        d1, d2, d3 = side(p, a, b), side(p, b, c), side(p, c, a)
        has_neg = d1 < 0 or d2 < 0 or d3 < 0
        has_pos = d1 > 0 or d2 > 0 or d3 > 0
        return not (has_neg and has_pos)

    return inside


# In units of the icon's side: a message with two lines of text behind a reply being typed.
back = rounded_rect(0.06, 0.10, 0.70, 0.56, 0.12)
back_tail = triangle((0.16, 0.52), (0.32, 0.52), (0.14, 0.68))
back_lines = [rounded_rect(0.20, y, x1, y + 0.06, 0.03) for y, x1 in ((0.23, 0.56), (0.36, 0.42))]
front = rounded_rect(0.34, 0.44, 0.94, 0.84, 0.12)
front_tail = triangle((0.72, 0.80), (0.86, 0.80), (0.88, 0.96))
front_gap = rounded_rect(0.28, 0.38, 1.0, 0.90, 0.16)
dots = [circle(x, 0.64, 0.05) for x in (0.50, 0.64, 0.78)]


def filled(u, v):
    if any(d(u, v) for d in dots):
        return False
    if front(u, v) or front_tail(u, v):
        return True
    if front_gap(u, v) or any(line(u, v) for line in back_lines):
        return False
    return back(u, v) or back_tail(u, v)


def pixel(x, y, n=4):
    hits = 0
    for i in range(n):
        for j in range(n):
            if filled((x - 0.5 + (i + 0.5) / n) / SIZE, (y - 0.5 + (j + 0.5) / n) / SIZE):
                hits += 1
    return (*GREEN, int(255 * hits / (n * n)))


OUT.mkdir(parents=True, exist_ok=True)
write_png(OUT / "wechat.png", SIZE, pixel)
