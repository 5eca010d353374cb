import type { Controller } from "./Controller";

// biome-ignore lint/suspicious/noExplicitAny: constructor signatures differ per controller
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

interface Entry {
  instance: Controller;
  owner: number | undefined;
}

const entries = new Map<ControllerType<Controller>, Entry>();
let ownerProvider: () => number | undefined = () => undefined;

/** The navigator tells the registry which route is current, so controllers are released with it. */
export function setOwnerProvider(provider: () => number | undefined): void {
  ownerProvider = provider;
}

/** Registers by the instance's class and runs its `onInit`. The owner route defaults to the current one. */
export function put<T extends Controller>(instance: T, owner: number | undefined = ownerProvider()): T {
  const type = instance.constructor as ControllerType<Controller>;
  entries.set(type, { instance, owner });
  instance.onInit();
  return instance;
}

export function find<T extends Controller>(type: ControllerType<T>): T {
  const entry = entries.get(type);
  if (!entry) throw new Error(`${type.name} is not registered`);
  return entry.instance as T;
}

export function isRegistered<T extends Controller>(type: ControllerType<T>): boolean {
  return entries.has(type);
}

/** The registered instance, or a new one from `create` registered now. */
export function findOrPut<T extends Controller>(type: ControllerType<T>, create: () => T): T {
  return isRegistered(type) ? find(type) : put(create());
}

export function remove<T extends Controller>(type: ControllerType<T>): void {
  const entry = entries.get(type);
  if (!entry) return;
  entries.delete(type);
  entry.instance.onClose();
}

/** Releases every controller registered while the given route was current. */
export function releaseRoute(routeId: number): void {
  for (const [type, entry] of [...entries]) {
    if (entry.owner === routeId) remove(type);
  }
}

/** Test helper: forget everything. */
export function resetRegistry(): void {
  for (const type of [...entries.keys()]) remove(type);
}
