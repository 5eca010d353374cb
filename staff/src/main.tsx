import "@fontsource/cairo/arabic-400.css";
import "@fontsource/cairo/latin-400.css";
import "@fontsource/cairo/arabic-700.css";
import "@fontsource/cairo/latin-700.css";
import "./styles.css";
import { render } from "preact";
import { ConsoleController } from "./controller/ConsoleController";
import { text } from "./model/texts";
import { FetchClient } from "./platform/HttpClient";
import { BrowserPlace } from "./platform/Place";
import { ConsoleRoot } from "./screen/ConsoleRoot";

const place = new BrowserPlace();
let app: ConsoleController | undefined;
const http = new FetchClient(() => text(app?.language ?? "ar", "No connection to the service."));
app = new ConsoleController(http, place);
render(
  <ConsoleRoot console={app} setDocument={(title, lang) => place.setDocument(title, lang)} />,
  document.getElementById("console")!,
);
void app.start();
