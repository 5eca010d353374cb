import { RequestLinkController } from "../request/controller/RequestLinkController";

let links: RequestLinkController | undefined;

/** The app's one holder of links; made on first use, once the context is installed. */
export function requestLinks(): RequestLinkController {
  links ??= new RequestLinkController();
  return links;
}
