// Draws every picture the screens load by file name, in one flat style:
// simple shapes in the app's palette on a transparent ground. Run with
// `node scripts/draw-pictures.mjs`; the files land in app/images/.
import { writeFileSync } from 'node:fs';

import { encodePng } from './png.mjs';

const C = {
  white: [255, 255, 255],
  graySeven: [70, 68, 68],
  graySix: [96, 96, 96],
  grayFive: [132, 132, 132],
  grayFour: [173, 172, 172],
  grayThree: [217, 215, 214],
  grayTwo: [238, 237, 237],
  green: [34, 177, 128],
  greenDark: [21, 155, 128],
  greenDarker: [16, 89, 94],
  lightGreen: [128, 198, 131],
  blue: [29, 135, 228],
  lightBlue: [34, 156, 255],
  lighterBlue: [110, 190, 255],
  orange: [255, 188, 7],
  orangeRed: [242, 120, 75],
  yellow: [253, 215, 52],
  lightYellow: [255, 228, 115],
  red: [238, 82, 79],
  purple: [150, 89, 177],
  brown: [141, 99, 71],
  lightBrown: [190, 148, 110],
};

// ---------------------------------------------------------------------------
// A tiny rasteriser: shapes are point tests in a 100 x 100 space, filled with
// 4 x 4 samples per pixel.

class Canvas {
  /**
   * Shapes are described in 100 x 100 units whatever the picture's size, so sx and sy turn units
   * into pixels: at 120 pixels wide, one unit is 1.2 pixels. px keeps four floats per pixel,
   * colour from 0 to 255 and alpha from 0 to 1, and starts all zero, which is transparent.
   */
  constructor(width, height = width) {
    this.w = width;
    this.h = height;
    this.px = new Float32Array(width * height * 4);
    this.sx = width / 100;
    this.sy = height / 100;
  }

  /**
   * Lays the shape over what is already there, so later fills cover earlier ones. Colours are
   * stored without being multiplied by alpha, hence the division by the resulting alpha. With a =
   * 0.5, an empty pixel ends with the full colour at alpha 0.5, an opaque one with an even mix at
   * alpha 1.
   */
  fill(shape, colour, alpha = 1) {
    this.paint(shape, (i, cover) => {
      const a = cover * alpha;
      const p = this.px;
      const outA = a + p[i + 3] * (1 - a);
      for (let k = 0; k < 3; k++) {
        p[i + k] = outA ? (colour[k] * a + p[i + k] * p[i + 3] * (1 - a)) / outA : 0;
      }
      // Stored only after the colour loop, which still needs the alpha from before this fill.
      p[i + 3] = outA;
    });
    return this;
  }

  /**
   * Lowers alpha and leaves the colour, cutting through everything drawn so far and not just the
   * last shape. A later fill over a fully erased pixel shows no trace of the old colour, because
   * fill weighs it by its alpha of 0.
   */
  erase(shape) {
    this.paint(shape, (i, cover) => {
      this.px[i + 3] *= 1 - cover;
    });
    return this;
  }

  /**
   * Works out how much of each pixel the shape covers and hands apply the index of the pixel's red
   * entry and that share, from 1/16 to 1; pixels without a hit are skipped. Only pixels around
   * shape.box are tested, so a box smaller than its shape would clip the drawing.
   */
  paint(shape, apply) {
    const [x0, y0, x1, y1] = shape.box;
    // One spare pixel is added on each side, then the range is held inside the canvas, since
    // shapes may reach past its edge. For circle(50, 74, 15) at 120 pixels, x runs from 41 to 79.
    const px0 = Math.max(0, Math.floor(x0 * this.sx) - 1);
    const py0 = Math.max(0, Math.floor(y0 * this.sy) - 1);
    const px1 = Math.min(this.w - 1, Math.ceil(x1 * this.sx) + 1);
    const py1 = Math.min(this.h - 1, Math.ceil(y1 * this.sy) + 1);
    for (let y = py0; y <= py1; y++) {
      for (let x = px0; x <= px1; x++) {
        let hits = 0;
        for (let j = 0; j < 4; j++) {
          for (let k = 0; k < 4; k++) {
            // Samples sit at offsets 0.125, 0.375, 0.625 and 0.875 within the pixel and are
            // divided back into units, because the tests know nothing of pixels.
            if (shape.test((x + (k + 0.5) / 4) / this.sx, (y + (j + 0.5) / 4) / this.sy)) hits++;
          }
        }
        if (hits) apply((y * this.w + x) * 4, hits / 16);
      }
    }
  }

  png() {
    const out = new Uint8Array(this.w * this.h * 4);
    for (let i = 0; i < out.length; i++) {
      // Every fourth value is alpha and is stretched from 0..1 to 0..255, so 0.5 becomes 128; the
      // colours are on that scale already.
      out[i] = Math.round((i % 4 === 3 ? this.px[i] * 255 : this.px[i]) || 0);
    }
    return encodePng(this.w, this.h, out);
  }
}

