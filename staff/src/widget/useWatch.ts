export { useWatch } from "../../../src/core/useController";
