/*
 * Draws a piece of furniture as an 800 by 800 SVG, built up as strings. The wood tone is turned
 * into a set of named gradients, and the drawing helpers refer to those names, so the same shapes
 * serve every wood. A table maps each kind to the function that draws it, and the result is placed
 * over paper, floor and light. Shapes are painted in the order they are joined, so later ones
 * cover earlier ones. Details come from the generator passed in; the same kind, wood and generator
 * state give the same picture.
 */
import type { Prng } from '../prng'
import { PAPERS, type WoodTone } from './palette'
import { el, linear, radial, shade, svgDocument } from './svg'

/** The pieces the trade sells; each category leaf and goods item is drawn as one of them. */
export type PieceKind =
  'chair' | 'table' | 'roundTable' | 'cabinet' | 'bed' | 'sofa' | 'teaTable' | 'screen' | 'desk' | 'carving' | 'stand'

/**
 * The height at which feet meet the ground, with y growing downwards. Legs, shadows and the
 * scaling of the whole piece are all measured from it.
 */
const FLOOR = 660
/**
 * These names, and 'edge' and 'soft' in the helpers below, must match the ids defined in
 * furniturePicture; a shape with an unknown id would lose its fill.
 */
const WOOD = 'url(#wood)'
const TOP = 'url(#woodTop)'
const SIDE = 'url(#woodSide)'

const box = (x: number, y: number, w: number, h: number, fill = WOOD, rx = 2) =>
  el('rect', { x, y, width: w, height: h, rx, fill, stroke: 'url(#edge)', 'stroke-width': 1.5 })
/**
 * The points are a flat list of x and y in turn, so their number must be even.
 */
const poly = (points: number[], fill: string) =>
  el('polygon', { points: points.join(' '), fill, stroke: 'url(#edge)', 'stroke-width': 1.5 })
const curve = (d: string, width: number, stroke = WOOD) =>
  el('path', { d, fill: 'none', stroke, 'stroke-width': width, 'stroke-linecap': 'round' })
const gold = (cx: number, cy: number, r: number) =>
  el('circle', { cx, cy, r, fill: '#d8b46a', stroke: '#9c7a36', 'stroke-width': 1.5 })

function grain(rng: Prng, x: number, y: number, w: number, h: number, lines = 3): string {
  let out = ''
  for (let i = 0; i < lines; i++) {
    // Lines divide the height evenly and leave the edges free: with h 24 and 2 lines they lie 8
    // and 16 below y.
    const gy = y + (h * (i + 1)) / (lines + 1)
    const a = rng.range(-h / 6, h / 6)
    // The T command mirrors the bend of the first half, so one random offset makes a full wave.
    out += el('path', {
      d: `M${x + 4} ${gy} Q${x + w / 3} ${gy + a} ${x + w / 2} ${gy} T${x + w - 4} ${gy}`,
      fill: 'none',
      stroke: '#000',
      'stroke-opacity': 0.12,
      'stroke-width': 1.2,
    })
  }
  return out
}

/**
 * Each petal is drawn above the centre and then turned about it, so 6 petals stand 60 degrees
 * apart. They reach from 0.08 to 0.92 of the radius, which keeps them inside the disc, and the
 * small circle added last covers their inner ends.
 */
function medallion(cx: number, cy: number, r: number, petals: number): string {
  let out = el('circle', { cx, cy, r, fill: SIDE, stroke: 'url(#edge)', 'stroke-width': 2 })
  for (let i = 0; i < petals; i++) {
    out += el('ellipse', {
      cx,
      cy: cy - r * 0.5,
      rx: r * 0.16,
      ry: r * 0.42,
      fill: TOP,
      opacity: 0.8,
      transform: `rotate(${(360 / petals) * i} ${cx} ${cy})`,
    })
  }
  return out + el('circle', { cx, cy, r: r * 0.22, fill: WOOD, stroke: 'url(#edge)', 'stroke-width': 1.5 })
}

/**
 * Has to come first in a piece, so that everything else is painted over it.
 */