/**
 * Like the other shape makers, it returns a box as left, top, right, bottom and a test that tells
 * whether a point is inside. y grows downwards.
 */
const circle = (cx, cy, r) => ({
  box: [cx - r, cy - r, cx + r, cy + r],
  test: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});
/**
 * turn is in radians and runs clockwise on the picture, as y points down. The box uses the larger
 * radius both ways, so it holds the ellipse at any turn.
 */
const ellipse = (cx, cy, rx, ry, turn = 0) => {
  const c = Math.cos(turn),
    s = Math.sin(turn),
    m = Math.max(rx, ry);
  return {
    box: [cx - m, cy - m, cx + m, cy + m],
    test: (x, y) => {
      const dx = x - cx,
        dy = y - cy;
      const u = dx * c + dy * s,
        v = -dx * s + dy * c;
      return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
    },
  };
};
/**
 * r rounds the corners; at half the shorter side the ends become half circles. It must not be
 * larger than that, or points in the middle would start to count as corner.
 */
const rect = (x, y, w, h, r = 0) => ({
  box: [x, y, x + w, y + h],
  test: (px, py) => {
    if (px < x || px > x + w || py < y || py > y + h) return false;
    // How far the point lies beyond the rectangle shrunk by r, 0 along the straight parts. In
    // rect(0, 0, 100, 100, 22) the point (2, 2) gives dx = dy = 20, and 800 is over 22 * 22 = 484,
    // so it falls outside the rounded corner.
    const dx = Math.max(x + r - px, 0, px - (x + w - r));
    const dy = Math.max(y + r - py, 0, py - (y + h - r));
    return dx * dx + dy * dy <= r * r;
  },
});
/**
 * Takes the corners in either direction and joins the last to the first. A point is inside when a
 * ray to its right crosses the outline an odd number of times.
 */
const poly = (...pts) => {
  const xs = pts.map((p) => p[0]),
    ys = pts.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    test: (x, y) => {
      let inside = false;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i],
          [xj, yj] = pts[j];
        // An edge counts only if its ends lie on different sides of y, which also keeps out level
        // edges and so a division by zero. In the triangle of G.drop at (50, 31) the edges cross
        // at x = 38.75 and 61.25; only the second is to the right, so inside flips once.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
};
const line = (x1, y1, x2, y2, width) => {
  const r = width / 2;
  return {
    box: [Math.min(x1, x2) - r, Math.min(y1, y2) - r, Math.max(x1, x2) + r, Math.max(y1, y2) + r],
    test: (x, y) => {
      const dx = x2 - x1,
        dy = y2 - y1;
      // t is the place on the segment nearest to the point, 0 at the start and 1 at the end;
      // clamping it gives the stroke its round ends, width / 2 beyond each end point. If both ends
      // coincide, the 1 stands in for the zero length and the stroke is a dot.
      const t = Math.max(
        0,
        Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy || 1)),
      );
      return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= r * r;
    },
  };
};
/** A ring (or an arc of one, angles in turns from the right, clockwise). */
const ring = (cx, cy, r, width, from = 0, to = 1) => ({
  box: [cx - r - width, cy - r - width, cx + r + width, cy + r + width],
  test: (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (Math.abs(d - r) > width / 2) return false;
    // Angles become turns from 0 to 1: 0 is right, 0.25 bottom, 0.5 left and 0.75 top. An arc
    // whose from is greater than its to runs through 0, so 0.9 to 0.1 is a piece on the right.
    let a = Math.atan2(y - cy, x - cx) / (2 * Math.PI);
    if (a < 0) a += 1;
    return from <= to ? a >= from && a <= to : a >= from || a <= to;
  },
});
/** A leaf: the lens between two points, `bulge` wide at its middle. */
const leaf = (x1, y1, x2, y2, bulge) => {
  const len = Math.hypot(x2 - x1, y2 - y1);
  const half = len / 2;
  const b = bulge / 2;
  // The radius of the circle whose arc runs through both tips and rises b at the middle. For
  // leaf(50, 82, 50, 18, 40), half = 32 and b = 20, so R = (1024 + 400) / 40 = 35.6. The tips must
  // differ and bulge must not be 0, as the code divides by both.
  const R = (half * half + b * b) / (2 * b);
  const mx = (x1 + x2) / 2,
    my = (y1 + y2) / 2;
  const nx = -(y2 - y1) / len,
    ny = (x2 - x1) / len;
  // The two circle centres lie this far from the middle, one on each side; with the numbers above,
  // 35.6 - 20 = 15.6. The leaf is where the circles overlap.
  const off = R - b;
  const c1 = [mx + nx * off, my + ny * off],
    c2 = [mx - nx * off, my - ny * off];
  return {
    box: [Math.min(x1, x2) - b, Math.min(y1, y2) - b, Math.max(x1, x2) + b, Math.max(y1, y2) + b],
    test: (x, y) =>
      (x - c1[0]) ** 2 + (y - c1[1]) ** 2 <= R * R && (x - c2[0]) ** 2 + (y - c2[1]) ** 2 <= R * R,
  };
};

