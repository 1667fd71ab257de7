/** A marker point on the page picture, in the picture's own pixels from its top-left corner, y downward. */
export interface SectionMark {
  x: number;
  y: number;
}