const shadow = (cx: number, rx: number) =>
  el('ellipse', { cx, cy: FLOOR + 4, rx, ry: 22, fill: '#3a2416', opacity: 0.22, filter: 'url(#soft)' })

/**
 * Stretches from top down to the floor, so callers give no height. The hoof juts out 6 beyond the
 * right side of the leg.
 */
function leg(x: number, top: number, w = 18, hoof = true): string {
  const foot = hoof ? el('path', { d: `M${x} ${FLOOR - 14} q${w / 2} 6 ${w + 6} 14 h-${w + 6} z`, fill: SIDE }) : ''
  return box(x, top, w, FLOOR - top, WOOD, 3) + foot
}

/**
 * The back legs run up to the top rail and are painted early, so that the seat hides their middle.
 * The front legs start under the seat and come later.
 */
function chair(rng: Prng): string {
  const arms = rng.chance(0.6)
  const petals = rng.int(5, 9)
  return (
    shadow(400, 150) +
    leg(302, 250, 18, false) +
    leg(480, 250, 18, false) +
    curve(`M286 262 Q400 ${rng.int(214, 236)} 514 262`, 22) +
    box(378, 276, 44, 196, SIDE, 6) +
    medallion(400, 330, 18, petals) +
    (arms ? curve('M306 372 Q250 380 296 470', 14) + curve('M494 372 Q550 380 504 470', 14) : '') +
    poly([300, 452, 500, 452, 518, 472, 282, 472], TOP) +
    box(282, 472, 236, 22) +
    curve('M296 500 Q400 540 504 500', 10, SIDE) +
    leg(288, 494) +
    leg(494, 494) +
    box(300, 604, 200, 10, SIDE)
  )
}

/**
 * Everything is measured from the two ends, centred on x 400: the default width runs from 140 to
 * 660. The right leg is set 42 in because it is 18 wide, which leaves 24 outside it as on the
 * left.
 */
function table(rng: Prng, width = 520): string {
  const l = 400 - width / 2
  const r = 400 + width / 2
  return (
    shadow(400, width / 2 + 20) +
    poly([l + 30, 388, r - 30, 388, r, 420, l, 420], TOP) +
    grain(rng, l + 40, 392, width - 80, 24, 2) +
    box(l, 420, width, 26) +
    box(l + 18, 446, width - 36, 14, SIDE) +
    el('path', {
      d: `M${l + 22} 460 H${r - 22} V486 Q400 ${rng.int(500, 520)} ${l + 22} 486 Z`,
      fill: WOOD,
      stroke: 'url(#edge)',
    }) +
    leg(l + 24, 460) +
    leg(r - 42, 460) +
    (rng.chance(0.5) ? box(l + 40, 600, width - 80, 10, SIDE) : '')
  )
}

/**
 * The path after the top ellipse follows its front edge and repeats it 22 lower, which gives the
 * board its thickness.
 */
function roundTable(rng: Prng): string {
  return (
    shadow(400, 250) +
    el('ellipse', { cx: 400, cy: 410, rx: 250, ry: 60, fill: TOP, stroke: 'url(#edge)', 'stroke-width': 2 }) +
    el('path', { d: 'M150 410 A250 60 0 0 0 650 410 V432 A250 60 0 0 1 150 432 Z', fill: WOOD }) +
    el('ellipse', { cx: 400, cy: 402, rx: 160, ry: 36, fill: 'none', stroke: '#000', 'stroke-opacity': 0.1 }) +
    box(370, 470, 60, 150, SIDE, 8) +
    el('path', { d: 'M400 470 Q330 470 320 445 H480 Q470 470 400 470 Z', fill: WOOD }) +
    poly([250, FLOOR, 370, 610, 430, 610, 550, FLOOR], WOOD) +
    medallion(400, 530, 24, rng.int(6, 10))
  )
}

