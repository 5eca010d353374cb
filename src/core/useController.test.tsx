// @vitest-environment happy-dom
import { options, render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { Controller } from "./Controller";
import { useWatch } from "./useController";

class Counter extends Controller {
  value = 0;
}

function Shown(props: { counter: Counter }) {
  useWatch(props.counter);
  return <span>{props.counter.value}</span>;
}

describe("useWatch", () => {
  it("shows a change announced after the first render but before the subscription", () => {
    // Effects run when the test says so, not after a frame.
    const pendingEffects: (() => void)[] = [];
    const previousScheduler = options.requestAnimationFrame;
    options.requestAnimationFrame = (callback) => {
      pendingEffects.push(callback);
    };
    try {
      const counter = new Counter();
      const root = document.createElement("div");
      render(<Shown counter={counter} />, root);
      // Start-up does exactly this: render the root, then open the first route at once.
      counter.value = 1;
      counter.update();
      act(() => {
        for (const run of pendingEffects.splice(0)) run();
      });
      expect(root.textContent).toBe("1");
    } finally {
      options.requestAnimationFrame = previousScheduler;
    }
  });
});
