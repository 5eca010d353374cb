import type { Controller } from "../../core/Controller";
import type { LocationHost } from "../../map/LocationHost";
import { addressFromPoint } from "../../map/locationRoutines";
import type { MapPoint } from "../model/MapPoint";
import type { FormParts } from "./FormParts";

/**
 * Where the new request is about: the point picked on the map and its address. Only a place the
 * user selected (or a kept draft brought back) is sent, so what is sent is what the row shows.
 */
export class RequestPlace {
  pickedLocation: MapPoint | undefined = undefined;
  address = "";
  addressLines: string[] = [];
  /** A place was selected in the picker (or restored with its draft); the picker's moves alone are not. */
  chosen = false;

  constructor(private readonly parts: FormParts) {}

  /** The point to send, or none. */
  get sentLocation(): MapPoint | undefined {
    return this.chosen ? this.pickedLocation : undefined;
  }

  /** The address to send, or "". */
  get sentAddress(): string {
    return this.chosen ? this.address : "";
  }

  /** Select in the picker: this point is the place; its address follows when the lookup answers. */
  select(point: MapPoint): void {
    this.pickedLocation = point;
    this.chosen = true;
    // Until (or unless) the lookup finds the address, the row shows the point itself.
    this.address = "";
    this.addressLines = [`${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`];
  }

  /** Select, then the address of the point for `host` (which keeps this place); the draft keeps both. */
  async selectAndLookUp(host: LocationHost, point: MapPoint): Promise<void> {
    this.select(point);
    this.parts.keepDraft();
    await addressFromPoint(host, point);
    // The address arrives after the picker has closed; the draft keeps it with the point.
    this.parts.keepDraft();
  }

  clear(): void {
    this.pickedLocation = undefined;
    this.address = "";
    this.addressLines = [];
    this.chosen = false;
  }

  get canPick(): boolean {
    return this.parts.context.pages.locationPicker !== undefined;
  }

  /** The map icon of the location row; the picker works on `host`, which keeps this place. */
  async openPicker(host: LocationHost & Controller): Promise<void> {
    const picker = this.parts.context.pages.locationPicker;
    if (!picker) return;
    const before = {
      pickedLocation: this.pickedLocation,
      address: this.address,
      addressLines: this.addressLines,
      chosen: this.chosen,
    };
    this.addressLines = [""];
    this.chosen = false;
    this.parts.update();
    await this.parts.context.navigator.push(picker(host));
    // Closed without Select: the place shown and sent before comes back, not the map's last point.
    if (!this.chosen) Object.assign(this, before);
    this.parts.keepDraft();
    this.parts.update();
  }
}
