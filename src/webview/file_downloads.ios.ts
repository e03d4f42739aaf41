import { FileHandoff } from "./file_handoff.native";

/** iOS: the library hands the adapter each response that is a file (`onFileDownload`). */
export function newFileHandoff(): FileHandoff | null {
  return new FileHandoff();
}
