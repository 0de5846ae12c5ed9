// Draws one background picture of the live page on a 1920 × 1080 canvas, from
// its key: deep night colours taken from the place's flag or the theme, soft
// light fields, a motif and a faint grain. No words: the page sets the place's
// or theme's name over the top right (the part of the screen that the page's
// shade leaves open) in the interface language, with the palette's bar.
// Runs in the browser page of draw-fonds.ts; pure canvas drawing, no network.
/* eslint-disable */
(function () {
  // Many sizes below are plain pixels rather than fractions of these two, such as the 1500 × 900
  // pitch, so changing the canvas size alone would not scale the motifs.
  const W = 1920;
  const H = 1080;

  // 32-bit FNV-1a over UTF-16 code units. Math.imul keeps the product to 32 bits, and the final
  // shift makes the result unsigned.
  function hash(s) {
    let h = 2166136261;
    for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
    return h >>> 0;
  }

  // Mulberry32: the same seed gives the same sequence, with values from 0 up to but not including
  // 1. Callers share one generator, so adding, removing or reordering a draw changes everything
  // drawn after it.
  function rng(seed) {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  function hexRgb(hex) {
    const h = hex.replace('#', '');
    // The short form doubles each digit: '#f00' becomes 'ff0000' and so [255, 0, 0].
    const v = h.length === 3 ? h.split('').map((c) => c + c).join('') : h;
    return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16)];
  }

  // Answers hue in degrees, but saturation and lightness from 0 to 1. Pure red [255, 0, 0] has max
  // 1 and min 0, which gives [0, 1, 0.5].
  function rgbHsl([r, g, b]) {
    r /= 255; g /= 255; b /= 255;
    const max = Math.max(r, g, b), min = Math.min(r, g, b);
    let h = 0, s = 0;
    const l = (max + min) / 2;
    // Greys skip this block and keep hue 0 and saturation 0; with max equal to min, the divisions
    // by d would fail.
    if (max !== min) {
      const d = max - min;
      s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
      // Adding 6 keeps the hue positive when blue exceeds green: [255, 0, 128] gives about 5.5
      // sixths, or 330 degrees, instead of -30.
      if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
      else if (max === g) h = (b - r) / d + 2;
      else h = (r - g) / d + 4;
      h /= 6;
    }
    return [h * 360, s, l];
  }

  function hsl(h, s, l, a = 1) {
    return `hsla(${h.toFixed(1)}, ${(s * 100).toFixed(1)}%, ${(l * 100).toFixed(1)}%, ${a})`;
  }

  /** The palette of a picture: every colour as hue, saturation, lightness, and whether it is a light neutral. */
  function palette(colors) {
    return colors.map((hex) => {
      const [h, s, l] = rgbHsl(hexRgb(hex));
      // The saturation test keeps pale but strong tints out of the neutrals: '#ffffcc' has
      // lightness 0.9 but saturation 1, so it still counts as a colour.
      return { h, s, l, light: l > 0.82 && s < 0.5, dark: l < 0.12 };
    });
  }

  /** A colour of the palette as a glow in the night: the hue kept, rich but never bright. */
  function glow(c, lift = 0) {
    if (c.light) return { h: c.h, s: 0.12, l: 0.62 + lift };
    if (c.dark) return { h: c.h, s: 0.1, l: 0.16 + lift };
    // Pure red (s 1, l 0.5) becomes s 0.95, l 0.425. The lift is added after the clamps, so it can
    // push lightness past 0.5.
    return { h: c.h, s: Math.min(0.95, Math.max(0.55, c.s)), l: Math.min(0.5, Math.max(0.34, c.l * 0.85)) + lift };
  }

  // Fills the whole canvas, yet only the circle of radius r changes: the last stop has alpha 0,
  // and a gradient repeats its last stop beyond its radius.
  function blob(ctx, x, y, r, c, a) {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, hsl(c.h, c.s, c.l, a));
    g.addColorStop(0.55, hsl(c.h, c.s, c.l * 0.8, a * 0.45));
    g.addColorStop(1, hsl(c.h, c.s, c.l * 0.6, 0));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);
  }

  // ---- motifs: each draws over the colour fields, in light strokes

  /** Ribbons that flow across the picture like a flag in the wind, one per colour. */
  function ribbons(ctx, pal, r) {
    // This fallback has no light or dark flag, so glow() treats it as a vivid colour.
    const cols = pal.length ? pal : [{ h: 220, s: 0.5, l: 0.4 }];
    // Short palettes repeat through the modulo below: two colours give ribbons 0, 1, 0.
    const n = Math.max(3, cols.length);
    const tilt = -0.18 - r() * 0.14;
    const band = 150 + r() * 40;
    const top = 60 + r() * 80;
    for (let i = 0; i < n; i++) {
      const c = glow(cols[i % cols.length]);
      const y0 = top + i * band;
      ctx.save();
      // Moving the origin there and back makes the tilt turn around this point instead of the top
      // left corner.
      ctx.translate(W * 0.62, H * 0.35);
      ctx.rotate(tilt);
      ctx.translate(-W * 0.62, -H * 0.35);
      const path = new Path2D();
      const amp = 60 + r() * 40;
      const ph = r() * Math.PI * 2;
      // Both edges of a ribbon use the same curve, shifted by off, so they stay parallel. ph must
      // therefore be drawn once per ribbon, before the path.
      const wave = (x, off) => y0 + off + Math.sin(x / 420 + ph) * amp + Math.sin(x / 170 + ph * 2) * amp * 0.18;
      path.moveTo(-200, wave(-200, 0));
      // The top edge runs left to right and the lower edge comes back, making one closed outline.
      // The 0.92 leaves a narrow gap before the next ribbon's place, and the overrun at the sides
      // allows for the tilt.
      for (let x = -200; x <= W + 400; x += 20) path.lineTo(x, wave(x, 0));
      for (let x = W + 400; x >= -200; x -= 20) path.lineTo(x, wave(x, band * 0.92));
      path.closePath();
      const g = ctx.createLinearGradient(0, 0, W, 0);
      // Alpha 0 at the left hides the ribbon's cut end and keeps that side of the picture dark.
      g.addColorStop(0, hsl(c.h, c.s, c.l, 0));
      g.addColorStop(0.35, hsl(c.h, c.s, c.l, 0.22));
      g.addColorStop(0.75, hsl(c.h, c.s, c.l + 0.05, 0.42));
      g.addColorStop(1, hsl(c.h, c.s, c.l, 0.28));
      ctx.fillStyle = g;
      ctx.fill(path);
      // The sheen of the fold: a thin light line along the top of each ribbon.
      ctx.strokeStyle = hsl(c.h, 0.3, 0.85, 0.12);
      ctx.lineWidth = 1.5;
      ctx.beginPath();
      for (let x = -200; x <= W + 400; x += 20) {
        const y = wave(x, 2);
        if (x === -200) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.stroke();
      ctx.restore();
    }
  }

  /** Fine contour lines, like a relief map, around a few centres. */
  function contours(ctx, r, alpha = 0.07, count = 34) {
    ctx.save();
    ctx.strokeStyle = `rgba(255,255,255,${alpha})`;
    ctx.lineWidth = 1.2;
    const cx = W * (0.62 + r() * 0.2);
    const cy = H * (0.25 + r() * 0.2);
    const ph = r() * 10;
    for (let k = 1; k <= count; k++) {
      const base = k * 34;
      ctx.beginPath();
      for (let a = 0; a <= Math.PI * 2 + 0.01; a += 0.04) {
        // The factors 3 and 7 on the angle must stay whole numbers, or a ring's end would not meet
        // its start. The small k terms turn the bulges a little from ring to ring.
        const rr = base * (1 + 0.16 * Math.sin(a * 3 + ph + k * 0.13) + 0.08 * Math.sin(a * 7 - ph * 0.7 + k * 0.07));
        const x = cx + Math.cos(a) * rr * 1.35;
        const y = cy + Math.sin(a) * rr;
        if (a === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.stroke();
    }
    ctx.restore();
  }

  function globe(ctx, cx, cy, R, alpha) {
    ctx.save();
    ctx.strokeStyle = `rgba(255,255,255,${alpha})`;
    ctx.lineWidth = 1.4;
    ctx.beginPath();
    ctx.arc(cx, cy, R, 0, Math.PI * 2);
    ctx.stroke();
    const tilt = 0.38;
    for (let lat = -75; lat <= 75; lat += 15) {
      // A parallel sits at the sine of its latitude and is as wide as the cosine: at 60 degrees it
      // lies 0.87 R above the centre with half the radius.
      const y = cy - Math.sin((lat * Math.PI) / 180) * R;
      const rx = Math.cos((lat * Math.PI) / 180) * R;
      ctx.beginPath();
      ctx.ellipse(cx, y, rx, rx * tilt * 0.35, 0, 0, Math.PI * 2);
      ctx.stroke();
    }
    for (let lon = 0; lon < 180; lon += 20) {
      ctx.beginPath();
      // ellipse() throws on a negative radius, hence the absolute value. Longitudes 100 to 160
      // fall on the same ellipses as 80 to 20, so these lines are stroked twice and look stronger
      // than alpha says.
      ctx.ellipse(cx, cy, Math.abs(Math.cos((lon * Math.PI) / 180)) * R, R, 0, 0, Math.PI * 2);
      ctx.stroke();
    }
    ctx.restore();
  }

  // Each motif is called with the context, the shared generator and the palette, and must leave
  // the context state as it found it, because the code outline and the edge shading are drawn
  // afterwards.
  const MOTIFS = {
    sport(ctx, r) {
      // A pitch seen from above and tilted: touch lines, halfway line, centre circle, boxes.
      ctx.save();
      ctx.translate(W * 0.66, H * 0.42);
      ctx.rotate(-0.12);
      ctx.strokeStyle = 'rgba(255,255,255,0.16)';
      ctx.lineWidth = 3;
      const w = 1500, h = 900;
      ctx.strokeRect(-w / 2, -h / 2, w, h);
      ctx.beginPath(); ctx.moveTo(0, -h / 2); ctx.lineTo(0, h / 2); ctx.stroke();
      ctx.beginPath(); ctx.arc(0, 0, 150, 0, Math.PI * 2); ctx.stroke();
      ctx.beginPath(); ctx.arc(0, 0, 6, 0, Math.PI * 2); ctx.fillStyle = 'rgba(255,255,255,0.25)'; ctx.fill();
      for (const s of [-1, 1]) {
        ctx.strokeRect(s > 0 ? w / 2 - 250 : -w / 2, -300, 250, 600);
        ctx.strokeRect(s > 0 ? w / 2 - 90 : -w / 2, -140, 90, 280);
        // The arc's centre lies 170 from the goal line, 80 inside the box edge. At 0.3 π its ends
        // reach 150 × cos 54° ≈ 88 towards midfield, so only the part outside the box is drawn.
        ctx.beginPath(); ctx.arc(s * (w / 2 - 170), 0, 150, s > 0 ? Math.PI * 0.7 : -Math.PI * 0.3, s > 0 ? Math.PI * 1.3 : Math.PI * 0.3); ctx.stroke();
      }
      ctx.restore();
      // Mown stripes of the lawn.
      ctx.save();
      ctx.globalAlpha = 0.05;
      ctx.fillStyle = '#fff';
      // The stripes lean 260 to the left on their way down, so the loop runs past the right side
      // to cover the bottom right corner too.
      for (let x = -400; x < W + 400; x += 220) {
        ctx.beginPath();
        ctx.moveTo(x, 0); ctx.lineTo(x + 110, 0); ctx.lineTo(x + 110 - 260, H); ctx.lineTo(x - 260, H);
        ctx.fill();
      }
      ctx.restore();
    },
    info(ctx, r) {
      globe(ctx, W * 0.72, H * 0.42, 420, 0.11);
      // Lines of a news ticker.
      ctx.save();
      ctx.fillStyle = 'rgba(255,255,255,0.05)';
      for (let i = 0; i < 9; i++) {
        const y = 120 + i * 58;
        const x = W * 0.38 + r() * 200;
        ctx.fillRect(x, y, 260 + r() * 500, 10);
      }
      ctx.restore();
    },
    kids(ctx, r) {
      ctx.save();
      for (let i = 0; i < 46; i++) {
        const x = W * 0.3 + r() * W * 0.75;
        const y = r() * H * 0.85;
        const s = 14 + r() * 60;
        ctx.globalAlpha = 0.06 + r() * 0.12;
        ctx.fillStyle = ['#fde68a', '#f9a8d4', '#93c5fd', '#86efac', '#fca5a5'][i % 5];
        // Colour repeats every 5 shapes and kind every 3, so a pairing returns only after 15.
        const kind = i % 3;
        ctx.beginPath();
        if (kind === 0) ctx.arc(x, y, s / 2, 0, Math.PI * 2);
        else if (kind === 1) star(ctx, x, y, s / 2, s / 4.5, 5, r() * Math.PI);
        else {
          // Path points take the transform in force when they are added, so the bar stays rotated
          // although the state is restored before the shared fill below.
          ctx.save(); ctx.translate(x, y); ctx.rotate(r() * Math.PI);
          // Falls back to square corners where the browser has no roundRect.
          ctx.roundRect ? ctx.roundRect(-s / 2, -s / 6, s, s / 3, s / 6) : ctx.rect(-s / 2, -s / 6, s, s / 3);
          ctx.restore();
        }
        ctx.fill();
      }
      ctx.restore();
    },
    cinema(ctx, r) {
      // A film strip across the picture and the beam of a projector.
      ctx.save();
      const beam = ctx.createLinearGradient(W, 0, W * 0.35, H * 0.6);
      beam.addColorStop(0, 'rgba(255,240,220,0.22)');
      beam.addColorStop(1, 'rgba(255,240,220,0)');
      ctx.fillStyle = beam;
      // The beam is filled before the translate and rotate, so it uses canvas coordinates while
      // the strip uses its own.
      ctx.beginPath(); ctx.moveTo(W + 40, -40); ctx.lineTo(W * 0.3, H * 0.35); ctx.lineTo(W * 0.45, H * 0.95); ctx.closePath(); ctx.fill();
      ctx.translate(W * 0.6, H * 0.58);
      ctx.rotate(-0.22);
      ctx.fillStyle = 'rgba(0,0,0,0.35)';
      ctx.fillRect(-1400, -110, 2800, 220);
      ctx.fillStyle = 'rgba(255,255,255,0.10)';
      for (let x = -1400; x < 1400; x += 56) {
        ctx.fillRect(x, -96, 30, 22);
        ctx.fillRect(x, 74, 30, 22);
      }
      ctx.strokeStyle = 'rgba(255,255,255,0.08)';
      ctx.lineWidth = 2;
      for (let x = -1400; x < 1400; x += 240) ctx.strokeRect(x + 10, -60, 220, 120);
      ctx.restore();
    },
    series(ctx, r) {
      // Stage curtains in soft folds, and a spotlight.
      ctx.save();
      for (let x = 0; x < W; x += 60) {
        // Gradient coordinates belong to the canvas, not to the rectangle filled, so each fold
        // needs a gradient of its own.
        const g = ctx.createLinearGradient(x, 0, x + 60, 0);
        g.addColorStop(0, 'rgba(0,0,0,0.18)');
        g.addColorStop(0.5, 'rgba(255,255,255,0.05)');
        g.addColorStop(1, 'rgba(0,0,0,0.18)');
        ctx.fillStyle = g;
        ctx.fillRect(x, 0, 60, H);
      }
      const spot = ctx.createRadialGradient(W * 0.68, H * 0.5, 0, W * 0.68, H * 0.5, 520);
      spot.addColorStop(0, 'rgba(255,235,245,0.16)');
      spot.addColorStop(1, 'rgba(255,235,245,0)');
      ctx.fillStyle = spot;
      ctx.fillRect(0, 0, W, H);
      ctx.restore();
    },
    docs(ctx, r) {
      contours(ctx, r, 0.09, 30);
    },
    music(ctx, r) {
      ctx.save();
      ctx.lineWidth = 2;
      for (let k = 0; k < 14; k++) {
        ctx.strokeStyle = `rgba(255,255,255,${0.03 + k * 0.006})`;
        ctx.beginPath();
        const amp = 40 + k * 14;
        for (let x = 0; x <= W; x += 8) {
          // The second sine is an envelope: it is 0 at both sides and 1 in the middle, so all the
          // lines meet at the picture's edges.
          const y = H * 0.45 + Math.sin(x / (110 + k * 9) + k) * amp * Math.sin((x / W) * Math.PI);
          if (x === 0) ctx.moveTo(x, y);
          else ctx.lineTo(x, y);
        }
        ctx.stroke();
      }
      ctx.fillStyle = 'rgba(255,255,255,0.07)';
      for (let i = 0; i < 42; i++) {
        // Heights lie between 30 and 310; subtracting h from a fixed base line below makes the
        // bars grow upwards.
        const h = 30 + Math.abs(Math.sin(i * 0.7)) * 220 + r() * 60;
        ctx.fillRect(W * 0.4 + i * 27, H * 0.92 - h, 16, h);
      }
      ctx.restore();
    },
    religion(ctx, r) {
      // Rays of light from above and a row of arches.
      ctx.save();
      const ox = W * 0.7, oy = -120;
      for (let i = 0; i < 18; i++) {
        // Canvas angles grow clockwise from the right, so 0.18 π to about 0.83 π fans downwards.
        // The length of 2200 puts the ray ends outside the picture.
        const a = Math.PI * (0.18 + i * 0.038);
        ctx.fillStyle = `rgba(255,245,210,${0.03 + (i % 3) * 0.015})`;
        ctx.beginPath();
        ctx.moveTo(ox, oy);
        ctx.lineTo(ox + Math.cos(a) * 2200, oy + Math.sin(a) * 2200);
        ctx.lineTo(ox + Math.cos(a + 0.016) * 2200, oy + Math.sin(a + 0.016) * 2200);
        ctx.closePath();
        ctx.fill();
      }
      ctx.strokeStyle = 'rgba(255,255,255,0.10)';
      ctx.lineWidth = 3;
      for (let i = 0; i < 6; i++) {
        const x = W * 0.42 + i * 200;
        ctx.beginPath();
        ctx.moveTo(x, H);
        ctx.lineTo(x, H * 0.62);
        // Going from π to 0 clockwise passes over the top. The arc starts where the left post ends
        // and finishes 160 further right, above the other post.
        ctx.arc(x + 80, H * 0.62, 80, Math.PI, 0);
        ctx.lineTo(x + 160, H);
        ctx.stroke();
      }
      ctx.restore();
    },
    other(ctx, r) {
      // Waves of a broadcast mast.
      ctx.save();
      const cx = W * 0.74, cy = H * 0.46;
      for (let k = 1; k < 16; k++) {
        // Alpha falls from 0.152 to 0.04 at k = 15; it would reach 0 at k = 20, which limits how
        // far the loop can grow.
        ctx.strokeStyle = `rgba(255,255,255,${0.16 - k * 0.008})`;
        ctx.lineWidth = 3;
        ctx.beginPath(); ctx.arc(cx, cy, k * 62, -Math.PI * 0.35, Math.PI * 0.35); ctx.stroke();
        ctx.beginPath(); ctx.arc(cx, cy, k * 62, Math.PI * 0.65, Math.PI * 1.35); ctx.stroke();
      }
      ctx.fillStyle = 'rgba(255,255,255,0.22)';
      ctx.beginPath(); ctx.arc(cx, cy, 10, 0, Math.PI * 2); ctx.fill();
      ctx.restore();
    },
    world(ctx, r) {
      globe(ctx, W * 0.7, H * 0.44, 460, 0.13);
      // Dots of the cities at night.
      ctx.save();
      for (let i = 0; i < 160; i++) {
        // The square root spreads the dots evenly over the disc; without it they would crowd the
        // centre. A draw of 0.25 gives 220, and that half radius holds a quarter of the area. The
        // 440 stays inside the globe's 460, and both must share the same centre.
        const a = r() * Math.PI * 2, d = Math.sqrt(r()) * 440;
        ctx.fillStyle = `rgba(255,230,180,${0.08 + r() * 0.25})`;
        ctx.beginPath(); ctx.arc(W * 0.7 + Math.cos(a) * d, H * 0.44 + Math.sin(a) * d, 1.5 + r() * 2.5, 0, Math.PI * 2); ctx.fill();
      }
      ctx.restore();
    },
    country(ctx, r, pal) {
      // Ribbons take two draws each from r, so the number of colours also decides where the
      // contours land.
      ribbons(ctx, pal, r);
      contours(ctx, r, 0.045, 26);
    },
  };

  // Only adds the outline to the current path, switching between outer radius R and inner radius
  // r0; the caller begins the path and fills it.
  function star(ctx, x, y, R, r0, n, rot) {
    for (let i = 0; i < n * 2; i++) {
      const rr = i % 2 ? r0 : R;
      const a = rot + (i * Math.PI) / n;
      const px = x + Math.cos(a) * rr, py = y + Math.sin(a) * rr;
      if (i === 0) ctx.moveTo(px, py);
      else ctx.lineTo(px, py);
    }
    ctx.closePath();
  }

  function grain(ctx, seed) {
    const img = ctx.getImageData(0, 0, W, H);
    const d = img.data;
    const r = rng(seed);
    for (let i = 0; i < d.length; i += 4) {
      // One offset of at most 3.5 for all three channels changes brightness and not hue. The pixel
      // array rounds and clamps by itself, so values near 0 or 255 do not wrap.
      const n = (r() - 0.5) * 7;
      d[i] += n; d[i + 1] += n; d[i + 2] += n;
    }
    ctx.putImageData(img, 0, 0);
  }

  /** Draws the picture and answers it as a WebP data address. */
  window.drawFond = function (spec, quality) {
    const canvas = document.createElement('canvas');
    canvas.width = W;
    canvas.height = H;
    const ctx = canvas.getContext('2d');
    // The key alone seeds the layout, so the same spec repeats the same positions.
    const r = rng(hash(spec.key));
    const pal = palette(spec.colors);
    const vivid = pal.filter((c) => !c.light && !c.dark);
    // The order of spec.colors matters: the first vivid colour leads, then the first neutral if
    // there is no vivid one, then a plain blue for an empty list.
    const lead = vivid[0] || pal[0] || { h: 220, s: 0.4, l: 0.3 };

    // Night base, tinted by the leading colour.
    const base = ctx.createLinearGradient(0, 0, W, H);
    base.addColorStop(0, hsl(lead.h, Math.min(0.5, lead.s), 0.07));
    base.addColorStop(1, hsl(lead.h, Math.min(0.6, lead.s), 0.13));
    ctx.fillStyle = base;
    ctx.fillRect(0, 0, W, H);

    // Soft fields of light, mostly at the top right.
    ctx.globalCompositeOperation = 'screen';
    // Neutrals give light only when the palette has no vivid colour; an empty palette gives no
    // field at all.
    const fields = (vivid.length ? vivid : pal).slice(0, 4);
    fields.forEach((c, i) => {
      const g = glow(c);
      const x = W * (0.45 + r() * 0.5);
      const y = H * (0.05 + r() * 0.55);
      blob(ctx, x, y, 700 + r() * 500, g, i === 0 ? 0.75 : 0.55);
    });
    ctx.globalCompositeOperation = 'source-over';

    // An unknown or absent motif name falls back to the ribbons and contours of country.
    const motif = MOTIFS[spec.motif] || MOTIFS.country;
    motif(ctx, r, pal);

    // The place's code as a large faint outline behind the name.
    if (spec.code) {
      ctx.save();
      ctx.font = `bold 620px ${spec.fontBold}`;
      ctx.textAlign = 'right';
      ctx.textBaseline = 'alphabetic';
      ctx.strokeStyle = 'rgba(255,255,255,0.055)';
      ctx.lineWidth = 3;
      ctx.strokeText(spec.code, W - 70, H * 0.86);
      ctx.restore();
    }

    // Edges sink into the dark.
    const vig = ctx.createRadialGradient(W * 0.62, H * 0.38, H * 0.3, W * 0.62, H * 0.38, W * 0.8);
    vig.addColorStop(0, 'rgba(0,0,0,0)');
    vig.addColorStop(1, 'rgba(0,0,0,0.55)');
    ctx.fillStyle = vig;
    ctx.fillRect(0, 0, W, H);

    // The changed seed gives the grain a sequence of its own, apart from the layout's. It runs
    // last because it works on the finished pixels.
    grain(ctx, hash(spec.key) ^ 0x5bd1e995);
    // A browser that cannot encode WebP answers a PNG address here instead.
    return canvas.toDataURL('image/webp', quality);
  };

  /** The main colours of a flag picture, most area first (at most five, each at least 3 %). */
  window.flagColors = async function (svgText) {
    const img = new Image();
    // The encoding is needed because a bare # in the SVG's colours would end the data address
    // early.
    img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svgText);
    // Rejects when the picture cannot be decoded, and so does the promise of flagColors.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = 160;
    c.height = 120;
    const ctx = c.getContext('2d');
    ctx.drawImage(img, 0, 0, 160, 120);
    const d = ctx.getImageData(0, 0, 160, 120).data;
    const buckets = new Map();
    for (let i = 0; i < d.length; i += 4) {
      // Keeps the top 4 bits of each channel: (206, 17, 38) gives 12, 1, 2 and key 0xc12. Nearly
      // equal shades share a bucket, while the sums below keep the exact values for the average.
      const k = ((d[i] >> 4) << 8) | ((d[i + 1] >> 4) << 4) | (d[i + 2] >> 4);
      const b = buckets.get(k) || { n: 0, r: 0, g: 0, b: 0 };
      b.n++; b.r += d[i]; b.g += d[i + 1]; b.b += d[i + 2];
      buckets.set(k, b);
    }
    const total = 160 * 120;
    const merged = [];
    // Largest buckets go first, so each merged colour keeps the shade of its biggest bucket;
    // smaller ones within a distance of 60, such as the blended pixels along edges, add only their
    // count.
    for (const b of [...buckets.values()].sort((x, y) => y.n - x.n)) {
      const col = [b.r / b.n, b.g / b.n, b.b / b.n];
      const near = merged.find((m) => Math.hypot(m.c[0] - col[0], m.c[1] - col[1], m.c[2] - col[2]) < 60);
      if (near) near.n += b.n;
      else merged.push({ c: col, n: b.n });
    }
    // The 3 % floor is 576 of the 19200 pixels. The second sort is needed because merging can
    // change the order of the counts.
    return merged
      .filter((m) => m.n / total >= 0.03)
      .sort((x, y) => y.n - x.n)
      .slice(0, 5)
      .map((m) => '#' + m.c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join(''));
  };
})();
