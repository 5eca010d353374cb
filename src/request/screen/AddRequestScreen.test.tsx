// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLocale } from "../../core/locale";
import { okAnswer } from "../../test/envelopeServer";
import { complaint, setUpFilingWorld, water } from "../../test/filingWorld";
import { must } from "../../test/must";
import { finish, tick } from "../../test/serviceHarness";
import { AddRequestScreen } from "./AddRequestScreen";

const world = setUpFilingWorld();

afterEach(cleanup);

it("names the box of the service's own fields in Arabic for the Arabic interface", async () => {
  // The form is filled first because the box is drawn only when the chosen service has fields.
  await world.filledForm();
  setLocale("ar");
  render(<AddRequestScreen form={{ category: complaint, sector: water }} />);
  const box = screen.getByRole("region", { name: "الحقول الإضافية" });
  // Finding the region by its Arabic name shows the label was translated; the field inside shows
  // it is the right box.
  expect(box.querySelector("#field-1")).not.toBeNull();
});

describe("a required field left unanswered", () => {
  it.each([
    ["of a kind with no input", { FieldTypeID: 5 }, "form-error"],
    ["of no kind", {}, "form-error"],
    ["hidden by its condition", { FieldTypeID: 1, ConditionalFieldValue: 2 }, "form-error"],
    ["with its row shown", { FieldTypeID: 1 }, "field-9"],
  ])("%s blocks Submit with its name, where the focus goes", async (_name, kind, focused) => {
    world.routes.GetAdditionalFieldsList = () =>
      okAnswer([{ FieldID: 9, FieldName: "Meter number", ...kind }]);
    // Set before the picker opens, since opening it is what runs this choice.
    world.pickerAction = (picker) => picker.chooseService(must(picker.services[0], "a service"));
    const c = world.controller();
    await world.loaded(c);
    c.openSector(complaint, water);
    await finish(c.openServicePicker(4));
    // Without this wait Submit could run before the service's fields arrive, and the required one
    // would not block it.
    await finish(vi.waitUntil(() => c.additionalFields.length === 1, { interval: 5 }));
    // A service and a description are both given, so the meter number is the one answer still
    // lacking.
    c.descriptionController.text = "No water since Monday";
    render(<AddRequestScreen form={{ category: complaint, sector: water }} />);
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    // Time for the focus to move, and for a request sent by mistake to reach the list of calls
    // checked last.
    await tick(1000);
    expect(screen.getByText("Please choose to Meter number")).toBeTruthy();
    // A field with a row takes the focus itself, as field-9; the other three cases fall back to
    // the error under Submit.
    expect(document.activeElement?.id).toBe(focused);
    // Only an error with no row to stand under stands by Submit, announced.
    expect(screen.queryByRole("alert")?.textContent ?? null).toBe(
      focused === "form-error" ? "Please choose to Meter number" : null,
    );
    expect(world.callsTo("NewRequest")).toEqual([]);
  });
});
