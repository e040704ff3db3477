/** Whether this WebView decodes the bytes as a picture (the type is sniffed from the bytes). */
export async function decodesInWebView(bytes: Uint8Array): Promise<boolean> {
  if (bytes.length === 0) return false;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}
