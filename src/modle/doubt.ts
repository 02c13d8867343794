/** A question of the help list of the coin and points pages, with its answer. */
export class Doubt {
  constructor(
    public question: string,
    public answer: string,
  ) {}
}