// ---------------------------------------------------------------------------
// Glyphs: each draws on a canvas in one main colour (and an accent for the
// coloured sets).

const G = {
  thermometer(k, c) {
    k.fill(rect(42, 10, 16, 60, 8), c).fill(circle(50, 74, 15), c);
    k.erase(rect(47.5, 20, 5, 45, 2.5));
    k.fill(circle(50, 74, 8), c);
  },
  drop(k, c) {
    // At y = 52 the disc reaches about 22.9 to each side, just more than the triangle's 22.5, so
    // the tip runs into the round part without a step.
    k.fill(circle(50, 62, 25), c).fill(poly([50, 10], [27.5, 52], [72.5, 52]), c);
  },
  humidity(k, c) {
    G.drop(k, c);
    k.erase(ring(50, 62, 14, 4, 0.05, 0.3));
  },
  water(k, c) {
    G.drop(k, c);
    k.erase(ring(50, 62, 15, 4, 0.1, 0.35));
  },
  cloud(k, c) {
    k.fill(circle(34, 58, 16), c)
      .fill(circle(54, 46, 21), c)
      .fill(circle(72, 60, 13), c);
    k.fill(rect(20, 58, 64, 16, 8), c);
  },
  co2(k, c) {
    G.cloud(k, c);
    // The first ring is open on the right and reads as a C, the second is closed. They reach 9
    // units from their centres, to x = 51 and from x = 53, which keeps 2 units of cloud between
    // them.
    k.erase(ring(42, 62, 7, 4, 0.1, 0.9)).erase(ring(62, 62, 7, 4));
  },
  et(k, c) {
    k.fill(circle(42, 66, 18), c).fill(poly([42, 30], [26, 60], [58, 60]), c);
    k.fill(line(72, 70, 72, 26, 7), c).fill(poly([72, 14], [60, 30], [84, 30]), c);
  },
  bolt(k, c) {
    k.fill(poly([58, 8], [26, 56], [48, 56], [40, 92], [74, 40], [52, 40]), c);
  },
  sun(k, c) {
    k.fill(circle(50, 50, 18), c);
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      k.fill(
        line(
          50 + Math.cos(a) * 27,
          50 + Math.sin(a) * 27,
          50 + Math.cos(a) * 38,
          50 + Math.sin(a) * 38,
          6,
        ),
        c,
      );
    }
  },
  seeds(k, c) {
    k.fill(ellipse(36, 56, 10, 15, 0.5), c)
      .fill(ellipse(62, 46, 10, 15, -0.4), c)
      .fill(ellipse(56, 74, 9, 13, 1.2), c);
  },
  // top is the y of the upper end, so a smaller number gives a taller stem: sprout passes 50,
  // firstLeaf 40 and vegetative 18. The foot stays at 88.
  stem(k, c, top = 30) {
    k.fill(line(50, 88, 50, top, 5), c);
  },
  sprout(k, c) {
    G.stem(k, c, 50);
    k.fill(leaf(50, 56, 28, 40, 12), c).fill(leaf(50, 56, 72, 40, 12), c);
  },
  firstLeaf(k, c) {
    G.stem(k, c, 40);
    k.fill(leaf(50, 50, 20, 30, 18), c).fill(leaf(50, 50, 80, 30, 18), c);
  },
  vegetative(k, c) {
    G.stem(k, c, 18);
    k.fill(leaf(50, 70, 20, 56, 14), c).fill(leaf(50, 70, 80, 56, 14), c);
    k.fill(leaf(50, 44, 24, 28, 13), c).fill(leaf(50, 44, 76, 28, 13), c);
    k.fill(leaf(50, 24, 50, 6, 10), c);
  },
  budding(k, c, accent) {
    G.vegetative(k, c);
    k.fill(circle(50, 12, 9), accent ?? c);
  },
  flowering(k, c, accent) {
    G.stem(k, c, 30);
    k.fill(leaf(50, 70, 20, 56, 14), c).fill(leaf(50, 70, 80, 56, 14), c);
    for (let i = 0; i < 5; i++) {
      const a = (i * 2 * Math.PI) / 5 - Math.PI / 2;
      k.fill(circle(50 + Math.cos(a) * 12, 28 + Math.sin(a) * 12, 9), accent ?? c);
    }
    // A one-colour flower gets a hole for its centre, since a disc in the same colour would not be
    // seen.
    if (accent) k.fill(circle(50, 28, 7), C.yellow);
    else k.erase(circle(50, 28, 5));
  },
  fruit(k, c, accent) {
    G.stem(k, c, 24);
    k.fill(leaf(50, 40, 20, 24, 14), c).fill(leaf(50, 40, 80, 24, 14), c);
    k.fill(circle(32, 64, 12), accent ?? c).fill(circle(68, 60, 12), accent ?? c);
    k.fill(line(50, 50, 34, 54, 3), c).fill(line(50, 48, 66, 50, 3), c);
  },
  mound(k, c) {
    // The ellipse would reach y = 104, so the canvas edge cuts it flat. Its top is at 80, above
    // the foot of a stem at 88, so a plant drawn afterwards looks rooted in it.
    k.fill(ellipse(50, 92, 40, 12), c);
  },
  house(k, c) {
    k.fill(poly([50, 14], [12, 48], [88, 48]), c).fill(rect(22, 44, 56, 42), c);
    k.erase(rect(43, 60, 14, 26, 2));
  },
  outdoors(k, c, accent) {
    k.fill(circle(66, 32, 14), accent ?? c);
    k.fill(ellipse(38, 86, 42, 28), c).fill(ellipse(78, 92, 34, 22), c);
  },
  bulb(k, c) {
    k.fill(circle(50, 40, 24), c).fill(rect(40, 56, 20, 16, 3), c);
    k.fill(rect(41, 76, 18, 6, 3), c).fill(rect(44, 84, 12, 5, 2.5), c);
  },
  bulbOn(k, c, accent) {
    G.bulb(k, c);
    for (const a of [-2.6, -2.1, -1.57, -1.05, -0.5]) {
      k.fill(
        line(
          50 + Math.cos(a) * 30,
          40 + Math.sin(a) * 30,
          50 + Math.cos(a) * 40,
          40 + Math.sin(a) * 40,
          5,
        ),
        accent ?? c,
      );
    }
  },
  fan(k, c) {
    for (let i = 0; i < 3; i++) {
      const a = (i * 2 * Math.PI) / 3;
      k.fill(ellipse(50 + Math.cos(a) * 20, 50 + Math.sin(a) * 20, 20, 10, a + 0.5), c);
    }
    k.fill(circle(50, 50, 9), c).erase(circle(50, 50, 4));
    k.fill(ring(50, 50, 44, 5), c);
  },
  irrigation(k, c) {
    k.fill(rect(14, 20, 60, 12, 6), c).fill(rect(62, 20, 14, 28, 4), c);
    for (const [x, y] of [
      [58, 62],
      [74, 74],
      [42, 76],
    ]) {
      k.fill(circle(x, y + 4, 6), c).fill(poly([x, y - 8], [x - 6, y + 3], [x + 6, y + 3]), c);
    }
  },
  tag(k, c) {
    k.fill(rect(22, 18, 56, 64, 12), c)
      .erase(circle(50, 44, 11))
      .fill(circle(50, 44, 5), c);
    k.erase(rect(36, 64, 28, 5, 2.5));
  },
  baseStation(k, c) {
    k.fill(rect(16, 48, 68, 34, 8), c)
      .fill(line(70, 48, 78, 16, 5), c)
      .fill(circle(78, 14, 6), c);
    k.erase(circle(32, 65, 5)).erase(circle(48, 65, 5));
  },
  station(k, c) {
    k.fill(rect(34, 10, 32, 80, 16), c).erase(rect(42, 24, 16, 30, 8));
  },
  sensor(k, c) {
    k.fill(circle(50, 60, 9), c);
    k.fill(ring(50, 60, 22, 6, 0.6, 0.9), c).fill(ring(50, 60, 36, 6, 0.62, 0.88), c);
    k.fill(rect(46, 66, 8, 24, 3), c);
  },
  plant(k, c) {
    k.fill(poly([28, 60], [72, 60], [64, 90], [36, 90]), c);
    k.fill(line(50, 60, 50, 30, 5), c);
    k.fill(leaf(50, 44, 22, 26, 16), c).fill(leaf(50, 40, 78, 18, 16), c);
  },
  chart(k, c) {
    k.fill(rect(14, 56, 16, 30, 3), c)
      .fill(rect(42, 36, 16, 50, 3), c)
      .fill(rect(70, 18, 16, 68, 3), c);
  },
  bell(k, c) {
    k.fill(circle(50, 40, 22), c)
      .fill(rect(28, 40, 44, 30), c)
      .fill(rect(18, 66, 64, 8, 4), c);
    k.fill(circle(50, 82, 8), c).fill(circle(50, 16, 6), c);
  },
  barn(k, c) {
    k.fill(poly([50, 12], [14, 38], [14, 86], [86, 86], [86, 38]), c);
    k.erase(rect(36, 54, 28, 32, 2));
    k.fill(line(38, 56, 62, 84, 4), c).fill(line(62, 56, 38, 84, 4), c);
    k.erase(rect(44, 28, 12, 10, 2));
  },
  flower(k, c) {
    k.fill(line(50, 90, 50, 44, 5), c)
      .fill(leaf(50, 74, 26, 60, 14), c)
      .fill(leaf(50, 70, 74, 58, 14), c);
    for (let i = 0; i < 6; i++) {
      const a = (i * Math.PI) / 3;
      k.fill(circle(50 + Math.cos(a) * 14, 32 + Math.sin(a) * 14, 10), c);
    }
    k.erase(circle(50, 32, 7)).fill(circle(50, 32, 4), c);
  },
  school(k, c) {
    k.fill(poly([50, 26], [10, 50], [90, 50]), c).fill(rect(18, 48, 64, 40), c);
    k.fill(line(50, 28, 50, 8, 3), c).fill(poly([51, 8], [68, 13], [51, 18]), c);
    k.erase(rect(43, 66, 14, 22, 2))
      .erase(rect(25, 58, 10, 10, 1))
      .erase(rect(65, 58, 10, 10, 1));
  },
  ruler(k, c) {
    k.fill(poly([8, 70], [70, 8], [92, 30], [30, 92]), c);
    // The ticks start on the upper left edge, where x + y = 78, and step along it by 9.5. Each
    // runs down and to the right, square to the edge, 11 along both axes for even i and 7 for odd.
    for (let i = 0; i < 6; i++) {
      const x = 22 + i * 9.5,
        y = 56 - i * 9.5;
      k.erase(line(x, y, x + (i % 2 ? 7 : 11), y + (i % 2 ? 7 : 11), 3));
    }
  },
  camera(k, c) {
    k.fill(rect(10, 30, 80, 54, 10), c).fill(rect(34, 20, 32, 16, 5), c);
    k.erase(circle(50, 57, 18)).fill(circle(50, 57, 11), c);
  },
  clipboard(k, c) {
    k.fill(rect(20, 16, 60, 76, 8), c).erase(rect(28, 28, 44, 56, 3));
    k.fill(rect(36, 10, 28, 14, 5), c);
    for (const y of [40, 54, 68]) k.fill(rect(34, y, 32, 5, 2.5), c);
  },
  journal(k, c) {
    k.fill(rect(22, 12, 58, 78, 6), c).erase(rect(30, 12, 4, 78));
    k.erase(rect(42, 28, 28, 6, 3)).erase(rect(42, 42, 20, 6, 3));
  },
  thumbsUp(k, c) {
    k.fill(rect(14, 46, 16, 40, 4), c);
    k.fill(rect(34, 44, 50, 42, 10), c);
    k.fill(poly([36, 48], [48, 14], [60, 18], [56, 48]), c).fill(circle(54, 18, 7), c);
  },
  basket(k, c, accent) {
    // The fruit comes before the basket, whose body then hides its lower part. Without an accent
    // it is left out, as it would melt into the basket's single colour.
    if (accent)
      k.fill(circle(38, 46, 12), accent)
        .fill(circle(60, 44, 12), C.orange)
        .fill(circle(50, 36, 10), C.lightGreen);
    k.fill(ring(50, 50, 30, 6, 0.5, 1), c);
    k.fill(poly([10, 50], [90, 50], [78, 90], [22, 90]), c);
    k.erase(rect(22, 60, 56, 4, 2)).erase(rect(26, 72, 48, 4, 2));
  },
  magnifier(k, c) {
    k.fill(ring(42, 42, 24, 9), c).fill(line(60, 60, 86, 86, 12), c);
  },
  bug(k, c) {
    k.fill(ellipse(50, 58, 20, 28), c).fill(circle(50, 26, 11), c);
    for (const y of [46, 60, 74]) {
      k.fill(line(30, y, 14, y - 8, 4), c).fill(line(70, y, 86, y - 8, 4), c);
    }
    k.fill(line(45, 18, 36, 6, 3), c).fill(line(55, 18, 64, 6, 3), c);
    k.erase(line(50, 36, 50, 84, 3));
  },
  disease(k, c) {
    k.fill(circle(50, 50, 24), c);
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      k.fill(line(50, 50, 50 + Math.cos(a) * 38, 50 + Math.sin(a) * 38, 5), c);
      k.fill(circle(50 + Math.cos(a) * 38, 50 + Math.sin(a) * 38, 6), c);
    }
    // The spots are cut after the spokes, which start at the centre and would otherwise paint over
    // them.
    k.erase(circle(44, 44, 5)).erase(circle(58, 56, 4));
  },
  mold(k, c) {
    for (const [x, y, r] of [
      [34, 40, 14],
      [60, 34, 12],
      [54, 60, 16],
      [30, 66, 10],
      [76, 56, 9],
    ])
      k.fill(circle(x, y, r), c);
  },
  npk(k, c, accent) {
    k.fill(circle(50, 28, 16), c)
      .fill(circle(30, 66, 16), accent ?? c)
      .fill(circle(70, 66, 16), c);
  },
  soilMoisture(k, c, accent) {
    k.fill(circle(50, 44, 16), c).fill(poly([50, 8], [36, 38], [64, 38]), c);
    k.fill(rect(10, 70, 80, 18, 6), accent ?? c);
  },
  growthStage(k, c) {
    k.fill(rect(12, 66, 22, 22, 3), c)
      .fill(rect(39, 46, 22, 42, 3), c)
      .fill(rect(66, 24, 22, 64, 3), c);
  },
  cultivation(k, c, accent) {
    k.fill(rect(6, 70, 88, 20, 6), accent ?? c);
    for (const x of [22, 50, 78]) {
      k.fill(line(x, 72, x, 46, 4), c)
        .fill(leaf(x, 56, x - 14, 44, 10), c)
        .fill(leaf(x, 52, x + 14, 40, 10), c);
    }
  },
  seeding(k, c, accent) {
    k.fill(rect(8, 64, 84, 26, 8), accent ?? c);
    k.fill(ellipse(30, 40, 6, 9, 0.4), c)
      .fill(ellipse(52, 28, 6, 9, -0.3), c)
      .fill(ellipse(70, 46, 6, 9, 0.8), c);
  },
  socket(k, c) {
    k.fill(rect(18, 18, 64, 64, 14), c)
      .erase(rect(36, 36, 6, 16, 3))
      .erase(rect(58, 36, 6, 16, 3));
    k.erase(circle(50, 64, 6));
  },
};

