/** A picture drawn on the phone from layers, as a canvas composes it. */

export interface PictureImageLayer {
  kind: 'image'
  /** the picture's address; drawn stretched to the box */
  src: string
  x: number
  y: number
  width: number
  height: number
}

export interface PictureTextLayer {
  kind: 'text'
  text: string
  /** the left end of the line, or its centre or right end as `align` says */
  x: number
  /** the line's baseline */
  y: number
  /** in pixels of the picture */
  size: number
  colour: string
  bold?: boolean
  align?: 'left' | 'center' | 'right'
  /** a longer line is cut with "…" to fit */
  maxWidth?: number
}

export interface PictureBoxLayer {
  kind: 'box'
  x: number
  y: number
  width: number
  height: number
  colour: string
  /** corner radius */
  radius?: number
}

/** A square grid of dark and light cells, such as a QR code: `cells[row][column]` is true for dark. */
export interface PictureCellsLayer {
  kind: 'cells'
  cells: boolean[][]
  x: number
  y: number
  /** the side of one cell */
  cell: number
  colour: string
}

export type PictureLayer = PictureImageLayer | PictureTextLayer | PictureBoxLayer | PictureCellsLayer

export interface PictureLayout {
  width: number
  height: number
  /** drawn in order, later ones over earlier ones */
  layers: PictureLayer[]
}

/** A composed PNG: an address the screen can show and hand to saveImageToAlbum, until it is released. */
export interface ComposedPicture {
  url: string
  width: number
  height: number
  release(): void
}
