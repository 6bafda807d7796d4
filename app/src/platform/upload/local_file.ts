/** The content of a file the device holds, by the blob: or data: address the picker gave. */
export async function readLocalFile(localPath: string): Promise<Blob> {
  return (await fetch(localPath)).blob();
}