// ---------------------------------------------------------------------------
// The mascot, a round moss tuft with a face, and plant portraits.

function mascot(k, mood) {
  k.fill(ellipse(50, 60, 38, 32), C.green)
    .fill(circle(30, 36, 14), C.green)
    .fill(circle(50, 30, 16), C.green)
    .fill(circle(70, 36, 14), C.green);
  k.fill(leaf(50, 16, 62, 2, 8), C.greenDark);
  for (const x of [38, 62])
    k.fill(circle(x, 54, 8), C.white).fill(circle(x + 1, 55, 4), C.graySeven);
  // Any mood but 'sad' smiles. The frown is the top of a ring centred at y = 82 and the smile the
  // bottom of one centred at 64, which puts both mouths near y = 73.
  if (mood === 'sad') k.fill(ring(50, 82, 10, 4, 0.6, 0.9), C.graySeven);
  else k.fill(ring(50, 64, 10, 4, 0.1, 0.4), C.graySeven);
}

/**
 * Portraits bring their own colours, so they take only the canvas. Each key becomes a file name
 * after "plants-", so renaming a key renames its picture.
 */
const plantPortraits = {
  cannabis(k) {
    k.fill(line(50, 92, 50, 54, 4), C.greenDark);
    for (const [a, l] of [
      [-1.57, 40],
      [-2.2, 34],
      [-0.94, 34],
      [-2.8, 26],
      [-0.34, 26],
    ]) {
      k.fill(leaf(50, 56, 50 + Math.cos(a) * l, 56 + Math.sin(a) * l, 9), C.green);
    }
  },
  eggplant(k) {
    k.fill(ellipse(54, 60, 20, 32, -0.5), C.purple);
    k.fill(poly([30, 22], [48, 20], [44, 36], [34, 34]), C.greenDark).fill(
      line(36, 24, 28, 10, 5),
      C.greenDark,
    );
  },
  basil(k) {
    k.fill(line(50, 92, 50, 30, 4), C.greenDark);
    for (const [x1, y1, x2, y2] of [
      [50, 80, 20, 66],
      [50, 80, 80, 66],
      [50, 58, 24, 42],
      [50, 58, 76, 42],
      [50, 36, 50, 10],
    ]) {
      k.fill(leaf(x1, y1, x2, y2, 20), C.green);
    }
  },
  tomato(k) {
    k.fill(circle(50, 58, 30), C.red);
    for (let i = 0; i < 5; i++) {
      const a = (i * 2 * Math.PI) / 5 - Math.PI / 2;
      k.fill(leaf(50, 32, 50 + Math.cos(a) * 16, 32 + Math.sin(a) * 10, 6), C.greenDark);
    }
    k.fill(line(50, 30, 50, 16, 4), C.greenDark);
  },
  lettuce(k) {
    k.fill(circle(50, 60, 32), C.lightGreen)
      .fill(circle(36, 52, 18), C.green)
      .fill(circle(64, 52, 18), C.green);
    k.fill(circle(50, 44, 16), C.lightGreen).fill(line(50, 44, 50, 86, 3), C.greenDark);
  },
  corn(k) {
    k.fill(ellipse(50, 46, 14, 34), C.yellow);
    // Six gaps, at y = 22 to 67, cut the cob into rows; the husk leaves come afterwards and so
    // stay whole.
    for (let y = 22; y < 76; y += 9) k.erase(line(38, y, 62, y, 1.5));
    k.fill(leaf(50, 92, 24, 34, 16), C.green).fill(leaf(50, 92, 76, 34, 16), C.green);
  },
};

