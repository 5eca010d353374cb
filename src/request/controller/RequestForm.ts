import { TextController } from "../../core/TextController";
import type { Category } from "../categories";
import type { ActionObject } from "../model/ActionObject";
import type { FiledRequest } from "../model/FiledRequest";
import type { NewRequestForm } from "../model/NewRequestForm";
import { matchedService } from "../model/sectorRules";
import { AttachmentList } from "./AttachmentList";
import { FieldAnswers } from "./FieldAnswers";
import type { FormParts } from "./FormParts";
import { type FormContent, FormSubmission } from "./FormSubmission";
import { KeptDraft } from "./KeptDraft";
import type { RequestLists } from "./RequestLists";
import { RequestPlace } from "./RequestPlace";
import { SectorChoice } from "./SectorChoice";
import { ServiceChoice } from "./ServiceChoice";

/**
 * The new-request form: its parts wired to each other, and which form is open — a sector opened,
 * a kept draft resumed, the form closed or emptied — so that what is sent is what the form shows.
 */
export class RequestForm implements FormContent {
  readonly description = new TextController();
  readonly sectors: SectorChoice;
  readonly service: ServiceChoice;
  readonly fields: FieldAnswers;
  readonly attachments: AttachmentList;
  readonly place: RequestPlace;
  readonly draft: KeptDraft;
  readonly submission: FormSubmission;

  /** `showFiled` shows a request the service took (its category's list, with it first). */
  constructor(
    private readonly parts: FormParts,
    lists: RequestLists,
    showFiled: (form: NewRequestForm, filed: FiledRequest | undefined) => Promise<void>,
  ) {
    this.sectors = new SectorChoice(parts);
    this.fields = new FieldAnswers(parts, () => this.service.selectedService?.serviceID ?? 0);
    this.service = new ServiceChoice(parts, (projectID) => {
      this.fields.clear();
      void this.fields.load(projectID);
    });
    this.attachments = new AttachmentList(parts, () => this.draft.form !== undefined);
    this.place = new RequestPlace(parts);
    this.draft = new KeptDraft(parts, this);
    this.submission = new FormSubmission(
      parts,
      this,
      this.draft,
      () => this.reset(),
      showFiled,
      (sent, taken) => this.draft.sendLater(lists.outbox, sent, taken),
    );
    // A refused waiting request goes back into the form only while no form is open.
    parts.timers.own(lists.outbox.watchForm(() => this.draft.form !== undefined));
    parts.timers.own(
      this.description.subscribe(() => {
        this.draft.keep();
        // Typing may put right the description an error is about.
        if (this.submission.holdsError) parts.update();
      }),
    );
  }

  /**
   * A sector tile: opens the new-request screen for it. The form is always that sector's: one held
   * for another sector is emptied, so the service and fields shown (and sent) are this sector's.
   */
  openSector(category: Category, sector: ActionObject): void {
    const form = this.draft.open({ category, sector }, () => this.empty());
    // Found by one of its services: that service is chosen, and its fields come.
    const found = matchedService(sector);
    if (found && this.service.selectedService?.serviceID !== found.serviceID) {
      this.service.selectedService = found;
      this.fields.clear();
      void this.fields.load(sector.projectID);
      this.draft.keep();
    }
    const { context } = this.parts;
    context.shell().to(context.pages.addRequest(form));
    this.parts.update();
  }

  /**
   * The new-request screen's close icon: the form is emptied and the screen closes. Not while the
   * form is being sent: its answer closes the form, or keeps it as it was when refused.
   */
  close(): void {
    if (this.submission.submitting) return;
    this.reset();
    this.parts.context.shell().back();
    this.parts.update();
  }

  /** Empties the form, forgets its kept draft and reloads the sectors. */
  private reset(): void {
    this.draft.form = undefined;
    this.empty();
    this.sectors.searchController.clear();
    this.draft.forget();
    void this.sectors.load();
  }

  /** What the user entered goes, the place too, so the next form sends only what it shows. */
  private empty(): void {
    this.fields.clear();
    this.service.services = [];
    this.place.clear();
    this.service.selectedService = undefined;
    this.description.clear();
    this.attachments.paths = [];
  }
}
