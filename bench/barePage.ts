/**
 * The floor for start-up: Preact alone rendering the markup the app's splash screen renders, captured
 * from the app itself and handed in as `globalThis.SPLASH_TREE`. Bundled by bench/startup.ts.
 */
import { type ComponentChild, h, render } from "preact";

export type Tree = { tag: string; attrs: Record<string, string>; children: (Tree | string)[] };

function toVNode(node: Tree | string): ComponentChild {
  if (typeof node === "string") return node;
  return h(node.tag, node.attrs, ...node.children.map(toVNode));
}

const tree = (globalThis as unknown as { SPLASH_TREE: Tree }).SPLASH_TREE;
const root = document.getElementById("app");
if (root) render(toVNode(tree), root);