// ---------------------------------------------------------------------------
// The pictures, by file name.

const out = new Map();
/**
 * Only notes the picture; nothing is drawn until the last loop of the script. A name used twice
 * silently replaces the earlier entry, so names must differ.
 */
const icon = (name, draw, size = 120) => out.set(name, [size, size, draw]);
/**
 * G[g] is looked up when the picture is drawn, so a misspelt glyph name fails in the last loop and
 * not here. A missing size falls back to the 120 of icon.
 */
const glyph = (name, g, colour, accent, size) => icon(name, (k) => G[g](k, colour, accent), size);

// White glyphs, drawn on coloured discs.
for (const [name, g] of [
  ['white-temperature', 'thermometer'],
  ['white-humidity', 'humidity'],
  ['white-water', 'water'],
  ['white-carbonDioxide', 'co2'],
  ['white-ET', 'et'],
  ['white-energy', 'bolt'],
  ['white-vegetative', 'vegetative'],
  ['white-seeds', 'seeds'],
  ['white-npk', 'npk'],
  ['white-fruit', 'fruit'],
  ['white-disease', 'disease'],
  ['white-bug', 'bug'],
  ['white-mold', 'mold'],
  ['automation-irrigation', 'irrigation'],
  ['automation-lights', 'bulbOn'],
  ['automation-ventilation', 'fan'],
  ['automation-WST-tag', 'tag'],
  ['automation-WST-baseStation', 'baseStation'],
  ['automation-NETATMO-station', 'station'],
  ['indoors-white', 'house'],
  ['outdoors-white', 'outdoors'],
  ['farm-white', 'barn'],
  ['garden-white', 'flower'],
  ['school-white', 'school'],
]) {
  glyph(name, g, C.white);
}

