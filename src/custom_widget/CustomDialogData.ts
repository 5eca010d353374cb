/** One entry of a choice dialog: the id handed back and the name shown. */
export class CustomDialogData {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}
}
