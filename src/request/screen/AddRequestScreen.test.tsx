// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { setLocale } from "../../core/locale";
import { complaint, setUpFilingWorld, water } from "../../test/filingWorld";
import { AddRequestScreen } from "./AddRequestScreen";

const world = setUpFilingWorld();

afterEach(cleanup);

it("names the box of the service's own fields in Arabic for the Arabic interface", async () => {
  await world.filledForm();
  setLocale("ar");
  render(<AddRequestScreen form={{ category: complaint, sector: water }} />);
  const box = screen.getByRole("region", { name: "الحقول الإضافية" });
  expect(box.querySelector("#field-1")).not.toBeNull();
});