function cabinet(rng: Prng): string {
  // 150 is the tall form, with an extra pair of doors above. The lower doors then start at 278
  // instead of 230, but in both forms they end at 580, so the grain and the lock plate can keep
  // fixed positions.
  const top = rng.chance(0.5) ? 150 : 210
  return (
    shadow(400, 180) +
    box(250, top - 16, 300, 18, TOP) +
    box(262, top, 276, FLOOR - 40 - top) +
    (top === 150
      ? box(262, top, 276, 110, SIDE) +
        el('line', { x1: 400, y1: top, x2: 400, y2: top + 110, stroke: 'url(#edge)', 'stroke-width': 2 })
      : '') +
    box(280, top + (top === 150 ? 128 : 20), 112, FLOOR - 80 - top - (top === 150 ? 128 : 20), SIDE) +
    box(408, top + (top === 150 ? 128 : 20), 112, FLOOR - 80 - top - (top === 150 ? 128 : 20), SIDE) +
    grain(rng, 286, 320, 100, 200, 4) +
    grain(rng, 414, 320, 100, 200, 4) +
    box(382, 380, 36, 70, '#d8b46a', 4) +
    gold(392, 415, 4) +
    gold(408, 415, 4) +
    leg(266, FLOOR - 40, 22, false) +
    leg(512, FLOOR - 40, 22, false)
  )
}

/**
 * Bars closer than 4 to the far edge are left out. Width 58 from x 112 with cell 26 gives bars at
 * 138 and 164. The cell must be above zero, or the loops would not end.
 */
function lattice(x: number, y: number, w: number, h: number, cell: number): string {
  let out = box(x, y, w, h, SIDE)
  for (let cx = x + cell; cx < x + w - 4; cx += cell)
    out += el('line', { x1: cx, y1: y + 4, x2: cx, y2: y + h - 4, stroke: WOOD, 'stroke-width': 5 })
  for (let cy = y + cell; cy < y + h - 4; cy += cell)
    out += el('line', { x1: x + 4, y1: cy, x2: x + w - 4, y2: cy, stroke: WOOD, 'stroke-width': 5 })
  return out
}

function cushion(x: number, y: number, w: number, h: number, colour: string): string {
  return (
    el('rect', { x, y, width: w, height: h, rx: 14, fill: colour }) +
    el('rect', { x: x + 6, y: y + 4, width: w - 12, height: h / 3, rx: 10, fill: '#fff', opacity: 0.12 })
  )
}

/**
 * Draws both the bed and the sofa. Without seats it gets one long cushion and a small box; with
 * seats it gets a row of cushions and a medallion on the back.
 */
function bed(rng: Prng, seats = 0): string {
  const fabric = rng.pick(['#8c2f24', '#b08a4a', '#5e6b52', '#6f3b2e'])
  let seatsOut = ''
  // Three seats share 420, so cushions 130 wide start at 190, 330 and 470 with gaps of 10.
  for (let i = 0; i < seats; i++) seatsOut += cushion(190 + (i * 420) / seats, 444, 420 / seats - 10, 36, fabric)
  return (
    shadow(400, 300) +
    lattice(150, 300, 500, 150, rng.int(26, 40)) +
    box(150, 290, 500, 16, TOP) +
    (seats ? medallion(400, 360, 44, rng.int(6, 10)) : '') +
    lattice(112, 370, 58, 106, 26) +
    lattice(630, 370, 58, 106, 26) +
    poly([140, 470, 660, 470, 690, 488, 110, 488], TOP) +
    box(110, 488, 580, 30) +
    el('path', { d: 'M126 518 H674 V540 Q400 566 126 540 Z', fill: SIDE }) +
    leg(120, 518, 22) +
    leg(658, 518, 22) +
    (seats ? seatsOut : cushion(200, 452, 400, 24, fabric) + box(340, 420, 120, 30, WOOD))
  )
}

/**
 * Pot and cups are joined last so that they stand in front of the table top.
 */
