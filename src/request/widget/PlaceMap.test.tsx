// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, expect, it, vi } from "vitest";
import { PlaceMap } from "./PlaceMap";

vi.mock("../../map/widget/pinMapView", () => ({
  createPinMap: () => Promise.reject(new Error("no WebGL here")),
}));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

it("says so when the map cannot be drawn, instead of leaving an empty box", async () => {
  // Without an observer the map is drawn at once.
  vi.stubGlobal("IntersectionObserver", undefined);
  const { container } = render(<PlaceMap latitude={33.3152} longitude={44.3661} />);
  // The failure shows only after the import and the rejection have settled, so the query has to
  // wait for it.
  expect(await screen.findByText("تعذّر عرض الخريطة.")).toBeTruthy();
  expect(container.querySelector('.place-map[data-map-state="failed"]')).not.toBeNull();
  expect(container.querySelector(".place-map-pin")).toBeNull();
});
