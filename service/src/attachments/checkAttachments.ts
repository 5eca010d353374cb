import type { Lang } from "../bilingual";
import type { Ctx, Reply } from "../contract";
import { escapeHidden, hasHiddenCharacters } from "../shownText";
import { contentKindOf, nameKindOf } from "./contentKinds";
import { attachmentRefusal } from "./refusals";
import type { CheckedFile } from "./store";

const NAME_MAX_CHARS = 255;
/** Controls and invisible characters, and the path separators a name must not carry into a listing. */
const badName = (name: string) => hasHiddenCharacters(name) || name.includes("/") || name.includes("\\");

/**
 * The request's files as checked: each "FileValue" is a file the body brought, each named, each of a
 * kind told by its content (JPEG, PNG, PDF, MP4, AVI), and the name's ending says the same kind.
 */
export function checkAttachments(ctx: Ctx, value: unknown, lang: Lang): CheckedFile[] | Reply {
  if (value === undefined) return [];
  const spooled = ctx.spooled;
  const files: CheckedFile[] = [];
  const used = new Set<number>();
  for (const [position, entry] of (value as unknown[]).entries()) {
    const item = entry !== null && typeof entry === "object" ? (entry as Record<string, unknown>) : {};
    const { FileName: fileName, FileValue: fileValue } = item;
    const shown =
      typeof fileName === "string" && fileName !== "" ? escapeHidden(fileName) : `#${position + 1}`;
    const index = spooled?.indexOf(fileValue);
    const file = index === undefined ? undefined : spooled?.files[index];
    if (
      typeof fileName !== "string" ||
      fileName === "" ||
      [...fileName].length > NAME_MAX_CHARS ||
      badName(fileName) ||
      index === undefined ||
      file === undefined ||
      used.has(index)
    ) {
      return attachmentRefusal("badAttachment", lang, shown);
    }
    used.add(index);
    const kind = contentKindOf(file.head);
    if (!kind) return attachmentRefusal("unknownContent", lang, fileName);
    if (nameKindOf(fileName) !== kind) return attachmentRefusal("nameContradictsContent", lang, fileName);
    files.push({ spooled: file, fileName, kind });
  }
  return files;
}
