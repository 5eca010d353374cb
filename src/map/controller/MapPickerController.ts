import { AppColors } from "../../const/AppColors";
import { tr } from "../../const/tr";
import { type AppContext, appContext } from "../../core/AppContext";
import { Controller } from "../../core/Controller";
import { getLocale } from "../../core/locale";
import { explainRefusal, type PermissionPages } from "../../permission/controller/explainRefusal";
import { type GeoPoint, type Placemark, platform } from "../../platform";
import type { LocationHost } from "../LocationHost";
import { pinAnnouncement } from "../mapTexts";
import { normalisePoint } from "../normalisePoint";

/** What the page needs of the map once it is ready. */
export interface MapCamera {
  /** Moves the camera to the point, keeping its zoom, with an animation. */
  animateTo(point: GeoPoint): void;
  /** True once the user has moved the map (drag, zoom, keys); a camera that cannot tell says false. */
  movedByUser?(): boolean;
  /** Marks the device's position with a dot that takes no input; a later call moves it. */
  showOwnPosition?(point: GeoPoint): void;
}

/** Longest wait for a named place before the map opens at the configured centre. */
export const START_LOOKUP_LIMIT_MS = 2000;

/** Quiet time after a move before the address under the pin is looked up for the announcement. */
export const ANNOUNCE_ADDRESS_AFTER_MS = 600;

/**
 * The map page's events: map ready, every camera move, Select. It writes into its host (the request
 * or the profile controller), so the point outlives the page; the page keeps nothing of its own.
 */
export class MapPickerController extends Controller {
  /** Read by screen readers after a move; empty until the map has moved. */
  announcement = "";
  /** True once the map failed to load its style; the page offers a retry. */
  loadFailed = false;
  /** Counts the page's tries to show the map; a retry makes a new map. */
  mapAttempt = 0;
  /** False once the map's style said it has no street detail; the page then says so. */
  streetDetail = true;
  private closed = false;
  private selected = false;
  /** The point kept before the page opened: leaving without Select puts it back. */
  private readonly keptPoint: GeoPoint | undefined;
  private cancelPreview: (() => void) | undefined;
  private previewTicket = 0;
  /** A refused position is explained once per opening, not again at each new try of the map. */
  private refusalExplained = false;

  constructor(
    readonly host: LocationHost,
    private readonly closePage: () => void,
    private readonly context: AppContext<PermissionPages> = appContext(),
  ) {
    super();
    this.keptPoint = host.pickedLocation;
  }

  onStreetDetail(present: boolean): void {
    this.streetDetail = present;
    this.update();
  }

  /** The close control and Escape: leave, keeping the place as it was before the page opened. */
  close(): void {
    this.closePage();
  }

  /**
   * Where the map opens: the kept point, else the first of the host's named places (a governorate
   * answered in the form) that the geocoder finds; undefined for the configured centre.
   */
  async startPoint(): Promise<GeoPoint | undefined> {
    if (this.host.pickedLocation) return this.host.pickedLocation;
    for (const name of this.host.startingPlaces?.() ?? []) {
      const found = await Promise.race([
        platform()
          .geocoder.find(name, getLocale())
          .catch(() => undefined),
        this.timers.delay(START_LOOKUP_LIMIT_MS).then(() => undefined),
      ]);
      if (this.closed) return undefined;
      if (found) return normalisePoint(found.latitude, found.longitude);
    }
    return undefined;
  }

  /**
   * Map ready: fly to the device's position when one is had, unless the user has moved the map while
   * it was sought (the flight would take the place they are picking); otherwise the camera stays, and
   * a refused position opens the notice of why the map asks for it.
   */
  async onMapReady(camera: MapCamera): Promise<void> {
    this.loadFailed = false;
    let position: GeoPoint;
    try {
      position = await this.host.getUserCurrentLocation();
    } catch (error) {
      if (!this.closed && !this.refusalExplained) this.refusalExplained = explainRefusal(this.context, error);
      return;
    }
    if (this.closed) return;
    const point = normalisePoint(position.latitude, position.longitude);
    // The dot is shown even when the camera stays: it tells where the user is, not what they pick.
    camera.showOwnPosition?.(point);
    if (camera.movedByUser?.()) return;
    camera.animateTo(point);
    this.host.update();
  }

  /**
   * The centre-on-own-position button: the user asked, so the camera flies even after a drag. The
   * position comes through the platform like the map-ready one, so native builds answer it too.
   */
  async centreOnOwnPosition(camera: MapCamera): Promise<void> {
    let position: GeoPoint;
    try {
      position = await this.host.getUserCurrentLocation();
    } catch (error) {
      // A press after the notice was closed asks again; a failed fix leaves the map as it is.
      if (!this.closed) explainRefusal(this.context, error);
      return;
    }
    if (this.closed) return;
    const point = normalisePoint(position.latitude, position.longitude);
    camera.showOwnPosition?.(point);
    camera.animateTo(point);
    this.host.update();
  }

  /** Every camera movement, animation frames included. */
  onCameraMove(latitude: number, longitude: number): void {
    this.host.pickedLocation = normalisePoint(latitude, longitude);
    this.host.update();
  }

  /** The camera came to rest: tell where the pin is, then what is there. */
  onCameraIdle(): void {
    const point = this.host.pickedLocation;
    if (!point || this.closed) return;
    this.announcement = pinAnnouncement(point);
    this.update();
    this.cancelPreview?.();
    const ticket = ++this.previewTicket;
    this.cancelPreview = this.timers.schedule(
      ANNOUNCE_ADDRESS_AFTER_MS,
      () => void this.announceAddress(point, ticket),
    );
  }

  onMapFailed(): void {
    this.loadFailed = true;
    this.update();
  }

  retryMap(): void {
    this.loadFailed = false;
    this.mapAttempt++;
    this.update();
  }

  select(): void {
    const point = this.host.pickedLocation;
    if (!point) {
      platform().toast.show(tr("Error Add Location"), {
        position: "bottom",
        background: AppColors.grayshadooc,
        color: AppColors.white,
      });
      return;
    }
    // Not awaited: the address arrives after the page has closed and refreshes the screen below.
    void this.host.getAddressFromLatLang(point);
    this.selected = true;
    this.host.update();
    this.closePage();
  }

  /** However the page goes (close control, Escape, back key), only Select changes the kept place. */
  override onClose(): void {
    this.closed = true;
    if (!this.selected) {
      this.host.pickedLocation = this.keptPoint;
      // The form emptied its row when it opened the picker; it shows the kept address again.
      this.host.addressLines = this.host.address === "" ? [] : [this.host.address];
      this.host.update();
    }
    super.onClose();
  }

  private async announceAddress(point: GeoPoint, ticket: number): Promise<void> {
    let placemarks: Placemark[];
    try {
      placemarks = await platform().geocoder.reverse(point, getLocale());
    } catch {
      return;
    }
    if (this.closed || ticket !== this.previewTicket || placemarks.length === 0) return;
    this.announcement = pinAnnouncement(point, placemarks[0]);
    this.update();
  }
}
