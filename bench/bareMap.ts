/** The baseline of the map benchmark, bundled for the browser: bare MapLibre with the same style. */
import { Map as MapLibreMap, setWorkerUrl } from "maplibre-gl";
import { resolveStyleUrls } from "../src/map/resolveStyleUrls";

setWorkerUrl(new URL("worker.mjs", location.href).href);

/** Milliseconds from creating the map to its first frame with every tile drawn. */
async function draw(styleUrl: string): Promise<number> {
  const style = resolveStyleUrls(await (await fetch(styleUrl)).json(), styleUrl);
  const container = document.createElement("div");
  container.style.cssText = "width:360px;height:575px";
  document.body.replaceChildren(container);
  const start = performance.now();
  const map = new MapLibreMap({
    container,
    style,
    center: [44.3661, 33.3152],
    zoom: 14,
    globalState: { lang: "ar" },
  });
  await new Promise((resolve) => map.once("idle", resolve));
  const ms = performance.now() - start;
  map.remove();
  return ms;
}

(globalThis as unknown as { bareMap: typeof draw }).bareMap = draw;