function teaTable(rng: Prng): string {
  const pot = rng.pick(['#5a3b2c', '#3e4a45', '#7b2f25'])
  let cups = ''
  for (let i = 0; i < rng.int(3, 5); i++)
    cups += el('ellipse', { cx: 470 + i * 34, cy: 462, rx: 12, ry: 8, fill: '#f2ece0', stroke: '#b9a88c' })
  return (
    shadow(400, 300) +
    poly([150, 470, 650, 470, 690, 500, 110, 500], TOP) +
    grain(rng, 150, 474, 500, 22, 2) +
    box(110, 500, 580, 24) +
    box(130, 524, 540, 30, SIDE) +
    leg(136, 554, 22) +
    leg(642, 554, 22) +
    el('ellipse', { cx: 330, cy: 452, rx: 34, ry: 26, fill: pot }) +
    el('path', { d: 'M362 446 q22 -6 28 -20', fill: 'none', stroke: pot, 'stroke-width': 6 }) +
    el('ellipse', { cx: 330, cy: 428, rx: 10, ry: 5, fill: shade(pot, 30) }) +
    cups
  )
}

function screen(rng: Prng): string {
  const panels = rng.int(4, 6)
  // The panels share 480 whatever their number: four are 120 each, of which 4 is the gap to the
  // next.
  const w = 480 / panels
  let out = shadow(400, 280)
  for (let i = 0; i < panels; i++) {
    const x = 160 + i * w
    const peak = rng.int(300, 360)
    out +=
      box(x, 180, w - 4, 430) +
      el('rect', { x: x + 10, y: 196, width: w - 24, height: 300, fill: '#efe5d2' }) +
      el('path', {
        d: `M${x + 10} 470 L${x + w * 0.35} ${peak} L${x + w * 0.6} ${peak + 60} L${x + w - 14} ${peak + 20} V496 H${x + 10} Z`,
        fill: '#7d7466',
        opacity: 0.45,
      }) +
      lattice(x + 10, 510, w - 24, 80, 20)
  }
  // The base starts at 606 and the panels end at 610, so it must come after them to cover their
  // lower edges.
  return out + box(150, 606, 500, 20, TOP) + leg(170, 626, 30, false) + leg(600, 626, 30, false)
}

/**
 * The drawers start at the same height as the strip under the table top and are painted over it,
 * so the table has to come first. A change to table shows here too.
 */
function desk(rng: Prng): string {
  return (
    table(rng, 600) +
    box(130, 446, 160, 34, SIDE) +
    box(510, 446, 160, 34, SIDE) +
    gold(210, 463, 6) +
    gold(590, 463, 6) +
    box(560, 340, 40, 50, '#5a4634', 6) +
    el('path', { d: 'M570 340 l-6 -50 M580 340 l2 -56 M590 340 l8 -48', stroke: '#3a2e28', 'stroke-width': 3 }) +
    box(200, 360, 150, 14, '#e9e0cc', 1) +
    box(206, 346, 140, 14, '#c9b99a', 1)
  )
}

/**
 * The disc reaches down to 530 and is painted after the post, which starts at 500, so the post
 * seems to stand behind it.
 */
function carving(rng: Prng): string {
  return (
    shadow(400, 170) +
    box(270, 590, 260, 40, TOP, 6) +
    box(290, 630, 220, 30, WOOD, 4) +
    box(385, 500, 30, 92, SIDE) +
    el('circle', { cx: 400, cy: 340, r: 190, fill: WOOD, stroke: 'url(#edge)', 'stroke-width': 3 }) +
    el('circle', {
      cx: 400,
      cy: 340,
      r: 160,
      fill: 'none',
      stroke: '#000',
      'stroke-opacity': 0.15,
      'stroke-width': 6,
    }) +
    medallion(400, 340, 120, rng.int(8, 14))
  )
}

function stand(rng: Prng): string {
  // One draw decides both the colour of the vessel and whether leaves grow from its tip, so the
  // two always agree.
  const plant = rng.chance(0.5)
  return (
    shadow(400, 120) +
    box(300, 300, 200, 24, TOP) +
    box(312, 324, 176, 30, SIDE) +
    leg(316, 354, 16) +
    leg(468, 354, 16) +
    box(326, 560, 148, 10, SIDE) +
    el('path', { d: 'M360 300 q-20 -80 40 -110 q60 30 40 110 z', fill: plant ? '#4f6b55' : '#d9cdb5' }) +
    (plant
      ? el('path', {
          d: 'M400 190 q-60 -60 -120 -40 M400 190 q50 -80 120 -60',
          stroke: '#4f6b55',
          'stroke-width': 5,
          fill: 'none',
        })
      : '')
  )
}

