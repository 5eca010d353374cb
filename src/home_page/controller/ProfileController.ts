import { Controller } from "../../core/Controller";

/** Holder of the profile state; its loads and update are added with the profile screen. */
export class ProfileController extends Controller {}
