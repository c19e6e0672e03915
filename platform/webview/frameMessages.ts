/** The parts of a `message` event the web view reads. */
export interface FrameMessageEvent {
  source: unknown;
  data: unknown;
}

/**
 * The address a framed sign-in page reports through `postMessage`, or null.
 * Only a message posted by the frame's own window counts: another frame or
 * window of the page cannot feed the view an address. The page posts its
 * address as text, or as an object with a `url` text.
 */
export function frameNavigation(event: FrameMessageEvent, frameWindow: unknown): string | null {
  if (frameWindow == null || event.source !== frameWindow) return null;
  const { data } = event;
  if (typeof data === 'string') return data.length > 0 ? data : null;
  if (data && typeof data === 'object' && typeof (data as { url?: unknown }).url === 'string') {
    const url = (data as { url: string }).url;
    return url.length > 0 ? url : null;
  }
  return null;
}

/** A message a framed HTML page posted, as text, when it came from that frame's own window. */
export function frameMessage(event: FrameMessageEvent, frameWindow: unknown): string | null {
  if (frameWindow == null || event.source !== frameWindow) return null;
  const { data } = event;
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? null;
  } catch {
    return null;
  }
}
