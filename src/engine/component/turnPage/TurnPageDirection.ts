export enum TurnPageDirection {
  /** The finger moves right: back to the previous section. */
  PREVIOUS = 0,
  /** The finger moves left: on to the next section. */
  NEXT = 1,
}
