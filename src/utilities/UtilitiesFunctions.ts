/** URL opening, call-centre dialling and the no-connection dialog. */
export class UtilitiesFunctions {
  static async launchURL(_url: string): Promise<void> {}
  static async launchPhone(): Promise<void> {}
  static showConnectResultDialog(): void {}
}