// Tab pictures: light when selected, grey when not (on a dark tab bar).
for (const [name, g] of [
  ['plants', 'plant'],
  ['insights', 'chart'],
  ['sensor', 'sensor'],
  ['notification', 'bell'],
]) {
  glyph(name, g, C.white);
  glyph(`${name}-dark`, g, C.grayFive);
}
glyph('insights-light', 'chart', C.grayThree);

// Plot kinds, on light discs.
glyph('indoors', 'house', C.graySix);
glyph('outdoors', 'outdoors', C.green, C.orange);

// Growth stages: plain (on white discs), "-display" (on light grey discs) and on a mound.
const stages = [
  ['seeds', 'seeds'],
  ['sprout', 'sprout'],
  ['first-leaf', 'firstLeaf'],
  ['vegetative', 'vegetative'],
  ['budding', 'budding'],
  ['flowering', 'flowering'],
  ['fruit', 'fruit'],
];
/**
 * Keyed by picture name, not glyph name. The stages left out pass undefined, and their glyphs take
 * no accent.
 */
const stageAccent = { budding: C.lightGreen, flowering: C.purple, fruit: C.red };
for (const [name, g] of stages) {
  const colour = g === 'seeds' ? C.lightBrown : C.green;
  glyph(name, g, colour, stageAccent[name]);
  glyph(`${name}-display`, g, colour, stageAccent[name]);
  // The mound has to be drawn first, so that the plant stands in front of it.
  icon(`${name}-mound`, (k) => {
    G.mound(k, C.lightBrown);
    G[g](k, colour, stageAccent[name]);
  });
}
icon('medium-water-mound', (k) => {
  G.mound(k, C.lighterBlue);
  G.drop(k, C.blue);
});
icon('medium-soil-mound', (k) => {
  G.mound(k, C.brown);
  G.seeds(k, C.lightBrown);
});
glyph('seeding', 'seeding', C.lightBrown, C.brown);
glyph('cultivation', 'cultivation', C.green, C.lightBrown);

