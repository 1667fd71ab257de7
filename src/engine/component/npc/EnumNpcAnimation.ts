/** The animations every mascot skeleton holds. */
export enum EnumNpcAnimation {
  ACT1 = "act1",
  ACT2 = "act2",
  ACT3 = "act3",
  IDLE1 = "idle1",
  IDLE2 = "idle2",
  SPEAK = "speak",
}