/**
 * The Record type makes the compiler demand a drawing function for each kind added to PieceKind.
 */
const PIECES: Record<PieceKind, (rng: Prng) => string> = {
  chair,
  table: (rng) => table(rng),
  roundTable,
  cabinet,
  bed: (rng) => bed(rng),
  // Three seats are all that turns the bed into a sofa.
  sofa: (rng) => bed(rng, 3),
  teaTable,
  screen,
  desk,
  carving,
  stand,
}

/**
 * Adds a background object in about 60 of 100 pictures: a hanging scroll or a vase with twigs,
 * equally often. It stands at the far left or right, mostly clear of the piece.
 */
function prop(rng: Prng): string {
  if (rng.chance(0.4)) return ''
  const x = rng.pick([90, 690])
  return rng.chance(0.5)
    ? el('rect', { x: x - 40, y: 90, width: 80, height: 220, fill: '#efe6d3', stroke: '#c8b694' }) +
        el('path', { d: `M${x - 24} 260 L${x} 170 L${x + 24} 240`, stroke: '#8a8070', fill: 'none', 'stroke-width': 2 })
    : el('path', { d: `M${x - 22} ${FLOOR} q-10 -70 22 -100 q32 30 22 100 z`, fill: '#d7cab1' }) +
        el('path', {
          d: `M${x} ${FLOOR - 100} q-30 -80 -60 -90 M${x} ${FLOOR - 100} q20 -90 50 -110`,
          stroke: '#5d4a3a',
          fill: 'none',
          'stroke-width': 3,
        })
}

/** A square goods picture: the piece in one wood tone, soft light, paper and floor. */
export function furniturePicture(kind: PieceKind, wood: WoodTone, rng: Prng): string {
  const [paper, paperDeep] = rng.pick(PAPERS)
  const light = rng.range(0.2, 0.8)
  // The shades give the form: top faces are lightest, sides darker than the base tone and edges
  // darkest.
  const defs =
    linear('wood', [
      [0, shade(wood.base, 28)],
      [0.55, wood.base],
      [1, shade(wood.base, -26)],
    ]) +
    linear('woodTop', [
      [0, shade(wood.base, 55)],
      [1, shade(wood.base, 18)],
    ]) +
    linear('woodSide', [
      [0, shade(wood.base, -8)],
      [1, shade(wood.base, -40)],
    ]) +
    linear('edge', [
      [0, shade(wood.base, -45)],
      [1, shade(wood.base, -60)],
    ]) +
    linear('paper', [
      [0, paper],
      [1, paperDeep],
    ]) +
    linear('floor', [
      [0, shade(paperDeep, -12)],
      [1, shade(paperDeep, -28)],
    ]) +
    radial(
      'light',
      [
        [0, '#fffaf0', 0.85],
        [1, '#fffaf0', 0],
      ],
      light,
      0.15,
    ) +
    el('filter', { id: 'soft' }, el('feGaussianBlur', { stdDeviation: 8 }))
  // Used with the translation below, this enlarges about the point x 400 on the floor line. At 1.1
  // the shift is -40 and -66, so that point stays put and the feet do not leave the floor.
  const scale = rng.range(1, 1.1)
  // SVG applies the last transform first, so the piece is flipped about x 400 before it is
  // enlarged and remains centred.
  const mirror = rng.chance(0.5) ? ' translate(800 0) scale(-1 1)' : ''
  // The prop comes before the piece in the group, so the furniture covers it where they meet. Both
  // are scaled and mirrored together, while paper, floor and light stay fixed.
  const body =
    el('rect', { width: 800, height: 800, fill: 'url(#paper)' }) +
    el('rect', { y: FLOOR - 20, width: 800, height: 160, fill: 'url(#floor)' }) +
    el('rect', { width: 800, height: 800, fill: 'url(#light)' }) +
    el(
      'g',
      { transform: `translate(${400 * (1 - scale)} ${FLOOR * (1 - scale)}) scale(${scale})${mirror}` },
      prop(rng) + PIECES[kind](rng),
    )
  return svgDocument(800, 800, defs, body)
}
