"""Draws the payment card's icon: a blue rounded tile with a white ring and a wave through it."""
import math
from pathlib import Path

from png_file import write_png

OUT = Path(__file__).resolve().parent.parent / "assets" / "icons"
SIZE = 96
BLUE = (22, 119, 255)


def tile(u, v, r=0.22):
    dx = max(abs(u - 0.5) - (0.5 - r), 0)
    dy = max(abs(v - 0.5) - (0.5 - r), 0)
    return dx * dx + dy * dy <= r * r


def mark(u, v):
    d = math.hypot(u - 0.5, v - 0.5)
    ring = 0.22 <= d <= 0.29
    crest = 0.5 + 0.07 * math.sin((u - 0.5) * math.pi * 3.2)
    wave = abs(v - crest) <= 0.045 and d <= 0.25
    return ring or wave


def pixel(x, y, n=4):
    inside = white = 0
    for i in range(n):
        for j in range(n):
            u = (x - 0.5 + (i + 0.5) / n) / SIZE
            v = (y - 0.5 + (j + 0.5) / n) / SIZE
            if tile(u, v):
                inside += 1
                if mark(u, v):
                    white += 1
    if inside == 0:
        return (0, 0, 0, 0)
    w = white / inside
    col = [round(c + (255 - c) * w) for c in BLUE]
    return (*col, round(255 * inside / (n * n)))


OUT.mkdir(parents=True, exist_ok=True)
write_png(OUT / "alipay.png", SIZE, pixel)
