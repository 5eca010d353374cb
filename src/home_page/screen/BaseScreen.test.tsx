// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { Controller } from "../../core/Controller";
import { find, isRegistered, put, resetRegistry } from "../../core/registry";
import { useOwnedController } from "../../core/useController";
import { BaseController } from "../controller/BaseController";
import { BaseScreen } from "./BaseScreen";

class Form extends Controller {
  comment = "";
}

/**
 * `FormPage` prints the comment held by its controller, so the page's text shows whether the same
 * `Form` survived.
 */
function FormPage() {
  const form = useOwnedController(Form, () => new Form(), true);
  return <p>{`form:${form.comment}`}</p>;
}

afterEach(() => resetRegistry());

describe("a page's own controller", () => {
  it("outlives a page that covers it and goes when its page is closed", () => {
    const base = put(new BaseController(() => <p>home</p>));
    const root = document.createElement("div");
    act(() => render(<BaseScreen />, root));

    act(() => base.to(<FormPage />));
    const form = find(Form);
    form.comment = "typed";
    act(() => base.to(<p>details</p>));
    // `BaseScreen` draws only the top page, so `FormPage` is gone from the document here while its
    // controller must stay registered.
    expect(root.textContent).toBe("details");
    expect(isRegistered(Form)).toBe(true);

    act(() => {
      base.back();
    });
    expect(root.textContent).toBe("form:typed");
    // Identity matters: a newly made `Form` would start with an empty comment and the page would
    // read "form:".
    expect(find(Form)).toBe(form);

    // This second `back` closes the form's own page, which is what ends its controller.
    act(() => {
      base.back();
    });
    expect(root.textContent).toBe("home");
    expect(isRegistered(Form)).toBe(false);
  });
});
