interface Props {
  id: string;
  label: string;
  value: string;
  onInput: (value: string) => void;
  type?: "text" | "email" | "password" | "date";
  autoComplete?: string;
  hint?: string;
  multiline?: boolean;
  dir?: "auto" | "ltr" | "rtl";
  inputMode?: "numeric" | "text";
  required?: boolean;
}

/** A labelled text box; an empty one takes the interface's direction, typed text its own. */
export function TextField(props: Props) {
  const { id, label, value, onInput, hint } = props;
  const common = {
    id,
    value,
    // Empty, a box takes the interface's direction; typed text then takes its own.
    dir: props.dir ?? (value === "" ? undefined : "auto"),
    required: props.required,
    "aria-describedby": hint ? `${id}-hint` : undefined,
    onInput: (event: Event) => onInput((event.currentTarget as HTMLInputElement).value),
  };
  return (
    <div class="field">
      <label for={id}>{label}</label>
      {props.multiline ? (
        <textarea {...common} rows={4} />
      ) : (
        <input
          {...common}
          type={(props.type ?? "text") as "text"}
          autoComplete={props.autoComplete}
          inputMode={props.inputMode}
        />
      )}
      {hint && (
        <span id={`${id}-hint`} class="hint">
          {hint}
        </span>
      )}
    </div>
  );
}
