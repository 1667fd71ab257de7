/** The record base of a component. */
export class BaseComVO {
  id: string | null = null;
}
