/** One key word's score as it goes to the host; its JSON keys come in this order. */
export class WordResultVO {
  constructor(
    public wordID: string,
    public score: number,
  ) {}
}