// Readings and records in colour.
glyph('water', 'water', C.blue);
glyph('temperature', 'thermometer', C.orangeRed);
glyph('humidity', 'humidity', C.blue);
glyph('soil-moisture', 'soilMoisture', C.blue, C.brown);
glyph('evapotranspiration', 'et', C.green);
glyph('energy', 'bolt', C.yellow);
glyph('amb-light', 'sun', C.orange);
glyph('harvest', 'basket', C.lightBrown, C.red);
glyph('clipboard', 'clipboard', C.purple);
glyph('scouting', 'magnifier', C.orangeRed);
glyph('ruler', 'ruler', C.orange);
glyph('npk', 'npk', C.green, C.lightGreen);
glyph('camera', 'camera', C.graySeven);
glyph('journal', 'journal', C.blue);
glyph('thumbs-up', 'thumbsUp', C.green);
glyph('lightbulb', 'bulb', C.grayFour);
glyph('lightbulb-on', 'bulbOn', C.yellow, C.orange);
glyph('WST-tag', 'tag', C.graySeven);
glyph('WST-baseStation', 'baseStation', C.graySeven);

// One-colour record glyphs.
for (const [name, g] of [
  ['mono-water', 'water'],
  ['mono-temperature', 'thermometer'],
  ['mono-ruler', 'ruler'],
  ['mono-npk', 'npk'],
  ['mono-growth-stage', 'growthStage'],
  ['mono-camera', 'camera'],
  ['mono-bug', 'bug'],
]) {
  glyph(name, g, C.graySeven);
}

