/** The bytes of standard Base64 (or Base64url, with `url`), or null when the text is not Base64. */
export function fromBase64(text: string, url = false): Uint8Array<ArrayBuffer> | null {
  try {
    const raw = atob(url ? text.replace(/-/g, '+').replace(/_/g, '/') : text);
    const out = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}
