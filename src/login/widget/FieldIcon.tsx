import { wu } from "../../core/size";

const paths = {
  // A handset.
  phone:
    "M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z",
  // A closed padlock.
  lock: "M12 2a5 5 0 0 0-5 5v3H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-1V7a5 5 0 0 0-5-5zm-3 8V7a3 3 0 0 1 6 0v3zm3 3.5a1.5 1.5 0 0 1 .75 2.8V18h-1.5v-1.7A1.5 1.5 0 0 1 12 13.5z",
};

/** The picture at the start of the login field: a phone for the number, a lock for the code. */
export function FieldIcon(props: { kind: keyof typeof paths }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={wu(22)}
      height={wu(22)}
      aria-hidden="true"
      data-icon={props.kind}
      style={{ flex: "none", fill: "currentColor", width: wu(22), height: wu(22) }}
    >
      <path d={paths[props.kind]} />
    </svg>
  );
}
