import { Base64 } from "./Base64";

/**
 * Base64 of a byte stream that arrives in pieces of any size: each piece is encoded as soon as it
 * comes, holding back at most two bytes so that the texts join without padding in between.
 */
export class Base64Joiner {
  private text = "";
  private held = new Uint8Array(0);

  push(bytes: Uint8Array): void {
    let start = 0;
    if (this.held.length > 0) {
      const wanted = 3 - this.held.length;
      const group = new Uint8Array(this.held.length + Math.min(wanted, bytes.length));
      group.set(this.held);
      group.set(bytes.subarray(0, wanted), this.held.length);
      if (group.length < 3) {
        this.held = group;
        return;
      }
      this.text += Base64.encode(group);
      start = wanted;
    }
    const end = start + Math.floor((bytes.length - start) / 3) * 3;
    // Joining keeps the pieces as one rope; nothing is copied until the text is used.
    if (end > start) this.text += Base64.encode(bytes.subarray(start, end));
    this.held = bytes.slice(end);
  }

  finish(): string {
    if (this.held.length > 0) this.text += Base64.encode(this.held);
    this.held = new Uint8Array(0);
    return this.text;
  }
}
