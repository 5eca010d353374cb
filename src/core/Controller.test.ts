/*
 * Shows on fake timers that a controller's waits and listeners end when it is released, whether
 * through the registry's `remove` or a direct `onClose`. `Stepper` logs each point its flow
 * reaches, so a step missing from the log means the awaited delay never completed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "./Controller";
import { put, remove } from "./registry";

/** A flow of three steps around two waits, as the request flows are. */
class Stepper extends Controller {
  readonly steps: string[] = [];
  async run(): Promise<void> {
    this.steps.push("start");
    await this.timers.delay(250);
    this.steps.push("after 250");
    await this.timers.delay(100);
    this.steps.push("after 350");
  }
  listenTo(target: EventTarget): void {
    const onPing = () => this.steps.push("ping");
    target.addEventListener("ping", onPing);
    this.timers.own(() => target.removeEventListener("ping", onPing));
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a controller's timers die with it", () => {
  it("runs each step at its exact time while registered", async () => {
    const stepper = put(new Stepper());
    void stepper.run();
    // The async advance also lets promise callbacks run, so the code after an `await` has logged
    // its step before the next expectation.
    await vi.advanceTimersByTimeAsync(249);
    expect(stepper.steps).toEqual(["start"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(stepper.steps).toEqual(["start", "after 250"]);
    await vi.advanceTimersByTimeAsync(100);
    expect(stepper.steps).toEqual(["start", "after 250", "after 350"]);
    remove(Stepper);
  });

  it("a release cancels the pending delay, so the flow never carries on", async () => {
    const stepper = put(new Stepper());
    void stepper.run();
    // At 260 ms the first wait is over and the second has 90 ms left, so the release hits a delay
    // in progress.
    await vi.advanceTimersByTimeAsync(260);
    remove(Stepper);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stepper.steps).toEqual(["start", "after 250"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a wait asked for after the release never completes either", async () => {
    const stepper = new Stepper();
    stepper.onClose();
    // After release `schedule` sets no timer, so the delay's promise stays pending and `run` stops
    // at its first `await`.
    void stepper.run();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stepper.steps).toEqual(["start"]);
  });

  it("removes the listeners it owns on release", () => {
    const target = new EventTarget();
    const stepper = new Stepper();
    stepper.listenTo(target);
    target.dispatchEvent(new Event("ping"));
    stepper.onClose();
    target.dispatchEvent(new Event("ping"));
    expect(stepper.steps).toEqual(["ping"]);
  });
});
