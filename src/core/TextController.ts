import { Controller } from "./Controller";

/** The text of one editable field, observable so the field and its readers stay in step. */
export class TextController extends Controller {
  private value: string;

  constructor(initial = "") {
    super();
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.update();
  }

  clear(): void {
    this.text = "";
  }
}