// Plant portraits.
for (const [name, draw] of Object.entries(plantPortraits)) icon(`plants-${name}`, draw);

// The mascot: speaking, happy and sad.
icon(
  'mossby-dialog',
  (k) => {
    mascot(k, 'happy');
    k.fill(rect(66, 2, 32, 20, 8), C.lightBlue).fill(
      poly([72, 20], [80, 20], [70, 30]),
      C.lightBlue,
    );
    for (const x of [74, 82, 90]) k.fill(circle(x, 12, 2.5), C.white);
  },
  200,
);
icon('mossby-happy', (k) => mascot(k, 'happy'), 200);
icon('mossby-sad', (k) => mascot(k, 'sad'), 200);

// The app's own picture.
icon('app', (k) => {
  k.fill(rect(0, 0, 100, 100, 22), C.green);
  k.fill(leaf(50, 82, 50, 18, 40), C.white).fill(line(50, 84, 50, 30, 4), C.green);
});

// Welcome carousel pictures: one scene each on a soft disc.
const promo = (name, draw) =>
  icon(
    name,
    (k) => {
      k.fill(circle(50, 50, 48), C.grayTwo);
      draw(k);
    },
    360,
  );
promo('promo-plants', (k) => {
  k.fill(poly([32, 62], [68, 62], [62, 86], [38, 86]), C.orangeRed);
  k.fill(line(50, 62, 50, 30, 3), C.greenDark);
  k.fill(leaf(50, 50, 26, 34, 14), C.green)
    .fill(leaf(50, 44, 74, 26, 14), C.green)
    .fill(leaf(50, 32, 50, 12, 10), C.lightGreen);
});
promo('promo-charts', (k) => {
  k.fill(rect(18, 24, 64, 52, 6), C.white);
  k.fill(rect(26, 54, 10, 16, 2), C.lightBlue)
    .fill(rect(42, 42, 10, 28, 2), C.green)
    .fill(rect(58, 34, 10, 36, 2), C.orange);
  k.fill(line(28, 46, 46, 36, 3), C.purple).fill(line(46, 36, 64, 28, 3), C.purple);
});
promo('promo-notifications', (k) => {
  k.fill(rect(30, 14, 40, 72, 8), C.graySeven).fill(rect(34, 22, 32, 54, 3), C.white);
  k.fill(circle(50, 44, 10), C.orange)
    .fill(rect(40, 44, 20, 10), C.orange)
    .fill(rect(36, 52, 28, 4, 2), C.orange);
  k.fill(circle(50, 60, 3.5), C.orange).fill(circle(62, 32, 5), C.red);
});
promo('promo-automation', (k) => {
  // erase cuts through the soft disc as well as the white plate, so the two slots are transparent
  // and not grey.
  k.fill(rect(26, 26, 48, 48, 10), C.white)
    .erase(rect(40, 38, 5, 12, 2.5))
    .erase(rect(55, 38, 5, 12, 2.5));
  k.fill(poly([54, 50], [42, 66], [50, 66], [46, 80], [60, 62], [52, 62]), C.yellow);
});

// No hardware yet: a grey socket, crossed out.
icon(
  'no-hardware',
  (k) => {
    k.fill(circle(50, 50, 48), C.grayTwo);
    G.socket(k, C.grayFour);
    // The wide grey stroke goes down first and clears a band across the socket. The orange one is
    // shifted about 1.4 units down and to the right, so most of the band left in view is on its
    // upper left.
    k.fill(line(20, 80, 80, 20, 7), C.grayTwo).fill(line(22, 80, 80, 22, 4), C.orangeRed);
  },
  190,
);

// Each picture gets a fresh canvas, so nothing carries over from one to the next.
for (const [name, [w, h, draw]] of out) {
  const k = new Canvas(w, h);
  draw(k);
  const file = k.png();
  // The size is checked before writing, so a picture over 102400 bytes never reaches the folder.
  // The throw ends the run: pictures earlier in the map are already written, later ones are not.
  if (file.length > 100 * 1024) throw new Error(`${name}.png is ${file.length} bytes`);
  writeFileSync(new URL(`../app/images/${name}.png`, import.meta.url), file);
}
process.stdout.write(`drew ${out.size} pictures\n`);
