/** The two forms of the reward effect. */
export enum EncouragementType {
  ScatterFlowers = "Scatterflowers",
  Stars = "Stars",
}
