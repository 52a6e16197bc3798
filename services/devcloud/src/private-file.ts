// The hub's own helpers for files that hold secrets; the stand-in keeps its state the same way.
export { readJsonFile, writePrivateFile } from '@kivo/hub/private-file';
