import type { Controller } from "../../core/Controller";
import type { LocationHost } from "../../map/LocationHost";
import type { MapPoint } from "../model/MapPoint";
import type { FormParts } from "./FormParts";

/** Where the new request is about: the point picked on the map and its address. */
export class RequestPlace {
  pickedLocation: MapPoint | undefined = undefined;
  address = "";
  addressLines: string[] = [];

  constructor(private readonly parts: FormParts) {}

  get canPick(): boolean {
    return this.parts.context.pages.locationPicker !== undefined;
  }

  /** The map icon of the location row; the picker works on `host`, which keeps this place. */
  async openPicker(host: LocationHost & Controller): Promise<void> {
    const picker = this.parts.context.pages.locationPicker;
    if (!picker) return;
    this.addressLines = [""];
    this.parts.update();
    await this.parts.context.navigator.push(picker(host));
    this.parts.keepDraft();
    this.parts.update();
  }
}
