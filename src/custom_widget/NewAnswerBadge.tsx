import { tr } from "../const/tr";

/** A dot and the words, so the mark is read out and seen without colour. */
export function NewAnswerBadge(props: { tone: "light" | "dark" }) {
  return (
    <span class={`new-answer new-answer-${props.tone}`} data-part="new-answer">
      <span class="new-answer-dot" aria-hidden="true" />
      {tr("New answer")}
    </span>
  );
}
