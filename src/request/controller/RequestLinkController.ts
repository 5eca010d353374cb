import { showInformation, showRefusal } from "../../const/messageToast";
import { tr } from "../../const/tr";
import { type AppContext, appContext } from "../../core/AppContext";
import { Controller } from "../../core/Controller";
import { debugLog } from "../../core/log";
import { findOrPut } from "../../core/registry";
import { ApiUrl } from "../../network/ApiUrl";
import { postBetweenLoading } from "../../network/postBetweenLoading";
import { type Category, categoryOf } from "../categories";
import { type AppLink, readAppLink } from "../model/appLink";
import { readRecords } from "../model/readRecords";
import { ViewRequestModel } from "../model/ViewRequestModel";
import { ViewResponseRequest } from "../model/ViewResponseRequest";
import { ViewRequestController } from "./ViewRequestController";

/** What a link opens on the main shell; the composition root builds them. */
export interface RequestLinkPages {
  sectorChooser(category: Category): unknown;
}

/** The main shell's screen route, whose page stack a link's page goes on. */
const SHELL_ROUTE = "BaseScreen";

/**
 * Links that open the app (civora://request/…, the https form, a notification, the manifest's
 * shortcuts). One lives as long as the app: a link that comes before sign-in waits for the shell.
 */
export class RequestLinkController extends Controller {
  private pending: AppLink | undefined;

  constructor(
    private readonly endpoints: Pick<typeof ApiUrl, "VIEW_REQUEST"> = ApiUrl,
    private readonly context: AppContext<RequestLinkPages> = appContext(),
  ) {
    super();
  }

  /** A link that reached the app, at its start or while it runs; anything not ours is left alone. */
  async openLink(url: string): Promise<void> {
    const link = readAppLink(url);
    if (link) await this.open(link);
  }

  /**
   * The shell has started (after sign-in, or signed in at start): opens what a link asked for.
   * True when a link was waiting, whatever came of it.
   */
  async openPending(): Promise<boolean> {
    const link = this.pending;
    this.pending = undefined;
    if (!link) return false;
    if (link.kind === "newRequest") {
      const category = categoryOf(link.categoryCode);
      // The sector chooser works on the request controller, which the category list registers otherwise.
      this.requests();
      if (category) this.context.shell().to(this.context.pages.sectorChooser(category));
      return true;
    }
    await this.showRequest(link.refCode);
    return true;
  }

  private async open(link: AppLink): Promise<void> {
    // The latest link wins; the shell, when it is open, takes it at once.
    this.pending = link;
    if (this.context.navigator.routes.some((route) => route.name === SHELL_ROUTE)) await this.openPending();
  }

  private requests(): ViewRequestController {
    return findOrPut(ViewRequestController, () => new ViewRequestController());
  }

  private async showRequest(refCode: string): Promise<void> {
    const { context } = this;
    let found: ViewResponseRequest | undefined;
    let answered = false;
    try {
      await postBetweenLoading(context, this.timers, {
        url: this.endpoints.VIEW_REQUEST,
        body: ViewRequestModel.fromPreferences(0, context.prefs).toJson(),
        showAfterMs: 250,
        hideAfterMs: 350,
        onAnswer: (result) => {
          if (result.code !== 1) {
            showRefusal(context.platform, result);
            return;
          }
          answered = true;
          readRecords(result, ViewResponseRequest.fromJson, (record) => {
            if (record.refCode === refCode) found = record;
          });
        },
      });
    } catch (error) {
      debugLog(`Request link not opened: ${String(error)}`);
      return;
    }
    if (!answered) return;
    const category = found && categoryOf(found.recordTypeID);
    if (!found || !category) {
      showInformation(context.platform, tr("This request is not among your requests."));
      return;
    }
    this.requests().showRequest(found, category);
  }
}
