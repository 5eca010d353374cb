import { asObject, type JsonObject, readAny, readText } from "../../model/json";
import { RequestDraft } from "./RequestDraft";

/** A refusal of a waiting request, in the service's words, shown once. */
export interface OutboxRefusal {
  message: string;
  subMessage: string;
}

/**
 * A request filed while there was no network, kept sealed on the device until it is sent: the
 * form as it was, the title it goes with, and the key that makes every try the same filing.
 */
export class OutboxEntry {
  constructor(
    readonly key: string,
    readonly draft: RequestDraft,
    readonly title: string,
    /** When Submit was pressed (ISO). */
    readonly queuedAt: string,
    /** The service refused it and the form held another draft: it waits to go back into the form. */
    readonly refusal?: OutboxRefusal,
    /** Whose it is; none on an entry kept before owners were noted. */
    readonly userId?: number,
    /**
     * The language its first try was sent in: every try under its key sends the same body. None on
     * an entry kept before it was noted.
     */
    readonly languageID?: number,
  ) {}

  refused(refusal: OutboxRefusal): OutboxEntry {
    return new OutboxEntry(
      this.key,
      this.draft,
      this.title,
      this.queuedAt,
      refusal,
      this.userId,
      this.languageID,
    );
  }

  ownedBy(userId: number): OutboxEntry {
    return new OutboxEntry(
      this.key,
      this.draft,
      this.title,
      this.queuedAt,
      this.refusal,
      userId,
      this.languageID,
    );
  }

  /** An entry of no noted owner goes with whoever is signed in, as before owners were noted. */
  isOf(userId: number): boolean {
    return this.userId === undefined || this.userId === userId;
  }

  static fromJson(value: unknown): OutboxEntry {
    const json = asObject(value);
    const draft = readAny(json, "Draft");
    if (draft === undefined) throw new TypeError("an outbox entry without its form");
    const refusal = readAny(json, "Refusal");
    const owner = readAny(json, "UserId");
    const language = readAny(json, "LanguageID");
    return new OutboxEntry(
      readText(json, "Key"),
      RequestDraft.fromJson(draft),
      readText(json, "Title"),
      readText(json, "QueuedAt"),
      refusal === undefined
        ? undefined
        : {
            message: readText(asObject(refusal), "Message", ""),
            subMessage: readText(asObject(refusal), "SubMessage", ""),
          },
      typeof owner === "number" ? owner : undefined,
      typeof language === "number" ? language : undefined,
    );
  }

  toJson(): JsonObject {
    return {
      Key: this.key,
      Draft: this.draft.toJson(),
      Title: this.title,
      QueuedAt: this.queuedAt,
      Refusal: this.refusal ? { Message: this.refusal.message, SubMessage: this.refusal.subMessage } : null,
      UserId: this.userId ?? null,
      LanguageID: this.languageID ?? null,
    };
  }
}

/** The whole outbox as kept: oldest first. An unreadable entry is dropped, never the whole list. */
export function readOutbox(text: string): OutboxEntry[] {
  if (text === "") return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => {
    try {
      return [OutboxEntry.fromJson(entry)];
    } catch {
      return [];
    }
  });
}
