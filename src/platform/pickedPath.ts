/**
 * A picked file's path as the app keeps it: the picker's address, then "#" and the file's own name
 * percent-encoded. Android's picker gives a content address that ends in a document id and iOS's a
 * percent-encoded file URL, so the name the service checks cannot be read from the address itself.
 * Only an address with a scheme carries a name: a web path ("picked/<id>/<name>") keeps any "#" as
 * part of its name.
 */
const SCHEME = /^[a-z][a-z\d+.-]*:/i;

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The address with its file's name carried along; an empty address or name adds nothing. */
export function withName(address: string, name: string): string {
  return address === "" || name === "" ? address : `${address}#${encodeURIComponent(name)}`;
}

function split(path: string): { address: string; name?: string } {
  const mark = SCHEME.test(path) ? path.lastIndexOf("#") : -1;
  const name = mark < 0 ? undefined : decoded(path.slice(mark + 1));
  return name ? { address: path.slice(0, mark), name } : { address: path };
}

/** What is opened: the path without the name it carries. */
export function addressOf(path: string): string {
  return split(path).address;
}

/** The name a path carries, undefined for a path kept without one (a web path, an older native one). */
export function carriedNameOf(path: string): string | undefined {
  return split(path).name;
}

/**
 * The file's name: the one carried, else the address's last "/"-separated part (the whole address
 * when it has none), decoded when the address is a file URL.
 */
export function fileNameOf(path: string): string {
  const { address, name } = split(path);
  if (name !== undefined) return name;
  const last = address.slice(address.lastIndexOf("/") + 1);
  return /^file:/i.test(address) ? (decoded(last) ?? last) : last;
}
