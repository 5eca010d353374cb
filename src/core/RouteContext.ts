import { createContext } from "preact";

/** The id of the route a component is rendered in. */
export const RouteContext = createContext<number | undefined>(undefined);
